/*
 * Checks the three steps that download payment forms, payment conditions and delivery terms from
 * the demonstration server. A step receives the date of the previous synchronization, or null the
 * first time, and returns the commands to run together with the date to use next. Its commands
 * must be run before the step is called again, because the ids already stored locally are sent in
 * the next request. The same tests run for each entry of `casos`, and the final one looks at the
 * server's sample conditions as a whole.
 */
import { describe, expect, it } from 'vitest';
import { dadosPagamento } from '../../servidor-demo/rotas/pagamento.js';
import { EntregaController } from '../../src/controller/EntregaController.js';
import { PagamentoController } from '../../src/controller/PagamentoController.js';
import {
  TipoVencimentoPrimeiraParcela as P,
  TipoVencimentoProximasParcelas as S,
} from '../../src/model/CondicaoPagamento.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { dataHoraIsoLocal } from '../../src/model/json.js';
import type { RetornoDeComandos } from '../../src/model/Serializavel.js';
import { ambienteComTokenPorTeste } from '../apoio/ambiente.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/**
 * The tests change the server's records and program failures in it, so each one counts on an
 * environment that the others have not touched.
 */
const amb = ambienteComTokenPorTeste();

const pagamento = PagamentoController.instance;
const entrega = EntregaController.instance;

interface Caso {
  caminho: string;
  passo: (ultimo: Date | null) => Promise<RetornoDeComandos>;
  /**
   * A function, not a list, because the stored ids are read again after each synchronization.
   */
  ids: () => Promise<number[]>;
  colecao: 'formasPagto' | 'condicoesPagto' | 'prazosEntrega';
  mensagem: string;
}

const casos: Caso[] = [
  {
    caminho: 'formasPagto',
    passo: (u) => pagamento.sincronizarFormasPagamento(u),
    ids: async () => (await pagamento.listarTodasFormasPagamento()).map((f) => f.id),
    colecao: 'formasPagto',
    mensagem: 'Erro ao tentar baixar dados de forma de pagamento',
  },
  {
    caminho: 'condicoesPagto',
    passo: (u) => pagamento.sincronizarCondicoesPagamento(u),
    ids: async () => (await pagamento.listarTodasCondicoes()).map((c) => c.id),
    colecao: 'condicoesPagto',
    mensagem: 'Erro ao tentar baixar dados de Condição de pagamento',
  },
  {
    caminho: 'prazosEntrega',
    passo: (u) => entrega.sincronizarPrazo(u),
    ids: async () => (await entrega.listarTodosPrazos()).map((p) => p.id),
    colecao: 'prazosEntrega',
    mensagem: 'Erro ao tentar baixar dados de prazo de entrega',
  },
];

