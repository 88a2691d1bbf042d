/**
 * Contas a receber: conversões de e para as linhas, as contas de um
 * cliente, o pagamento com o desdobramento do resto, o passo "Contas" do
 * download e o envio das contas pagas no aparelho ("contas/enviar").
 */
import { AppDatabase, type Comando, locator } from '../bancoDeDados/database_manager.js';
import { substituirEmLote } from '../bancoDeDados/nucleo/lotes.js';
import { ContaDB } from '../bancoDeDados/tabelas/index.js';
import { Cadastro, posicaoTipoCadastro, tipoCadastroDaPosicao } from '../model/Cadastro.js';
import type { Cliente } from '../model/Cliente.js';
import { _$ContaFromJson, Conta, posicaoStatusConta, statusContaDaPosicao } from '../model/Conta.js';
import { DatasConta, dataSemPagamento } from '../model/DatasConta.js';
import { Documento, posicaoTipoDocumento, tipoDocumentoDaPosicao } from '../model/Documento.js';
import { ehDaFamilia, OstrelException } from '../model/excecoes.js';
import type { FormaPagamento } from '../model/FormaPagamento.js';
import type { ObjetoJson } from '../model/json.js';
import {
  anexarRetornos,
  RetornoDeMigracao,
  type VereditoInvalido,
  vereditosComFalha,
  verificarIdAceito,
} from '../model/RetornoDeMigracao.js';
import { PadraoConhecidos, RetornoDeComandos, type Serializavel } from '../model/Serializavel.js';
import { ValoresConta } from '../model/ValoresConta.js';
import { agora } from '../plataforma/relogio/relogio.js';
import { paraCentavos } from './DinheiroController.js';
import { postarEnvio } from './envio.js';
import { GuidController } from './GuidController.js';
import { idDeOutroRegistro } from './idDeOutroRegistro.js';
import { PagamentoController } from './PagamentoController.js';
import { SincronismoController } from './SincronismoController.js';

export const MENSAGEM_ERRO_BAIXAR_CONTAS = 'Erro ao tentar baixar dados de contas';
export const MENSAGEM_ERRO_MIGRAR_CONTAS = 'Erro ao tentar migrar contas!';
export const MENSAGEM_ERRO_DESDOBRAMENTO = 'Erro ao tentar efetuar desdobramento da conta!';

/**
 * Os ids do servidor que têm um pagamento ainda não enviado, lidos quando
 * os comandos de um download começam a rodar (dentro da transação da
 * sincronização, onde nada de fora escreve até o fim).
 */
class ContasProtegidas {
  private ids: Set<number> = new Set();

  async carregar(): Promise<void> {
    const linhas = await ContaController.instance.db.getAllContasAlteradas();
    this.ids = new Set(linhas.map((l) => l.id));
  }

  tem(id: number): boolean {
    return this.ids.has(id);
  }
}

/**
 * Uma conta recebida no download: os seus comandos deixam como está a conta
 * que tem um pagamento feito no aparelho e ainda não enviado, para que o
 * download seguinte não o perca. Uma conta recebida com id 0 ou negativo
 * não é do servidor (0 é o id do resto de um pagamento parcial criado no
 * aparelho): nenhum comando dela toca o banco.
 */
class ContaRecebida implements Serializavel {
  constructor(
    readonly conta: Conta,
    private readonly protegidas: ContasProtegidas,
  ) {}

  get intocavel(): boolean {
    return this.conta.id <= 0 || this.protegidas.tem(this.conta.id);
  }

  get salvar(): Comando {
    return async () => {
      if (!this.intocavel) await this.conta.salvar();
    };
  }

  get atualizar(): Comando {
    return async () => {
      if (!this.intocavel) await this.conta.atualizar();
    };
  }

  get remover(): Comando {
    return async () => {
      if (!this.intocavel) await this.conta.remover();
    };
  }
}

export class ContaController {
  private static _instance: ContaController | undefined;

  static get instance(): ContaController {
    ContaController._instance ??= new ContaController();
    return ContaController._instance;
  }

  private constructor() {}

  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  // ---- conversões ----

