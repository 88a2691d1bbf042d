/** A sincronização padrão inteira contra o servidor de demonstração, num arquivo real. */
import { describe, expect, it } from 'vitest';
import { SincronismoController } from '../../src/controller/SincronismoController.js';
import { passosPadrao } from '../../src/controller/sincronismoPadrao.js';
import { Sincronismo, SincronismoListener } from '../../src/model/Sincronismo.js';
import { ambienteComTokenPorTeste } from '../apoio/ambiente.js';
import { calarErrosDoConsole } from '../apoio/porTeste.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

// The global setup makes writes begun with the database gate free fail at once. These tests call
// the synchronization directly, in the place of the session.
testesAbaixoDoPortao();

/**
 * The order counts: the list is compared with s.operacoes position by position. CAMINHOS gives the
 * path of each step in the same order, so Regiao pairs with regioes.
 */
const CHAVES = [
  'FormaPagto',
  'CondicoesPagto',
  'PrazoPagto',
  'Regiao',
  'PoliticaPreco',
  'NivelAgrupamento',
  'Cidades',
  'Clientes',
  'Produtos',
  'ProdutosPrecos',
  'Servicos',
  'ServicosPrecos',
  'Configuracoes',
  'Permissoes',
  'RequisicaoEstoque',
  'Vendedores',
  'Contas',
];

const CAMINHOS = [
  'formasPagto',
  'condicoesPagto',
  'prazosEntrega',
  'regioes',
  'politicas',
  'secoes',
  'cidades',
  'clientes',
  'produtos',
  'produtos/precos',
  'servicos',
  'servicos/precos',
  'configuracoes',
  'permissoes',
  'produtos/requisicoesEstoque',
  'vendedores',
  'contas',
];

/** Passos que sempre baixam tudo e nunca mandam corpo. */
const SEM_CORPO = new Set(['produtos/precos', 'servicos/precos', 'configuracoes', 'permissoes']);

const amb = ambienteComTokenPorTeste('ANA');
// A sincronização imprime as falhas no console; aqui elas são esperadas.
calarErrosDoConsole();

/**
 * Builds new steps for each run and adds the listener before executar, so no event is missed. A
 * failed step does not reject: the run ends with a comErro text, which the tests read from the end
 * of textos.
 */
async function rodar(): Promise<{ s: Sincronismo; textos: string[] }> {
  const s = Sincronismo.padrao(passosPadrao());
  const textos: string[] = [];
  s.addListener(new SincronismoListener((e) => textos.push(`${e.status}: ${e.mensagem}`)));
  await s.executar();
  return { s, textos };
}

async function contagens(): Promise<Record<string, number>> {
  const db = amb.banco.db;
  const r: Record<string, number> = {};
  for (const d of db.allSchemaEntities) {
    const [linha] = await db.consultar(`SELECT COUNT(*) AS n FROM ${d.nomeCitado};`);
    r[d.aliasedName] = Number(linha!.n);
  }
  return r;
}

