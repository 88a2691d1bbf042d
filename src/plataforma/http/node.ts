/** Em Node o cliente HTTP é o `fetch` nativo. */
export { clienteHttpFetch as clienteHttpNode } from './fetch.js';