  contaToDB(conta: Conta): ContaDB {
    return new ContaDB({
      id: conta.id,
      idMobile: conta.idMobile,
      idPessoa: conta.pessoa.id,
      tipoPessoa: posicaoTipoCadastro(conta.pessoa.tipo),
      idDocumento: conta.documento.id,
      tipoDocumento: posicaoTipoDocumento(conta.documento.tipo),
      formaPagto: conta.formaPagto ? conta.formaPagto.id : null,
      status: posicaoStatusConta(conta.status),
      dataEmissao: conta.datas.emissao,
      dataVencimento: conta.datas.vencimento,
      dataPagamento: conta.datas.pagamento,
      valor: conta.valores.valor,
      valorPago: conta.valores.valorPago,
      alterada: conta.alterada,
      idDesdobramento: conta.desdobramento ? conta.desdobramento.id : null,
      idMobileDesdobramento: conta.desdobramento ? conta.desdobramento.idMobile : null,
    });
  }

  /**
   * A conta da linha: os tipos pelas posições gravadas, a forma de pagamento
   * pelo id (falha quando não está gravada) e o resto pelo par
   * (id_desdobramento, id_mobile_desdobramento), nenhum quando a linha não
   * existe. Uma cadeia de restos que volta a uma conta já lida para ali.
   */
  contaFromDB(registro: ContaDB): Promise<Conta> {
    return this.lerConta(registro, new Set());
  }

  private async lerConta(registro: ContaDB, vistas: Set<string>): Promise<Conta> {
    vistas.add(chaveConta(registro.id, registro.idMobile));
    let desdobramento: Conta | null = null;
    const idD = registro.idDesdobramento;
    const idMobileD = registro.idMobileDesdobramento;
    if (idD !== null && idD !== undefined && idMobileD !== null && idMobileD !== undefined) {
      if (!vistas.has(chaveConta(idD, idMobileD))) {
        const linha = await this.db.getAConta(idD, idMobileD);
        if (linha) desdobramento = await this.lerConta(linha, vistas);
      }
    }
    const idForma = registro.formaPagto;
    const formaPagto =
      idForma !== null && idForma !== undefined
        ? await PagamentoController.instance.formaPagamentoFromId(idForma)
        : null;
    return new Conta(
      registro.id,
      registro.idMobile,
      new Cadastro(registro.idPessoa, tipoCadastroDaPosicao(registro.tipoPessoa)),
      new Documento(registro.idDocumento, tipoDocumentoDaPosicao(registro.tipoDocumento)),
      formaPagto,
      statusContaDaPosicao(registro.status),
      new DatasConta(registro.dataEmissao, registro.dataVencimento, registro.dataPagamento),
      new ValoresConta(registro.valor, registro.valorPago),
      desdobramento,
      registro.alterada,
    );
  }

  /** A conta do par (id, idMobile), ou nada quando não está gravada. */
  async contaFromId(id: number, idMobile: string): Promise<Conta | null> {
    const linha = await this.db.getAConta(id, idMobile);
    return linha ? this.contaFromDB(linha) : null;
  }

  /** As contas com pagamento ainda não enviado, na ordem das linhas. */
  async getAllContasAlterados(): Promise<Conta[]> {
    return this.lerTodas(await this.db.getAllContasAlteradas());
  }

  /** As contas do devedor com o id do cliente, de qualquer tipo de cadastro, na ordem das linhas. */
  async contasDoCliente(cliente: Pick<Cliente, 'id'>): Promise<Conta[]> {
    return this.lerTodas(await this.db.getAllContasFrom(cliente.id));
  }

  private async lerTodas(linhas: readonly ContaDB[]): Promise<Conta[]> {
    const contas: Conta[] = [];
    for (const l of linhas) contas.push(await this.contaFromDB(l));
    return contas;
  }

  // ---- pagamento ----