describe('sincronização padrão', () => {
  it('a primeira execução não manda corpo, enche as tabelas e grava os 18 horários', async () => {
    const { s, textos } = await rodar();
    expect(textos.at(-1)).toBe('sincronizado: Sincronismo completo! ');
    expect(s.operacoes.map((o) => o.chaveRequisicao)).toEqual(CHAVES);
    expect(textos).toHaveLength(17 + 3);
    for (const caminho of CAMINHOS) {
      const reqs = amb.servidor.requisicoesA(caminho);
      // One request per path in the first run. The empty body fits a device that has nothing
      // stored to report.
      expect(reqs, caminho).toHaveLength(1);
      expect(reqs[0]!.corpo, caminho).toBe('');
    }
    const n = await contagens();
    // Includes tables without a path of their own in CAMINHOS, such as estados, enderecos and
    // produtos_ean, which are filled by a step for something else.
    for (const tabela of [
      'formas_pagamento',
      'condicoes_pagamento',
      'prazos',
      'regioes',
      'politicas_preco',
      'niveis_agrupamento',
      'estados',
      'cidades',
      'clientes',
      'enderecos',
      'produtos',
      'produtos_precos',
      'produtos_ean',
      'servicos',
      'servicos_precos',
      'configuracoes',
      'permissoes',
      'vendedores',
      'contas',
    ]) {
      expect(n[tabela], tabela).toBeGreaterThan(0);
    }
    expect(n.horarios_sincronismo).toBe(18);
    expect(await SincronismoController.instance.temSincronismoAnterior()).toBe(true);
  });

  it('a segunda execução manda o que o aparelho tem e a referência, menos nos passos de tabela inteira', async () => {
    await rodar();
    const antes = await contagens();
    // Pouco tempo depois (o token ainda vale: sem renovação nem login em segundo plano).
    amb.relogio.avancar(60);
    const { textos } = await rodar();
    expect(textos.at(-1)).toBe('sincronizado: Sincronismo completo! ');
    for (const caminho of CAMINHOS) {
      // The server log keeps both runs, so index 1 is the second run's request.
      const [, segunda] = amb.servidor.requisicoesA(caminho);
      if (SEM_CORPO.has(caminho)) {
        expect(segunda!.corpo, caminho).toBe('');
      } else {
        const corpo = JSON.parse(segunda!.corpo);
        expect(Object.keys(corpo), caminho).toEqual(['conhecidos', 'referencia']);
        // Milliseconds are required and a zone suffix is refused: a time part of 08:05:09.120
        // passes, 08:05:09 or 08:05:09.120Z does not.
        expect(corpo.referencia, caminho).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      }
    }
    // conhecidos is one comma-separated string: '1,2,3' splits into 3 ids, to match 3 rows. The
    // count comes from before the second run, since the body describes the device at that time.
    const ids = JSON.parse(amb.servidor.requisicoesA('formasPagto')[1]!.corpo).conhecidos.split(',');
    expect(ids).toHaveLength(antes.formas_pagamento!);
    // Sem mudanças no servidor, a segunda execução não muda nenhuma tabela baixada.
    const depois = await contagens();
    // empresas has no path in CAMINHOS, so it is left out on both sides. horarios_sincronismo
    // stays in, which also shows that the second run does not add to its 18 rows.
    delete depois.empresas;
    delete antes.empresas;
    expect(depois).toEqual(antes);
  });

  it('uma falha no passo dos produtos não grava nada de nenhum passo', async () => {
    amb.servidor.falhas.programar('produtos', { tipo: 'status', status: 500 });
    const { textos } = await rodar();
    expect(textos.slice(-2)).toEqual([
      'sincronizando: Baixando produtos...',
      'comErro: Falha no sincronismo de Produtos \n Mensagem Completa: \nErro ao tentar baixar dados de produtos',
    ]);
    // Steps run in order and stop at the first failure, so the prices that come after Produtos are
    // not asked for.
    expect(amb.servidor.requisicoesA('produtos/precos')).toHaveLength(0);
    const n = await contagens();
    // Eight steps, from FormaPagto to Clientes, come before the one that fails. Zero rows in every
    // table shows that their data is not kept on its own: the run is stored as a whole or not at
    // all.
    expect(Object.values(n).every((v) => v === 0)).toBe(true);
    expect(await SincronismoController.instance.temSincronismoAnterior()).toBe(false);
  });

  it('uma resposta ilegível num passo é uma falha desse passo', async () => {
    amb.servidor.falhas.programar('clientes', { tipo: 'corpoInvalido' });
    const { textos } = await rodar();
    expect(textos.at(-1)).toBe(
      'comErro: Falha no sincronismo de Clientes \n Mensagem Completa: \nErro ao tentar baixar dados de Clientes',
    );
  });
});

