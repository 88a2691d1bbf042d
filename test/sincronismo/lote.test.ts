/**
 * A gravação em lote dos passos de clientes e produtos: o mesmo banco que a
 * gravação um por um, com repetições, filhos já guardados e clientes
 * protegidos; e uma falha de gravação que ainda nomeia o registro.
 */
import { describe, expect, it } from 'vitest';
import type { ComandoEmLote } from '../../src/bancoDeDados/database_manager.js';
import { ClienteDB, ContaDB, EnderecoDB, ProdutoEanDB } from '../../src/bancoDeDados/tabelas/index.js';
import { passosPadrao } from '../../src/controller/sincronismoPadrao.js';
import { Sincronismo, SincronismoListener } from '../../src/model/Sincronismo.js';
import { ambienteComTokenPorTeste } from '../apoio/ambiente.js';
import { calarErrosDoConsole } from '../apoio/porTeste.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

// O teste faz o papel da sessão, o ponto de entrada da sincronização.
testesAbaixoDoPortao();

const amb = ambienteComTokenPorTeste('ANA');
// A sincronização imprime as falhas no console; aqui elas são esperadas.
calarErrosDoConsole();

type Objeto = Record<string, unknown>;
const inseridos = (json: unknown) => (json as { inserir: Objeto[] }).inserir;

interface Caso {
  nome: string;
  caminho: string;
  chave: string;
  tabelas: string[];
  /** Mexe na resposta: repetições e filhos diferentes. */
  alterar: (json: unknown) => void;
  /** Linhas guardadas antes do passo (filhos de outros registros, um cliente editado no aparelho). */
  guardar?: (ids: number[]) => Promise<void>;
}

const repetirClientes = (json: unknown) => {
  const lista = inseridos(json);
  const primeiro = structuredClone(lista[0]!);
  // O mesmo cliente de novo, no fim, com só um telefone e sem e-mails: valem estes.
  primeiro.telefones = (primeiro.telefones as unknown[]).slice(0, 1);
  primeiro.emails = [];
  lista.push(primeiro);
  // E um cliente que só existe no aparelho (id 0): não grava nada.
  lista.push({ ...structuredClone(lista[1]!), id: 0, idMobile: 'do-aparelho' });
};

const repetirProdutos = (json: unknown) => {
  const lista = inseridos(json);
  const primeiro = structuredClone(lista[0]!);
  primeiro.ean = ['7890000000001'];
  lista.push(primeiro);
  // Sem a chave "ean": a linha muda, os códigos do anterior ficam.
  const segundo = structuredClone(lista[1]!);
  delete segundo.ean;
  segundo.descritivo = 'SEM LISTA DE CODIGOS';
  lista.push(segundo);
};

const repetirContas = (json: unknown) => {
  const lista = inseridos(json);
  // A mesma conta de novo, com outro idMobile: vale só a última.
  lista.push({ ...structuredClone(lista[0]!), idMobile: 'outra-copia' });
  // Uma conta de id 0 (só do aparelho): não grava nada.
  lista.push({ ...structuredClone(lista[1]!), id: 0, idMobile: 'resto-do-aparelho' });
};

const CASOS: Caso[] = [
  {
    nome: 'clientes numa base vazia',
    caminho: 'clientes',
    chave: 'Clientes',
    tabelas: ['clientes', 'enderecos', 'telefones', 'emails'],
    alterar: repetirClientes,
  },
  {
    nome: 'clientes com filhos já guardados e um cliente editado no aparelho',
    caminho: 'clientes',
    chave: 'Clientes',
    tabelas: ['clientes', 'enderecos', 'telefones', 'emails'],
    alterar: repetirClientes,
    async guardar(ids) {
      const db = amb.banco.db;
      // Filhos guardados de um cliente recebido (trocados) e de um do aparelho (ficam).
      await db.enderecos.insert(new EnderecoDB({ ...ENDERECO, idCliente: ids[0]!, idMobileCliente: 'x' }));
      await db.enderecos.insert(
        new EnderecoDB({ ...ENDERECO, idCliente: 0, idMobileCliente: 'do-aparelho' }),
      );
      // O terceiro cliente da resposta foi editado no aparelho: nem a linha nem os filhos mudam.
      await db.insertCliente(
        new ClienteDB({
          id: ids[2]!,
          idMobile: 'editado',
          idVendedor: 1,
          razao: 'EDITADO NO APARELHO',
          fantasia: '',
          cnpjCpf: '',
          inscricaoEstadual: '',
          tipo: 'F',
          alterado: true,
        }),
      );
    },
  },
  {
    nome: 'contas numa base vazia',
    caminho: 'contas',
    chave: 'Contas',
    tabelas: ['contas'],
    alterar: repetirContas,
  },
  {
    nome: 'contas com linhas já guardadas do mesmo id',
    caminho: 'contas',
    chave: 'Contas',
    tabelas: ['contas'],
    alterar: repetirContas,
    async guardar(ids) {
      const conta = (id: number, idMobile: string, alterada: boolean) =>
        new ContaDB({
          id,
          idMobile,
          idPessoa: 1,
          tipoPessoa: 0,
          idDocumento: 1,
          tipoDocumento: 0,
          status: 0,
          dataEmissao: new Date(2024, 0, 1),
          dataVencimento: new Date(2024, 1, 1),
          dataPagamento: new Date(0),
          valor: 10,
          valorPago: 0,
          alterada,
        });
      // Outra linha do primeiro id (apagada pelo id) e uma paga no aparelho do segundo (fica).
      await amb.banco.db.contas.insertAll([
        conta(ids[0]!, 'antiga', false),
        conta(ids[1]!, 'paga-aqui', true),
      ]);
    },
  },
  {
    nome: 'serviços com um repetido',
    caminho: 'servicos',
    chave: 'Servicos',
    tabelas: ['servicos'],
    alterar: (json) => {
      const lista = inseridos(json);
      lista.push({ ...structuredClone(lista[0]!), descritivo: 'A ULTIMA VALE' });
    },
  },
  {
    nome: 'produtos numa base vazia',
    caminho: 'produtos',
    chave: 'Produtos',
    tabelas: ['produtos', 'produtos_ean'],
    alterar: repetirProdutos,
  },
  {
    nome: 'produtos com códigos já guardados',
    caminho: 'produtos',
    chave: 'Produtos',
    tabelas: ['produtos', 'produtos_ean'],
    alterar: repetirProdutos,
    async guardar(ids) {
      const ean = amb.banco.db.produtosEanDao.produtosEan;
      await ean.insertAll([
        new ProdutoEanDB({ produto: ids[0]!, ean: 'VELHO-1' }),
        new ProdutoEanDB({ produto: ids[1]!, ean: 'VELHO-2' }),
        new ProdutoEanDB({ produto: 999_999, ean: 'DE-OUTRO' }),
      ]);
    },
  },
];

