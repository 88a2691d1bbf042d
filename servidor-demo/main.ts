/** Sobe o servidor de demonstração para uso manual: `npm run servidor`. */
import { iniciarServidorDemo } from './servidor.js';

/**
 * PORTA arrives as text, so it is converted before use. The 8085 default applies only when the
 * variable is unset: an empty PORTA is kept by ?? and becomes 0.
 */
const porta = Number(process.env.PORTA ?? 8085);
const servidor = await iniciarServidorDemo({ porta, host: '127.0.0.1' });

console.log(`Servidor de demonstração em ${servidor.url}`);
console.log(`No aplicativo: endereço ${servidor.host}, porta ${servidor.porta}.`);
console.log('Empresas:');
for (const e of servidor.dados.empresas) console.log(`  ${e.id} - ${e.razao}`);
console.log('Usuários de demonstração (senhas em servidor-demo/dados.ts):');
for (const u of servidor.dados.usuarios) console.log(`  ${u.login} - empresas ${u.empresas.join(', ')}`);

/**
 * Runs for both signals. The exit waits until fechar settles, and finally gives exit code 0
 * whether closing succeeded or failed.
 */
const encerrar = () => {
  servidor.fechar().finally(() => process.exit(0));
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
