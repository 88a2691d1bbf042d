/**
 * `npm start`: constrói o aplicativo, sobe o servidor de demonstração da
 * empresa e serve o aplicativo, tudo em 127.0.0.1, e mostra os endereços.
 *
 * `npm start -- --https`: o mesmo na rede local por HTTPS, com um
 * certificado autoassinado feito na hora, para abrir num celular da mesma
 * rede (o banco persistente, a câmera e o service worker exigem HTTPS fora
 * do próprio computador).
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { iniciarServidorDemo } from '../servidor-demo/servidor.js';
import { enderecosDaRede, gerarCertificado } from './certificado.js';
import { servirPasta } from './servidorEstatico.js';

const raiz = resolve(import.meta.dirname, '..');
const portaApp = Number(process.env.PORTA_APP ?? 5173);
const portaServidor = Number(process.env.PORTA ?? 8085);
const https = process.argv.includes('--https');

let tls: { key: Buffer; cert: Buffer } | undefined;
const ips = https ? enderecosDaRede() : [];
if (https) {
  try {
    tls = gerarCertificado(ips);
  } catch (erro) {
    console.error(erro instanceof Error ? erro.message : erro);
    process.exit(1);
  }
}
const host = https ? '0.0.0.0' : '127.0.0.1';

console.log('Construindo o aplicativo...');
await build({ root: raiz, configFile: resolve(raiz, 'vite.config.ts'), logLevel: 'warn' });

const servidor = await iniciarServidorDemo({ porta: portaServidor, host, ...(tls ? { tls } : {}) });
const app = await servirPasta(resolve(raiz, 'dist'), portaApp, { host, ...(tls ? { tls } : {}) });

console.log('');
if (https) {
  const ip = ips[0] ?? '127.0.0.1';
  const urlApp = `https://${ip}:${new URL(app.url).port}/`;
  const urlServidor = `https://${ip}:${servidor.porta}`;
  console.log(`Aplicativo: abra ${urlApp} no celular (mesma rede) e aceite o certificado.`);
  console.log(`Abra também ${urlServidor}/conectado e aceite o certificado do servidor.`);
  console.log(`Servidor da empresa (demonstração): endereço https://${ip}, porta ${servidor.porta}.`);
  if (ips.length > 1) console.log(`Outros endereços desta máquina: ${ips.slice(1).join(', ')}.`);
} else {
  console.log(`Aplicativo: abra ${app.url} no navegador (de preferência na visão de celular).`);
  console.log(`Servidor da empresa (demonstração): endereço ${servidor.host}, porta ${servidor.porta}.`);
}
console.log('Usuários e senhas de demonstração: servidor-demo/dados.ts. Ctrl+C encerra.');

const encerrar = () => {
  Promise.allSettled([servidor.fechar(), app.fechar()]).finally(() => process.exit(0));
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
