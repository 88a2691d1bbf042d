/** Apoio dos testes do catálogo: construtores curtos de entidades e leituras diretas das tabelas. */
import type { AppDatabase } from '../../src/bancoDeDados/database_manager.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { CHAVES_PERMISSOES, type FlagsPermissoes, Permissoes } from '../../src/model/Permissoes.js';
import { PoliticaPreco } from '../../src/model/PoliticaPreco.js';
import { Produto } from '../../src/model/Produto.js';
import { ProdutoEmEstoque } from '../../src/model/ProdutoEmEstoque.js';
import { Qtde } from '../../src/model/Qtde.js';
import { Servico } from '../../src/model/Servico.js';
import { Unidade } from '../../src/model/Unidade.js';

export const VAREJO = new PoliticaPreco(1, 'Tabela Varejo');
export const ATACADO = new PoliticaPreco(2, 'Tabela Atacado');

export function produto(
  id: number,
  opcoes: { caminho?: number[] | null; ean?: string[] | null; partnumber?: string; descritivo?: string } = {},
): Produto {
  return new Produto(
    id,
    opcoes.descritivo ?? `Produto ${id}`,
    new Unidade('UN'),
    opcoes.caminho === undefined ? [1, 11, 111] : opcoes.caminho,
    opcoes.ean === undefined ? null : opcoes.ean,
    null,
    opcoes.partnumber ?? `PN-${id}`,
    5,
  );
}

export function servico(id: number, caminho: number[] | null = [3, 31]): Servico {
  return new Servico(id, `Serviço ${id}`, new Unidade('SV'), caminho);
}

export function itemEstoque(
  idProduto: number,
  idRequisicao: number,
  qtde: number,
  entregue: number,
  sigla = 'UN',
): ProdutoEmEstoque {
  const un = new Unidade(sigla);
  return new ProdutoEmEstoque(idProduto, idRequisicao, new Qtde(qtde, un), new Qtde(entregue, un));
}

/** Põe na sessão as permissões de ver produtos e serviços. */
export function permitir(produtos: boolean, servicos: boolean): void {
  const flags = Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, false])) as FlagsPermissoes;
  Sessao.instance.permissoes = new Permissoes(
    { ...flags, podeAcessarProdutos: produtos, podeAcessarServicos: servicos },
    [],
  );
}

/** As linhas da tabela, como objetos simples, na ordem do banco. */
export function linhas(db: AppDatabase, sql: string): Promise<Record<string, unknown>[]> {
  return db.consultar(sql) as Promise<Record<string, unknown>[]>;
}

/** Os códigos de barras gravados: [produto, ean] em ordem de produto e código. */
export async function codigos(db: AppDatabase): Promise<[number, string][]> {
  const l = await linhas(db, 'SELECT produto, ean FROM produtos_ean ORDER BY produto, ean');
  return l.map((r) => [r.produto as number, r.ean as string]);
}
