/** Conversões da empresa com a linha de "empresas" e o download da empresa. */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { EmpresaDB } from '../bancoDeDados/tabelas/empresa/empresas.js';
import { Empresa, Juros, Multa, TIPOS_JUROS, TIPOS_TAXA } from '../model/Empresa.js';
import { OstrelDBException, OstrelException, textoDoErro } from '../model/excecoes.js';
import { lerJson } from '../model/json.js';
import { RequisicaoController, TipoRequisicao } from './RequisicaoController.js';

/**
 * Turns a stored position back into its list member, the reverse of the `indexOf` calls in
 * `empresaToDB`. With a two-member list, position 1 gives the second member, while 2 or -1 reads
 * `undefined` and throws a `RangeError` naming the column and the range 0..1.
 */
function membroNaPosicao<T>(membros: readonly T[], posicao: number, nome: string): T {
  const membro = membros[posicao];
  if (!Number.isInteger(posicao) || membro === undefined) {
    throw new RangeError(`${nome}: posição ${posicao} fora de 0..${membros.length - 1}`);
  }
  return membro;
}

export class EmpresaController {
  private static _instance: EmpresaController | undefined;

  static get instance(): EmpresaController {
    EmpresaController._instance ??= new EmpresaController();
    return EmpresaController._instance;
  }

  private constructor() {}

  /** A linha da empresa; exige política padrão, juros e multa. */
  empresaToDB(empresa: Empresa): EmpresaDB {
    const { idPoliticaPadrao, juros, multa } = empresa;
    // Only `null` is refused, so a default policy with id 0 passes.
    if (idPoliticaPadrao === null) throw new TypeError('A empresa não tem política de preço padrão.');
    if (!juros) throw new TypeError('A empresa não tem regra de juros.');
    if (!multa) throw new TypeError('A empresa não tem regra de multa.');
    // The types are saved as positions in `TIPOS_JUROS` and `TIPOS_TAXA`, so reordering those
    // lists would change the meaning of rows already stored.
    return new EmpresaDB({
      id: empresa.id,
      razao: empresa.razao,
      idPoliticaPadrao,
      tipoJuros: TIPOS_JUROS.indexOf(juros.tipo),
      taxaJuros: juros.taxa,
      tipoTaxaJuros: TIPOS_TAXA.indexOf(juros.tipoTaxa),
      taxaMulta: multa.taxa,
      tipoTaxaMulta: TIPOS_TAXA.indexOf(multa.tipoTaxa),
    });
  }

  /**
   * Rebuilds both rules from the flat columns; a position outside its list makes the whole
   * conversion throw instead of yielding a company with a missing rule.
   */
  empresaFromDB(linha: EmpresaDB): Empresa {
    return new Empresa(
      linha.id,
      linha.razao,
      linha.idPoliticaPadrao,
      new Juros(
        membroNaPosicao(TIPOS_JUROS, linha.tipoJuros, 'tipo_juros'),
        linha.taxaJuros,
        membroNaPosicao(TIPOS_TAXA, linha.tipoTaxaJuros, 'tipo_taxa_juros'),
      ),
      new Multa(linha.taxaMulta, membroNaPosicao(TIPOS_TAXA, linha.tipoTaxaMulta, 'tipo_taxa_multa')),
    );
  }

  /** Baixa a empresa de "empresas/" + id. */
  async requisitarEmpresa(id: number): Promise<Empresa> {
    // Filled in by the second callback below, so it can only be read once the awaited request has
    // finished.
    let retorno: Empresa | undefined;
    await RequisicaoController.instance.requisitar(
      () => {
        throw new OstrelException('Erro ao tentar baixar empresa');
      },
      (resposta) => {
        retorno = Empresa.fromJson(lerJson(resposta.body));
      },
      `empresas/${id}`,
      TipoRequisicao.get,
    );
    // Reached with nothing set when the request resolves without the second callback having stored
    // a company; throwing here keeps the return type free of `undefined`.
    if (!retorno) throw new Error("O resultado 'retorno' da requisição da empresa não foi definido.");
    return retorno;
  }

  /** A empresa guardada no aparelho (a única linha de "empresas"). */
  async empresaSalva(): Promise<Empresa> {
    const db = locator.get(AppDatabase);
    return this.empresaFromDB(await db.getAEmpresa());
  }

  /**
   * Substitui a empresa guardada, numa transação: uma empresa incompleta é
   * recusada antes de tocar a tabela, e uma inserção que falha mantém a linha
   * anterior.
   */
  async salvar(empresa: Empresa): Promise<void> {
    try {
      const linha = this.empresaToDB(empresa);
      const db = locator.get(AppDatabase);
      await db.transaction(async () => {
        // The delete comes first so that the new row ends up as the only one, which `empresaSalva`
        // relies on. Both calls are awaited inside the callback so that they finish before it
        // does.
        await db.deleteAllEmpresas();
        await db.insertEmpresa(linha);
      });
    } catch (erro) {
      // Conversion errors from `empresaToDB` also land here, so callers see one exception type for
      // an incomplete company and for a database failure, with the cause kept only as text.
      throw new OstrelDBException(`Erro ao tentar inserir empresa ${empresa.id} ${textoDoErro(erro)}`);
    }
  }
}