  /**
   * Registra o pagamento: forma, valor pago, quitada, paga agora e alterada.
   * Quando o pago (em centavos) fica abaixo de valor + juros e multa (em
   * centavos), o resto vira uma conta nova em aberto (`desdobrarConta`). O
   * resto e a conta são gravados numa transação, e a operação só termina
   * quando os dois estão gravados; numa falha nada fica gravado e a conta
   * volta ao que era.
   */
  async pagarConta(conta: Conta, forma: FormaPagamento | null, valorPago: number): Promise<void> {
    const antes = {
      formaPagto: conta.formaPagto,
      valorPago: conta.valores.valorPago,
      status: conta.status,
      pagamento: conta.datas.pagamento,
      alterada: conta.alterada,
      desdobramento: conta.desdobramento,
    };
    try {
      // Um só momento para decidir, desdobrar e datar o pagamento: perto da
      // meia-noite, duas leituras do relógio dariam juros de dias diferentes.
      const momento = agora();
      // calculado antes de mudar a conta: a data de pagamento não entra no cálculo
      const corrigido = paraCentavos(conta.valores.valor + conta.jurosMultaEm(momento));
      conta.formaPagto = forma;
      conta.valores.valorPago = valorPago;
      conta.status = 'quitado';
      conta.datas.pagamento = momento;
      conta.alterada = true;
      await this.db.transaction(async () => {
        if (paraCentavos(valorPago) < corrigido) await this.desdobrarConta(conta, momento);
        await conta.salvar();
      });
    } catch (e) {
      conta.formaPagto = antes.formaPagto;
      conta.valores.valorPago = antes.valorPago;
      conta.status = antes.status;
      conta.datas.pagamento = antes.pagamento;
      conta.alterada = antes.alterada;
      conta.desdobramento = antes.desdobramento;
      throw e;
    }
  }

  /**
   * O resto de um pagamento parcial: conta nova em aberto, id 0, `idMobile`
   * novo, mesma pessoa, documento e forma, emitida e vencendo agora, sem
   * data de pagamento, valor = valor + juros e multa − pago. É gravada e
   * ligada à conta paga; viaja dentro do envio dela.
   */
  async desdobrarConta(conta: Conta, momento: Date = agora()): Promise<void> {
    try {
      const resto = new Conta(
        0,
        GuidController.instance.gerarNovoGuid(),
        conta.pessoa,
        conta.documento,
        conta.formaPagto,
        'aberto',
        new DatasConta(momento, new Date(momento.getTime()), dataSemPagamento()),
        new ValoresConta(conta.valores.valor + conta.jurosMultaEm(momento) - conta.valores.valorPago, 0),
        null,
        false,
      );
      await resto.salvar();
      conta.desdobramento = resto;
    } catch (e) {
      if (ehDaFamilia(e)) throw e;
      throw new OstrelException(MENSAGEM_ERRO_DESDOBRAMENTO);
    }
  }

  // ---- download ----