/** Os campos de um endereço guardado antes do passo. */
const ENDERECO = {
  cep: '01000-000',
  logradouro: 'RUA ANTIGA',
  numero: '1',
  bairro: 'CENTRO',
  complemento: '',
  referencia: '',
  tipo: 0,
};

async function conteudo(tabelas: readonly string[]): Promise<Record<string, unknown[]>> {
  const r: Record<string, unknown[]> = {};
  for (const t of tabelas) {
    // Na ordem das linhas, sem o rowid: a mesma ordem de leitura nos dois caminhos.
    r[t] = await amb.banco.db.consultar(`SELECT * FROM "${t}" ORDER BY rowid;`);
  }
  return r;
}

async function esvaziar(tabelas: readonly string[]): Promise<void> {
  for (const t of tabelas) await amb.banco.db.customStatement(`DELETE FROM "${t}";`);
}

describe('gravação em lote de um passo', () => {
  it.each(CASOS)('$nome: o mesmo banco que um por um', async (c) => {
    let ids: number[] = [];
    amb.servidor.falhas.programar(c.caminho, {
      tipo: 'alterarJson',
      alterar: (json) => {
        c.alterar(json);
        ids = inseridos(json).map((o) => o.id as number);
      },
    });
    const op = passosPadrao().find((o) => o.chaveRequisicao === c.chave)!;
    const comandos = await op.baixarComandos();
    const lotes = comandos.filter((k) => Array.isArray((k as Partial<ComandoEmLote>).umPorUm));
    expect(lotes).toHaveLength(1);

    const db = amb.banco.db;
    await c.guardar?.(ids);
    const comLinhas = new Set<string>();
    for (const t of c.tabelas)
      if ((await db.consultar(`SELECT 1 FROM "${t}" LIMIT 1;`)).length) comLinhas.add(t);
    const inicio = amb.banco.sql.length;
    await db.sincronizar(comandos, { adiarEscritas: true });
    const emLote = await conteudo(c.tabelas);
    const sqlDoLote = amb.banco.sql.slice(inicio);

    await esvaziar([...c.tabelas, 'horarios_sincronismo']);
    await c.guardar?.(ids);
    await db.sincronizar(comandos);
    const umPorUm = await conteudo(c.tabelas);

    expect(emLote).toEqual(umPorUm);
    expect(emLote[c.tabelas[0]!]!.length).toBeGreaterThan(3);
    // O lote não falhou (a repetição um por um abre savepoints).
    expect(sqlDoLote.some((s) => s.startsWith('SAVEPOINT'))).toBe(false);
    // Só numa tabela filha que tinha linhas no começo do passo roda o DELETE por chave.
    // (As contas são apagadas pelo id na própria tabela; clientes e produtos, nos filhos.)
    for (const filha of c.chave === 'Contas' ? c.tabelas : c.tabelas.slice(1)) {
      const apagou = sqlDoLote.some((s) => s.startsWith(`DELETE FROM "${filha}"`) && s.includes('= ?'));
      expect(apagou, filha).toBe(comLinhas.has(filha));
    }
  });

  it.each([
    [
      'um endereço recusado pelo banco',
      'clientes',
      'enderecos',
      'id_cliente',
      'Erro ao tentar inserir cliente',
    ],
    [
      'um código de barras recusado pelo banco',
      'produtos',
      'produtos_ean',
      'produto',
      'Erro ao tentar inserir produto',
    ],
  ])('%s: nada é gravado e a falha nomeia o registro', async (_n, caminho, tabela, coluna, inicio) => {
    const ID = 424_242;
    amb.servidor.falhas.programar(caminho, {
      tipo: 'alterarJson',
      alterar: (json) => {
        inseridos(json)[5]!.id = ID;
      },
    });
    await amb.banco.db.customStatement(
      `CREATE TRIGGER recusa BEFORE INSERT ON "${tabela}" WHEN NEW."${coluna}" = ${ID} ` +
        `BEGIN SELECT RAISE(ABORT, 'recusado pelo banco'); END;`,
    );
    const s = Sincronismo.padrao(passosPadrao());
    const textos: string[] = [];
    s.addListener(new SincronismoListener((e) => textos.push(e.mensagem)));
    await s.executar();
    expect(textos.at(-1)).toMatch(new RegExp(`^${inicio} ${ID} .*recusado pelo banco`, 's'));
    for (const t of ['clientes', 'enderecos', 'produtos', 'produtos_ean', 'horarios_sincronismo']) {
      const [linha] = await amb.banco.db.consultar(`SELECT COUNT(*) AS n FROM "${t}";`);
      expect(Number(linha!.n), t).toBe(0);
    }
  });
});
