/**
 * O servidor de demonstração da medição, num processo próprio (para que o
 * trabalho do servidor não entre no tempo nem na memória do aplicativo):
 * a massa de uma empresa grande, em 127.0.0.1. Avisa a porta ao processo
 * pai e, a pedido, muda 1% das linhas (marcando o horário de alteração).
 */
import { gerarCatalogoGrande, instalarDadosCatalogo } from '../servidor-demo/dados/catalogo.js';
import { gerarDadosClientesGrandes, instalarDadosClientes } from '../servidor-demo/dados/clientes.js';
import { gerarDadosContasGrandes, instalarDadosContas } from '../servidor-demo/dados/contas.js';
import type { RegistroEnvelope } from '../servidor-demo/envelope.js';
import { dadosPadrao, iniciarServidorDemo } from '../servidor-demo/servidor.js';

export const MASSA = {
  clientes: 20_000,
  cidades: 5_000,
  produtos: 50_000,
  politicas: 5,
  servicos: 2_000,
  contas: 10_000,
};

export type MensagemServidor =
  { tipo: 'pronto'; porta: number; geracaoMs: number } | { tipo: 'mudado'; linhas: Record<string, number> };

/**
 * The clock covers generating the data and installing it into dados; starting the server comes
 * after geracaoMs is taken and is not counted.
 */
const t0 = performance.now();
const dados = dadosPadrao();
const clientes = gerarDadosClientesGrandes({ clientes: MASSA.clientes, cidades: MASSA.cidades });
const catalogo = gerarCatalogoGrande({
  produtos: MASSA.produtos,
  politicas: MASSA.politicas,
  servicos: MASSA.servicos,
});
/**
 * Takes the same client count as the client generator above, so change both through MASSA.
 */
const contas = gerarDadosContasGrandes({ contas: MASSA.contas, clientes: MASSA.clientes });
instalarDadosClientes(dados, clientes);
instalarDadosCatalogo(dados, catalogo);
instalarDadosContas(dados, contas);
const geracaoMs = performance.now() - t0;

const servidor = await iniciarServidorDemo({ dados, host: '127.0.0.1' });

/** Um em cada cem registros, com o horário de alteração de agora e um texto trocado. */
function mudarRegistros(registros: RegistroEnvelope[], campo: string | null, agora: Date): number {
  let n = 0;
  // Starts at index 0, so n is the length divided by 100, rounded up: 20,000 records give 200, a
  // list of 30 still gives 1, an empty one gives 0.
  for (let i = 0; i < registros.length; i += 100) {
    const r = registros[i]!;
    r.alteradoEm = agora;
    // With a null campo only the time changes. The suffix is appended again on each call, so
    // repeated requests keep lengthening the text.
    if (campo && typeof r.json[campo] === 'string') r.json[campo] = `${r.json[campo]} (alterado)`;
    n++;
  }
  return n;
}

function mudar(): Record<string, number> {
  // One instant is shared by every record stamped in this pass.
  const agora = new Date();
  const linhas: Record<string, number> = {};
  linhas.clientes = mudarRegistros(clientes.clientes, null, agora);
  // The names sit one level down, in json.pessoa, out of reach of campo; this loop must keep the
  // same step as mudarRegistros to hit the records just stamped.
  for (let i = 0; i < clientes.clientes.length; i += 100) {
    const pessoa = clientes.clientes[i]!.json.pessoa as Record<string, string>;
    if (pessoa.nome) pessoa.nome += ' (alterado)';
    if (pessoa.razao) pessoa.razao += ' (alterado)';
  }
  let cidades = 0;
  for (const e of clientes.estados) {
    // The step restarts in each state, so the total can exceed 1% of all cities: two states with
    // 150 cities each give 4.
    for (let i = 0; i < e.cidades.length; i += 100) {
      e.cidades[i]!.alteradoEm = agora;
      e.cidades[i]!.cidade += ' (alterada)';
      cidades++;
    }
  }
  linhas.cidades = cidades;
  linhas.produtos = mudarRegistros(catalogo.produtos, 'descritivo', agora);
  linhas.servicos = mudarRegistros(catalogo.servicos, 'descritivo', agora);
  linhas.contas = mudarRegistros(contas.contas, null, agora);
  let precos = 0;
  for (const t of [...catalogo.precosProdutos, ...catalogo.precosServicos]) {
    for (let i = 0; i < t.itens.length; i += 100) {
      // Raises the price by 5%, rounded to cents: 19.99 becomes 2098.95, then 2099, then 20.99.
      // Prices under 0.10 round back to themselves.
      t.itens[i]!.valor = Math.round(t.itens[i]!.valor * 105) / 100;
      precos++;
    }
  }
  linhas.precos = precos;
  return linhas;
}

process.on('message', (m: { tipo: string }) => {
  if (m.tipo === 'mudar') process.send?.({ tipo: 'mudado', linhas: mudar() } satisfies MensagemServidor);
  // finally makes the process exit even when closing the server fails.
  if (m.tipo === 'fechar') void servidor.fechar().finally(() => process.exit(0));
});
// Without this, the server would keep running after the parent process goes away.
process.on('disconnect', () => void servidor.fechar().finally(() => process.exit(0)));
// Sent last, once the server listens and the handlers are registered, so the parent may answer at
// once.
process.send?.({ tipo: 'pronto', porta: servidor.porta, geracaoMs } satisfies MensagemServidor);
