/**
 * Níveis de agrupamento, serviços e preços de serviço, e as junções de
 * serviço com preço. Produtos, preços de produto e estoque ficam em
 * `ProdutosDao`; códigos de barras em `ProdutosEanDao`.
 *
 * Cada operação emite um só comando, sem transação própria e sem ORDER BY;
 * só as listas de ids longas demais para um comando são divididas em lotes
 * (numa transação) por `deleteEmLotes`.
 */
import type { _$AppDatabase } from '../appDatabaseBase.js';
import { consultarJuncao, exatamenteUm, igualQualificado } from '../dao/juncoes.js';
import { ServicoComPrecoDB } from '../dao/registrosComPreco.js';
import { deleteEmLotes } from '../nucleo/lotes.js';
import { type DescritorTabela, igual, type Predicado, type RegistroBase } from '../nucleo/tabela.js';
import type { NivelAgrupamentoDB, ServicoDB, ServicoPrecoDB } from '../tabelas/index.js';
import type { ConstrutorBanco } from './base.js';

/** O filtro da árvore de níveis de agrupamento (só em memória, nunca gravado). */
export class FiltroNivelAgrupamento {
  static readonly SEM_FILTRO = new FiltroNivelAgrupamento('SEM_FILTRO', 0);
  /** Só os níveis com algum produto no nível ou abaixo dele. */
  static readonly SOMENTE_PRODUTOS = new FiltroNivelAgrupamento('SOMENTE_PRODUTOS', 1);
  /** Só os níveis com algum serviço no nível ou abaixo dele. */
  static readonly SOMENTE_SERVICOS = new FiltroNivelAgrupamento('SOMENTE_SERVICOS', 2);
  static readonly values: readonly FiltroNivelAgrupamento[] = Object.freeze([
    FiltroNivelAgrupamento.SEM_FILTRO,
    FiltroNivelAgrupamento.SOMENTE_PRODUTOS,
    FiltroNivelAgrupamento.SOMENTE_SERVICOS,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FiltroNivelAgrupamento.${this.name}`;
  }
}

/**
 * `EXISTS (...)`: há na tabela (produtos ou serviços) uma linha cujo
 * `caminho_nivel` é o caminho próprio P do nível da consulta externa, ou
 * começa por P seguido de ",". P = ltrim(caminho || ',' || id, ','), de modo
 * que um nível do topo (caminho vazio) dá só o seu id. Sem valor ligado.
 */
function existeNaSubarvore(
  niveis: DescritorTabela<RegistroBase>,
  itens: DescritorTabela<RegistroBase>,
): string {
  const nivel = niveis.nomeCitado;
  const proprio = `ltrim(${nivel}."caminho" || ',' || ${nivel}."id", ',')`;
  const caminhoItem = `${itens.nomeCitado}."caminho_nivel"`;
  return (
    `EXISTS (SELECT 1 FROM ${itens.nomeCitado} WHERE ${caminhoItem} = ${proprio} ` +
    `OR substr(${caminhoItem}, 1, length(${proprio}) + 1) = ${proprio} || ',')`
  );
}

/** `servicos` LEFT OUTER JOIN `servicos_precos`, lido em pares serviço/preço. */
async function servicosComPreco(
  db: _$AppDatabase,
  termos: readonly Predicado[],
): Promise<ServicoComPrecoDB[]> {
  const servicos = db.servicos;
  const precos = db.servicosPrecos;
  const linhas = await consultarJuncao(
    db,
    servicos,
    [{ tabela: precos, propria: precos.coluna('servico'), alvo: servicos.coluna('id') }],
    termos,
  );
  const pares: ServicoComPrecoDB[] = [];
  for (const linha of linhas) {
    const servico = servicos.map(linha, servicos.aliasedName);
    const preco = precos.mapOpcional(linha, precos.aliasedName);
    // Sem preço (colunas todas NULL) não há par; o termo da política já o exclui.
    if (preco) pares.push(new ServicoComPrecoDB(servico, preco));
  }
  return pares;
}

/** Operações nomeadas do banco sobre níveis de agrupamento e serviços. */
export function ConsultasCatalogo<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasCatalogo extends Base {
    // --- Níveis de agrupamento

    insertNivelAgrupamento(registro: NivelAgrupamentoDB): Promise<number> {
      return this.niveisAgrupamento.insert(registro);
    }

    /** Pela chave (`id`, `caminho`): só `descritivo` pode mudar. */
    updateNivelAgrupamento(registro: NivelAgrupamentoDB): Promise<boolean> {
      return this.niveisAgrupamento.replace(registro);
    }

    deleteNivelAgrupamento(registro: NivelAgrupamentoDB): Promise<number> {
      return this.niveisAgrupamento.delete(registro);
    }

    /**
     * Os filhos do nível cujo caminho próprio é `caminho` (os do topo com o
     * texto vazio), restritos pelo filtro aos que têm produtos ou serviços
     * na sua subárvore.
     */
    async getAllNiveisAgrupamentoFrom(
      caminho: string,
      filtro: FiltroNivelAgrupamento = FiltroNivelAgrupamento.SEM_FILTRO,
    ): Promise<NivelAgrupamentoDB[]> {
      const t = this.niveisAgrupamento;
      const termos: Predicado[] = [igual(t.coluna('caminho'), caminho)];
      if (filtro === FiltroNivelAgrupamento.SOMENTE_PRODUTOS) {
        termos.push({ sql: existeNaSubarvore(t, this.produtos), valores: [] });
      } else if (filtro === FiltroNivelAgrupamento.SOMENTE_SERVICOS) {
        termos.push({ sql: existeNaSubarvore(t, this.servicos), valores: [] });
      }
      return t.select(...termos);
    }

    // --- Serviços

    insertServico(registro: ServicoDB): Promise<number> {
      return this.servicos.insert(registro);
    }

    updateServico(registro: ServicoDB): Promise<boolean> {
      return this.servicos.replace(registro);
    }

    deleteServico(registro: ServicoDB): Promise<number> {
      return this.servicos.delete(registro);
    }

    deleteMultiServicos(ids: readonly number[]): Promise<number> {
      const t = this.servicos;
      return deleteEmLotes(this, t, t.coluna('id'), ids);
    }

    getAllServicos(): Promise<ServicoDB[]> {
      return this.servicos.select();
    }

    getAServico(id: number): Promise<ServicoDB> {
      const t = this.servicos;
      return t.selectOne(igual(t.coluna('id'), id));
    }

    // --- Preços de serviço

    insertPrecoServico(registro: ServicoPrecoDB): Promise<number> {
      return this.servicosPrecos.insert(registro);
    }

    /** Apaga o preço do serviço na política, quaisquer que sejam `valor` e `promocao`. */
    deletePrecoServico(preco: ServicoPrecoDB): Promise<number> {
      const t = this.servicosPrecos;
      return t.deleteWhere(
        igual(t.coluna('servico'), preco.servico),
        igual(t.coluna('politica'), preco.politica),
      );
    }

    /** INSERT OR REPLACE de todos os preços, com um comando preparado só (a tabela de preços inteira). */
    insertAllPrecosServico(registros: readonly ServicoPrecoDB[]): Promise<void> {
      return this.servicosPrecos.insertAll(registros);
    }

    /** Apaga os preços com o serviço e a política de cada registro, com um comando preparado só. */
    async deleteAllPrecosServico(precos: readonly ServicoPrecoDB[]): Promise<number> {
      if (precos.length === 0) return 0;
      const t = this.servicosPrecos;
      const sql = `DELETE FROM ${t.nomeCitado} WHERE ${t.coluna('servico').nomeCitado} = ? AND ${t.coluna('politica').nomeCitado} = ?;`;
      return this.executarLote(
        sql,
        precos.map((p) => [p.servico, p.politica]),
      );
    }

    getAllPrecosServico(): Promise<ServicoPrecoDB[]> {
      return this.servicosPrecos.select();
    }

    // --- Serviço com preço numa política

    /** "No element" também quando o serviço existe sem preço na política. */
    async getAServicoFromComPreco(id: number, politica: number): Promise<ServicoComPrecoDB> {
      return exatamenteUm(
        await servicosComPreco(this, [
          igualQualificado(this.servicos.coluna('id'), id),
          igualQualificado(this.servicosPrecos.coluna('politica'), politica),
        ]),
      );
    }

    /** Os serviços do próprio nível `caminho` (não os dos níveis abaixo) com preço na política. */
    getAllServicosFromComPreco(caminho: string, politica: number): Promise<ServicoComPrecoDB[]> {
      return servicosComPreco(this, [
        igualQualificado(this.servicos.coluna('caminho_nivel'), caminho),
        igualQualificado(this.servicosPrecos.coluna('politica'), politica),
      ]);
    }
  };
}