/** O primeiro objeto de "inserir" da resposta. */
function primeiroInserido(json: unknown): Record<string, unknown> {
  // Returns the object inside the response itself, so a change to it changes what the app
  // receives. With an empty list it returns a loose object, and changes to that go nowhere.
  return ((json as { inserir: unknown[] }).inserir[0] ?? {}) as Record<string, unknown>;
}

describe('um registro com uma chave obrigatória em null', () => {
  // Each row's function damages one record of the response and returns the error text expected for
  // it, with the id taken from that same record.
  it.each<[string, string, string, (json: unknown) => string]>([
    [
      'um cliente sem nome',
      'clientes',
      'Clientes',
      (json) => {
        const c = primeiroInserido(json);
        (c.pessoa as Record<string, unknown>).nome = null;
        (c.pessoa as Record<string, unknown>).razao = null;
        // Ends at the opening quote because both nome and razao are null; the test does not fix
        // which key is reported.
        return `Erro ao tentar baixar dados de Clientes: o registro de id ${c.id} não pôde ser lido: A chave "`;
      },
    ],
    [
      'um produto sem nome',
      'produtos',
      'Produtos',
      (json) => {
        const p = primeiroInserido(json);
        p.descritivo = null;
        return `Erro ao tentar baixar dados de produtos: o registro de id ${p.id} não pôde ser lido: A chave "descritivo" é obrigatória.`;
      },
    ],
    [
      'um nível sem nome',
      'secoes',
      'NivelAgrupamento',
      (json) => {
        const n = primeiroInserido(json);
        n.descritivo = null;
        return `Erro ao tentar baixar dados de Nivel de agrupamento: o registro de id ${n.id} não pôde ser lido: A chave "descritivo" é obrigatória.`;
      },
    ],
    [
      'uma forma de pagamento sem nome',
      'formasPagto',
      'FormaPagto',
      (json) => {
        const f = primeiroInserido(json);
        f.descritivo = null;
        return `Erro ao tentar baixar dados de forma de pagamento: o registro de id ${f.id} não pôde ser lido: A chave "descritivo" é obrigatória.`;
      },
    ],
    [
      'uma conta sem vencimento',
      'contas',
      'Contas',
      (json) => {
        const c = primeiroInserido(json);
        (c.datas as Record<string, unknown>).vencimento = null;
        return `Erro ao tentar baixar dados de contas: o registro de id ${c.id} não pôde ser lido: A chave "vencimento" é obrigatória.`;
      },
    ],
    [
      'um preço sem valor',
      'produtos/precos',
      'ProdutosPrecos',
      (json) => {
        // Prices come in another shape: a list of groups, each with its itens, and the record is
        // identified by item instead of id.
        const item = ((json as { itens: Record<string, unknown>[] }[])[0]!.itens[0] ?? {}) as Record<
          string,
          unknown
        >;
        (item.valores as Record<string, unknown>).valor = null;
        return `Erro ao tentar baixar tabela de preços: o registro de id ${item.item} não pôde ser lido: A chave "valor" é obrigatória.`;
      },
    ],
  ])(
    '%s: nada é gravado e a falha diz o passo, o registro e o motivo',
    async (_n, caminho, chave, alterar) => {
      // Filled in only when the server alters the response, as the record's id is not known before
      // that.
      let esperado = '';
      amb.servidor.falhas.programar(caminho, {
        tipo: 'alterarJson',
        alterar: (json) => {
          esperado = alterar(json);
        },
      });
      const { textos } = await rodar();
      const fim = textos.at(-1)!;
      expect(fim.startsWith(`comErro: Falha no sincronismo de ${chave} \n Mensagem Completa: \n`)).toBe(true);
      // Any text contains the empty string, so without this check the next one would pass even if
      // alterar had never run.
      expect(esperado).not.toBe('');
      expect(fim).toContain(esperado);
      const n = await contagens();
      expect(Object.values(n).every((v) => v === 0)).toBe(true);
      expect(await SincronismoController.instance.temSincronismoAnterior()).toBe(false);
    },
  );
});
