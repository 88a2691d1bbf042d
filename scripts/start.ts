/**
 * `npm start`: constrói o aplicativo, sobe o servidor de demonstração da
 * empresa e serve o aplicativo, tudo em 127.0.0.1, e mostra os endereços.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { iniciarServidorDemo } from '../servidor-demo/servidor.js';
import { servirPasta } from './servidorEstatico.js';

const raiz = resolve(import.meta.dirname, '..');
const portaApp = Number(process.env.PORTA_APP ?? 5173);
const portaServidor = Number(process.env.PORTA ?? 8085);

console.log('Construindo o aplicativo...');
await build({ root: raiz, configFile: resolve(raiz, 'vite.config.ts'), logLevel: 'warn' });

const servidor = await iniciarServidorDemo({ porta: portaServidor, host: '127.0.0.1' });
const app = await servirPasta(resolve(raiz, 'dist'), portaApp);

console.log('');
console.log(`Aplicativo: abra ${app.url} no navegador (de preferência na visão de celular).`);
console.log(`Servidor da empresa (demonstração): endereço ${servidor.host}, porta ${servidor.porta}.`);
console.log('Usuários e senhas de demonstração: servidor-demo/dados.ts. Ctrl+C encerra.');

const encerrar = () => {
  Promise.allSettled([servidor.fechar(), app.fechar()]).finally(() => process.exit(0));
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