  /**
   * Passo 17, "Contas": com um último horário manda os ids de todas as
   * linhas (0 das contas ainda sem id do servidor inclusive) e a referência.
   * Os comandos recebidos não tocam uma conta com pagamento ainda não
   * enviado; o primeiro comando lê quais são.
   */
  async sincronizarContas(ultimo: Date | null): Promise<RetornoDeComandos> {
    const protegidas = new ContasProtegidas();
    const retorno = await SincronismoController.instance.baixarPassoEntidade({
      caminho: 'contas',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllContas()).map((l) => l.id),
          referencia,
        ),
      leitor: (json: ObjetoJson) => new ContaRecebida(_$ContaFromJson(json), protegidas),
      removerMultiplos: (ids) => Conta.removerMultiplos(ids),
      mensagemErro: MENSAGEM_ERRO_BAIXAR_CONTAS,
      gravarInseridosEmLote: (recebidas) => this.gravarRecebidasEmLote(recebidas),
    });
    return new RetornoDeComandos(retorno.data, [() => protegidas.carregar(), ...retorno.comandos]);
  }

  /**
   * Grava as contas de "inserir" com uma lista só (`substituirEmLote`): o
   * mesmo que o salvar de cada uma, em ordem (as linhas guardadas com o id
   * apagadas e a conta gravada); as intocáveis ficam de fora, como no salvar.
   */
  private async gravarRecebidasEmLote(recebidas: readonly Serializavel[]): Promise<void> {
    const entradas: { linha: ContaDB; chave: number[] }[] = [];
    for (const r of recebidas) {
      if (!(r instanceof ContaRecebida)) throw new TypeError('Lote de contas com outra entidade.');
      if (r.intocavel) continue;
      entradas.push({ linha: this.contaToDB(r.conta), chave: [r.conta.id] });
    }
    const contas = this.db.contas;
    await substituirEmLote(contas, [contas.coluna('id')], entradas);
  }

  /**
   * Apaga as linhas dos ids dados, menos as de um id com pagamento ainda não
   * enviado. O id 0 (o dos restos criados no aparelho) e os negativos nunca
   * apagam nada.
   */
  async removerMultiplosRecebidas(todos: readonly number[]): Promise<void> {
    const ids = todos.filter((id) => id > 0);
    if (ids.length === 0) {
      await this.db.deleteMultiContas([]);
      return;
    }
    await this.db.transaction(async () => {
      const protegidas = new Set((await this.db.getAllContasAlteradas()).map((l) => l.id));
      await this.db.deleteMultiContas(ids.filter((id) => !protegidas.has(id)));
    });
  }

  // ---- envio ----

  /**
   * Envia as contas dadas ou, sem lista, as alteradas, e grava a resposta.
   * Sem contas nada é enviado. Dá os vereditos recebidos; uma falha do envio
   * ou da gravação chega ao chamador.
   */
  async migrarContas(contas?: readonly Conta[]): Promise<RetornoDeMigracao[] & { falha?: unknown }> {
    const lista = contas ?? (await this.getAllContasAlterados());
    if (lista.length === 0) return [];
    const retornos = await this._enviarContas(lista);
    if (retornos === null) return [];
    let falha: VereditoInvalido | undefined;
    try {
      falha = await this._combinarRetornoContas(lista, retornos);
    } catch (erro) {
      throw anexarRetornos(erro, retornos);
    }
    return vereditosComFalha(retornos, falha);
  }

  /** Verdadeiro quando outra conta (de outro `idMobile`) já tem o id. */
  private async idDeOutraConta(id: number, idMobile: string): Promise<boolean> {
    return idDeOutroRegistro(this.db.contas, id, idMobile, 'da conta');
  }

  /** POST de [conta JSON, ...] a "contas/enviar"; nada quando a requisição termina sem resposta. */
  _enviarContas(contas: readonly Conta[]): Promise<RetornoDeMigracao[] | null> {
    return postarEnvio(
      'contas/enviar',
      contas.map((c) => c.toJson()),
      MENSAGEM_ERRO_MIGRAR_CONTAS,
    );
  }

  /**
   * Para cada conta enviada, em ordem: deixa de estar alterada; com um resto,
   * o único veredito do `idMobile` do resto decide: aceito, o resto recebe o
   * id do servidor; rejeitado, fica com id 0. Depois a conta é gravada
   * (aguardada), apontando para o id novo do resto. O id novo do resto e a
   * conta são gravados numa transação. Para na primeira falha, que chega ao
   * chamador; a conta da falha continua alterada, no banco e na memória.
   * Um resto aceito com um id que não é um inteiro seguro positivo, ou que
   * já é de outra conta, deixa a conta como está (alterada, para ir de novo
   * no próximo envio) e segue para as outras; a primeira dessas falhas é
   * devolvida.
   */
  async _combinarRetornoContas(
    contas: readonly Conta[],
    retornos: readonly RetornoDeMigracao[],
  ): Promise<VereditoInvalido | undefined> {
    let falha: VereditoInvalido | undefined;
    for (const conta of contas) {
      const resto = conta.desdobramento;
      if (resto) {
        const veredito = RetornoDeMigracao.unicoPara(retornos, resto.idMobile);
        const invalido =
          veredito.status === 'aceito'
            ? await verificarIdAceito(veredito, 'o resto da conta', (id) =>
                this.idDeOutraConta(id, resto.idMobile),
              )
            : undefined;
        if (invalido) {
          console.error(invalido.message);
          falha ??= invalido;
          continue;
        }
      }
      const alteradaAntes = conta.alterada;
      const antesResto = resto ? { id: resto.id, alterada: resto.alterada } : null;
      try {
        await this.db.transaction(async () => {
          if (resto) {
            const veredito = RetornoDeMigracao.unicoPara(retornos, resto.idMobile);
            if (veredito.status === 'aceito') {
              resto.alterada = false;
              await resto.setNovoId(veredito.id);
            }
          }
          conta.alterada = false;
          await conta.salvar();
        });
      } catch (e) {
        conta.alterada = alteradaAntes;
        if (resto && antesResto) {
          resto.id = antesResto.id;
          resto.alterada = antesResto.alterada;
        }
        throw e;
      }
    }
    return falha;
  }
}

function chaveConta(id: number, idMobile: string): string {
  return `${id}\u0000${idMobile}`;
}
