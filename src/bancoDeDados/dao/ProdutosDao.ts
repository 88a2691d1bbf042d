/**
 * Acesso às tabelas de produtos, preços de produto e itens da requisição de
 * estoque, e às junções de produto com preço.
 *
 * Cada operação emite um só comando no banco ao qual o objeto está ligado
 * (e portanto na transação em curso, quando houver); nenhuma abre transação
 * própria, exceto a divisão em lotes das listas de ids longas.
 */
import type { LinhaSql } from '../../plataforma/sqlite/sqlite.js';
import type { AppDatabase } from '../database_manager.js';
import { deleteEmLotes, MAXIMO_VALORES_POR_COMANDO } from '../nucleo/lotes.js';
import { igual, type Predicado } from '../nucleo/tabela.js';
import type {
  $ProdutosEmEstoqueTable,
  $ProdutosPrecosTable,
  $ProdutosTable,
  ProdutoDB,
  ProdutoEmEstoqueDB,
  ProdutoPrecoDB,
} from '../tabelas/index.js';
import {
  colunaQualificada,
  consultarJuncao,
  exatamenteUm,
  igualQualificado,
  type Juncao,
} from './juncoes.js';
import { ProdutoComPrecoDB } from './registrosComPreco.js';

/** `produtos` LEFT OUTER JOIN `produtos_precos`, e as junções seguintes; lê os pares produto/preço. */
export async function produtosComPreco(
  db: AppDatabase,
  outrasJuncoes: readonly Juncao[],
  termos: readonly Predicado[],
): Promise<ProdutoComPrecoDB[]> {
  const produtos = db.produtos;
  const precos = db.produtosPrecos;
  const juncoes: Juncao[] = [
    { tabela: precos, propria: precos.coluna('produto'), alvo: produtos.coluna('id') },
    ...outrasJuncoes,
  ];
  const linhas = await consultarJuncao(db, produtos, juncoes, termos);
  return paresProdutoPreco(db, linhas);
}

function paresProdutoPreco(db: AppDatabase, linhas: readonly LinhaSql[]): ProdutoComPrecoDB[] {
  const pares: ProdutoComPrecoDB[] = [];
  for (const linha of linhas) {
    const produto = db.produtos.map(linha, db.produtos.aliasedName);
    const preco = db.produtosPrecos.mapOpcional(linha, db.produtosPrecos.aliasedName);
    // Sem preço (colunas todas NULL) não há par; o termo da política já o exclui.
    if (preco) pares.push(new ProdutoComPrecoDB(produto, preco));
  }
  return pares;
}

export class ProdutosDao {
  constructor(readonly db: AppDatabase) {}

  get produtos(): $ProdutosTable {
    return this.db.produtos;
  }

  get produtosPrecos(): $ProdutosPrecosTable {
    return this.db.produtosPrecos;
  }

  get produtosEmEstoque(): $ProdutosEmEstoqueTable {
    return this.db.produtosEmEstoque;
  }

  // --- Produtos

  insertProduto(registro: ProdutoDB): Promise<number> {
    return this.produtos.insert(registro);
  }

  updateProduto(registro: ProdutoDB): Promise<boolean> {
    return this.produtos.replace(registro);
  }

  /** Os códigos de barras do produto ficam em `produtos_ean`. */
  deleteProduto(registro: ProdutoDB): Promise<number> {
    return this.produtos.delete(registro);
  }

  deleteMultiProdutos(ids: readonly number[]): Promise<number> {
    const t = this.produtos;
    return deleteEmLotes(this.db, t, t.coluna('id'), ids);
  }

  getAllProdutos(): Promise<ProdutoDB[]> {
    return this.produtos.select();
  }

  getAProduto(id: number): Promise<ProdutoDB> {
    const t = this.produtos;
    return t.selectOne(igual(t.coluna('id'), id));
  }

  /** O próprio id quando o produto está gravado; "No element" quando não está. */
  async existeProdutoFromId(id: number): Promise<number> {
    const t = this.produtos;
    return (await t.selectOne(igual(t.coluna('id'), id))).id;
  }

  /** O id do único produto com o partnumber; "Too many elements" quando ele se repete. */
  async getAIdProdutoFromPartnumber(partnumber: string): Promise<number> {
    const t = this.produtos;
    return (await t.selectOne(igual(t.coluna('partnumber'), partnumber))).id;
  }

  // --- Preços de produto

  insertPrecoProduto(registro: ProdutoPrecoDB): Promise<number> {
    return this.produtosPrecos.insert(registro);
  }

  /** Apaga o preço do produto na política, quaisquer que sejam `valor` e `promocao`. */
  deletePrecoProduto(preco: ProdutoPrecoDB): Promise<number> {
    const t = this.produtosPrecos;
    return t.deleteWhere(
      igual(t.coluna('produto'), preco.produto),
      igual(t.coluna('politica'), preco.politica),
    );
  }

  /** INSERT OR REPLACE de todos os preços, com um comando preparado só (a tabela de preços inteira). */
  insertAllPrecosProduto(registros: readonly ProdutoPrecoDB[]): Promise<void> {
    return this.produtosPrecos.insertAll(registros);
  }

  /** Apaga os preços com o produto e a política de cada registro, com um comando preparado só. */
  async deleteAllPrecosProduto(precos: readonly ProdutoPrecoDB[]): Promise<number> {
    if (precos.length === 0) return 0;
    const t = this.produtosPrecos;
    const sql = `DELETE FROM ${t.nomeCitado} WHERE ${t.coluna('produto').nomeCitado} = ? AND ${t.coluna('politica').nomeCitado} = ?;`;
    return this.db.executarLote(
      sql,
      precos.map((p) => [p.produto, p.politica]),
    );
  }