describe.each(casos)('passo "$caminho"', ({ caminho, passo, ids, colecao, mensagem }) => {
  it('primeira vez sem corpo e tudo inserido; depois os conhecidos e a referência, com as remoções aplicadas', async () => {
    // This is the server's own collection, not a copy: the changes made to it further down are
    // what the second request finds.
    const registros = dadosPagamento(amb.servidor.dados)[colecao];
    const todos = registros.map((r) => r.id);

    const primeiro = await passo(null);
    // With no previous date the body is empty text, not an empty JSON object.
    expect(amb.servidor.requisicoesA(caminho).map((r) => [r.metodo, r.corpo])).toEqual([['POST', '']]);
    await amb.banco.db.sincronizar(primeiro.comandos);
    expect(await ids()).toEqual(todos);

    // No servidor: o primeiro é retirado, o segundo muda e entra um novo.
    const [retirado, alterado] = registros;
    // The record is marked and stays in the collection, so the server can still tell that its id
    // was removed. The changed record and the new one receive the current time, which puts them
    // after the first synchronization.
    retirado!.removido = true;
    alterado!.json = { ...alterado!.json, descritivo: 'Descrição nova' };
    alterado!.alteradoEm = new Date();
    registros.push({ id: 90, json: { ...registros[2]!.json, id: 90 }, alteradoEm: new Date() });

    const segundo = await passo(primeiro.data);
    const corpo = JSON.parse(amb.servidor.requisicoesA(caminho)[1]!.corpo);
    // The list of known ids still includes the one just retired, since the local database has not
    // learned of it yet. The reference is the date returned by the first step, written in local
    // time.
    expect(corpo).toEqual({ conhecidos: todos.join(','), referencia: dataHoraIsoLocal(primeiro.data) });
    // `toEqual` does not look at the order of the keys, so it is checked separately.
    expect(Object.keys(corpo)).toEqual(['conhecidos', 'referencia']);
    // salvar do novo, atualizar do alterado e a remoção em lote
    expect(segundo.comandos).toHaveLength(3);
    await amb.banco.db.sincronizar(segundo.comandos);
    // The first id is gone and 90 comes last, as the local lists are ordered by id.
    expect(await ids()).toEqual([...todos.slice(1), 90]);
    // The table name is put into the text because SQL parameters can stand for values but not for
    // names; the id goes as a parameter.
    const linhas = await amb.banco.db.consultar(`SELECT descritivo FROM ${tabela(caminho)} WHERE id = ?`, [
      alterado!.id,
    ]);
    expect(linhas).toEqual([{ descritivo: 'Descrição nova' }]);
  });

  it('uma resposta de erro do servidor vira a mensagem do passo', async () => {
    amb.servidor.falhas.programar(caminho, { tipo: 'status', status: 500 });
    await expect(passo(null)).rejects.toThrow(new OstrelException(mensagem));
  });

  it('um registro ilegível na resposta: a mensagem do passo, o id do registro e o motivo', async () => {
    // The record has an id and nothing else, so reading stops at a missing required key. Which key
    // that is depends on the model, hence the open name in the expression below.
    dadosPagamento(amb.servidor.dados)[colecao].push({ id: 77, json: { id: 77 }, alteradoEm: new Date() });
    const erro = await passo(null).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelException);
    expect((erro as Error).message).toMatch(
      new RegExp(
        `^${mensagem}: o registro de id 77 não pôde ser lido: A chave "[a-zA-Z]+" é obrigatória\\.$`,
      ),
    );
  });
});

/**
 * Knows the three paths in `casos`; a new case needs its table here, or the name comes out
 * undefined.
 */
function tabela(caminho: string): string {
  return { formasPagto: 'formas_pagamento', condicoesPagto: 'condicoes_pagamento', prazosEntrega: 'prazos' }[
    caminho
  ]!;
}

describe('condições de exemplo do servidor', () => {
  it('cobrem todas as regras de primeiro vencimento e de vencimentos seguintes, e guardam a forma padrão', async () => {
    // The forms are saved along with the conditions because a condition whose default form is not
    // stored is read back without it, and the check on condition 1 would fail.
    await amb.banco.db.sincronizar([
      ...(await pagamento.sincronizarFormasPagamento(null)).comandos,
      ...(await pagamento.sincronizarCondicoesPagamento(null)).comandos,
    ]);
    const condicoes = await pagamento.listarTodasCondicoes();
    // Comparing sets ignores repetitions but requires each value of the enumeration, so a new rule
    // needs a sample condition on the server.
    expect(new Set(condicoes.map((c) => c.vencimentoPrimeiraParcela.contarVencimentoAPartirDe))).toEqual(
      new Set(Object.values(P)),
    );
    expect(new Set(condicoes.map((c) => c.vencimentoProximasParcela.tipoVencimentoProximasParcelas))).toEqual(
      new Set(Object.values(S)),
    );
    const aVista = condicoes.find((c) => c.id === 1)!;
    expect(aVista.formaPagamentoPadrao).toEqual(await pagamento.formaPagamentoFromId(1));
    expect(condicoes.find((c) => c.id === 5)!.formaPagamentoPadrao).toBeNull();
  });
});
