/** No navegador o cliente HTTP é o `fetch` da página. */
export { clienteHttpFetch as clienteHttpBrowser } from './fetch.js';
