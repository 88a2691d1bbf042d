/**
 * Busca de produtos pelo código de barras. A gravação dos códigos de um
 * produto usa o descritor `produtosEan` deste objeto (INSERT OR REPLACE).
 */
import type { AppDatabase } from '../database_manager.js';
import { deleteEmLotes } from '../nucleo/lotes.js';
import { igual } from '../nucleo/tabela.js';
import type {
  $ProdutosEanTable,
  $ProdutosPrecosTable,
  $ProdutosTable,
  ProdutoEanDB,
} from '../tabelas/index.js';
import { consultarJuncao, exatamenteUm, igualQualificado, type Juncao } from './juncoes.js';
import { produtosComPreco } from './ProdutosDao.js';
import type { ProdutoComPrecoDB } from './registrosComPreco.js';

export class ProdutosEanDao {
  constructor(readonly db: AppDatabase) {}

  get produtos(): $ProdutosTable {
    return this.db.produtos;
  }

  get produtosPrecos(): $ProdutosPrecosTable {
    return this.db.produtosPrecos;
  }

  get produtosEan(): $ProdutosEanTable {
    return this.db.produtosEan;
  }

  private get juncaoEan(): Juncao {
    const ean = this.produtosEan;
    return { tabela: ean, propria: ean.coluna('produto'), alvo: this.produtos.coluna('id') };
  }

  /** O id do único produto com o código; "Too many elements" quando dois produtos o têm. */
  async getAIdProdutoFromEan(ean: string): Promise<number> {
    const linhas = await consultarJuncao(
      this.db,
      this.produtos,
      [this.juncaoEan],
      [igualQualificado(this.produtosEan.coluna('ean'), ean)],
    );
    return exatamenteUm(linhas.map((l) => this.produtos.map(l, this.produtos.aliasedName).id));
  }

  /** O único produto com o código e com preço na política. */
  async getAProdutoComPrecoFromEan(ean: string, politica: number): Promise<ProdutoComPrecoDB> {
    return exatamenteUm(
      await produtosComPreco(
        this.db,
        [this.juncaoEan],
        [
          igualQualificado(this.produtosEan.coluna('ean'), ean),
          igualQualificado(this.produtosPrecos.coluna('politica'), politica),
        ],
      ),
    );
  }

  /** Os códigos de barras gravados do produto. */
  getAllEanFrom(produto: number): Promise<ProdutoEanDB[]> {
    const t = this.produtosEan;
    return t.select(igual(t.coluna('produto'), produto));
  }

  /** Apaga todos os códigos de barras do produto. */
  deleteAllEanFrom(produto: number): Promise<number> {
    const t = this.produtosEan;
    return t.deleteWhere(igual(t.coluna('produto'), produto));
  }

  /** Apaga todos os códigos de barras dos produtos listados. */
  deleteMultiEanFrom(produtos: readonly number[]): Promise<number> {
    const t = this.produtosEan;
    return deleteEmLotes(this.db, t, t.coluna('produto'), produtos);
  }
}