  getAllPrecosProduto(): Promise<ProdutoPrecoDB[]> {
    return this.produtosPrecos.select();
  }

  /** O preço do produto na política; "No element" quando não há. */
  getAllPrecosProdutosFrom(produto: number, politica: number): Promise<ProdutoPrecoDB> {
    const t = this.produtosPrecos;
    return t.selectOne(igual(t.coluna('produto'), produto), igual(t.coluna('politica'), politica));
  }

  // --- Itens da requisição de estoque

  /** INSERT OR IGNORE: um item já gravado (com a sua `qtde_entregue`) fica como está. */
  insertProdutoEmEstoque(registro: ProdutoEmEstoqueDB): Promise<number> {
    return this.produtosEmEstoque.insert(registro, 'INSERT OR IGNORE');
  }

  updateProdutoEmEstoque(registro: ProdutoEmEstoqueDB): Promise<boolean> {
    return this.produtosEmEstoque.replace(registro);
  }

  deleteProdutoEmEstoque(registro: ProdutoEmEstoqueDB): Promise<number> {
    return this.produtosEmEstoque.delete(registro);
  }

  /** Todos os itens das requisições listadas. */
  deleteMultiAllProdutosEmEstoqueFrom(idsRequisicoes: readonly number[]): Promise<number> {
    const t = this.produtosEmEstoque;
    return deleteEmLotes(this.db, t, t.coluna('id_requisicao'), idsRequisicoes);
  }

  deleteAllProdutosEmEstoqueFrom(idRequisicao: number): Promise<number> {
    const t = this.produtosEmEstoque;
    return t.deleteWhere(igual(t.coluna('id_requisicao'), idRequisicao));
  }

  getAllProdutosEmEstoque(): Promise<ProdutoEmEstoqueDB[]> {
    return this.produtosEmEstoque.select();
  }

  getAllProdutosEmEstoqueFrom(idRequisicao: number): Promise<ProdutoEmEstoqueDB[]> {
    const t = this.produtosEmEstoque;
    return t.select(igual(t.coluna('id_requisicao'), idRequisicao));
  }

  /**
   * Os itens da requisição (na ordem de `getAllProdutosEmEstoqueFrom`), cada
   * um com o produto gravado (nulo quando não está), num comando só.
   */
  async getAllProdutosEmEstoqueComProdutoFrom(
    idRequisicao: number,
  ): Promise<{ item: ProdutoEmEstoqueDB; produto: ProdutoDB | null }[]> {
    const estoque = this.produtosEmEstoque;
    const produtos = this.produtos;
    const linhas = await consultarJuncao(
      this.db,
      estoque,
      [{ tabela: produtos, propria: produtos.coluna('id'), alvo: estoque.coluna('id_produto') }],
      [igualQualificado(estoque.coluna('id_requisicao'), idRequisicao)],
    );
    return linhas.map((l) => ({
      item: estoque.map(l, estoque.aliasedName),
      produto: produtos.mapOpcional(l, produtos.aliasedName),
    }));
  }

  // --- Produto com preço numa política

  /** "No element" também quando o produto existe sem preço na política. */
  async getAProdutoComPreco(id: number, politica: number): Promise<ProdutoComPrecoDB> {
    return exatamenteUm(
      await produtosComPreco(
        this.db,
        [],
        [
          igualQualificado(this.produtos.coluna('id'), id),
          igualQualificado(this.produtosPrecos.coluna('politica'), politica),
        ],
      ),
    );
  }

  async getAProdutoFromPartnumberComPreco(partnumber: string, politica: number): Promise<ProdutoComPrecoDB> {
    return exatamenteUm(
      await produtosComPreco(
        this.db,
        [],
        [
          igualQualificado(this.produtos.coluna('partnumber'), partnumber),
          igualQualificado(this.produtosPrecos.coluna('politica'), politica),
        ],
      ),
    );
  }

  /**
   * Os produtos dos ids com preço na política (os sem preço ou não gravados
   * ficam de fora), num comando por lote de ids, em qualquer ordem.
   */
  async getAllProdutosComPrecoFromIds(
    ids: readonly number[],
    politica: number,
  ): Promise<ProdutoComPrecoDB[]> {
    const unicos = [...new Set(ids)];
    const id = this.produtos.coluna('id');
    const pares: ProdutoComPrecoDB[] = [];
    for (let i = 0; i < unicos.length; i += MAXIMO_VALORES_POR_COMANDO) {
      const lote = unicos.slice(i, i + MAXIMO_VALORES_POR_COMANDO);
      const nosIds: Predicado = {
        sql: `${colunaQualificada(id)} IN (${lote.map(() => '?').join(', ')})`,
        valores: lote.map((v) => id.codificar(v)),
      };
      pares.push(
        ...(await produtosComPreco(
          this.db,
          [],
          [nosIds, igualQualificado(this.produtosPrecos.coluna('politica'), politica)],
        )),
      );
    }
    return pares;
  }

  /** Os produtos do próprio nível `caminho` (não os dos níveis abaixo) com preço na política. */
  getAllProdutosFromComPreco(caminho: string, politica: number): Promise<ProdutoComPrecoDB[]> {
    return produtosComPreco(
      this.db,
      [],
      [
        igualQualificado(this.produtos.coluna('caminho_nivel'), caminho),
        igualQualificado(this.produtosPrecos.coluna('politica'), politica),
      ],
    );
  }
}
