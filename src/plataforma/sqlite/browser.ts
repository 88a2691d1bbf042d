/**
 * Driver SQLite do navegador: o SQLite WebAssembly num Worker (módulo), com
 * um arquivo persistente por servidor no pool OPFS. O Worker é criado com a
 * página, quando a plataforma é instalada: ele e o .wasm chegam enquanto há
 * rede, e o primeiro uso do banco funciona mesmo que a rede suma depois (o
 * service worker só guarda o aplicativo a partir da segunda visita). Ele
 * também já toma os arquivos (ou avisa que outra aba está com eles) antes
 * do primeiro uso.
 *
 * Se o Worker parar (encerrado pelo navegador, por falta de memória por
 * exemplo), os pedidos pendentes e os seguintes falham com a mensagem de que
 * o banco parou, em vez de esperar para sempre: o Worker segura, enquanto
 * vive, uma trava com o nome que recebeu, e a página pede a mesma trava; ela
 * só chega quando ele para.
 */
import { CanalMotor, DriverSqliteMensagens, type PortaMensagens } from './cliente.js';
import { type DriverSqlite, ErroBancoParou, MENSAGEM_BANCO_PAROU } from './sqlite.js';

/** Um nome só deste Worker, entre todas as abas e janelas da origem. */
function nomeUnico(): string {
  const aleatorio = Math.random().toString(36).slice(2);
  return `vendas-sqlite-vivo-${Date.now().toString(36)}-${aleatorio}`;
}

export function criarDriverSqliteNavegador(): DriverSqlite {
  let canal: CanalMotor | undefined;
  const obterCanal = () => {
    if (!canal) {
      const nome = nomeUnico();
      const trabalhador = new Worker(new URL('./trabalhador.ts', import.meta.url), {
        type: 'module',
        name: nome,
      });
      const c = new CanalMotor(trabalhador as unknown as PortaMensagens);
      let vivo = false;
      c.aoViver = () => {
        if (vivo) return;
        vivo = true;
        navigator.locks
          .request(nome, () => {
            c.falhar(new ErroBancoParou());
            trabalhador.terminate();
          })
          .catch(() => undefined);
      };
      trabalhador.addEventListener('error', (evento) => {
        c.falhar(
          new ErroBancoParou(
            vivo ? MENSAGEM_BANCO_PAROU : `Falha ao carregar o SQLite: ${evento.message || 'erro no Worker'}`,
          ),
        );
      });
      canal = c;
    }
    return canal;
  };
  obterCanal();
  return new DriverSqliteMensagens(obterCanal);
}
