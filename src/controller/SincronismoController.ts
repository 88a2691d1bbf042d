/**
 * Leitura das respostas de download em comandos adiados e os horários de
 * sincronismo guardados.
 */
import { AppDatabase, type Comando, comandoEmLote, locator } from '../bancoDeDados/database_manager.js';
import { HorarioSincronismoDB } from '../bancoDeDados/tabelas/index.js';
import { OstrelException } from '../model/excecoes.js';
import { comoObjeto, dataHora, lerJson, lista, listaDeInteiros, type ObjetoJson } from '../model/json.js';
import { type Conhecidos, RetornoDeComandos, type Serializavel } from '../model/Serializavel.js';
import { CHAVE_SINCRONISMO } from '../model/Sincronismo.js';
import { comRegistroNomeado, lerRegistro } from './leituraRegistros.js';
import { RequisicaoController, type RespostaHttp, TipoRequisicao } from './RequisicaoController.js';

export type LeitorSerializavel = (json: ObjetoJson) => Serializavel;
export type RemoverMultiplos = (ids: number[]) => Promise<unknown>;

/** Um passo de entidade do download. */
export interface PassoEntidade {
  /** Caminho no servidor ("formasPagto"). */
  caminho: string;
  /** O último horário do passo, ou nada na primeira vez. */
  ultimo: Date | null;
  /** O corpo com o que o aparelho já tem; só chamado quando há um último horário. */
  conhecidos: (referencia: Date) => Promise<Conhecidos>;
  /** Lê um objeto recebido como entidade. */
  leitor: LeitorSerializavel;
  /** A remoção em lote; sem ela cada objeto de "remover" é lido e removido. */
  removerMultiplos?: RemoverMultiplos;
  /** A mensagem de falha do passo ("Erro ao tentar baixar dados de ..."). */
  mensagemErro: string;
  /** Grava de uma vez o que o salvar de cada objeto de "inserir" grava (ver `comandoEmLote`). */
  gravarInseridosEmLote?: GravarEmLote;
}

/** Grava as entidades lidas de "inserir", com o mesmo resultado dos seus `salvar` em ordem. */
export type GravarEmLote = (inseridos: readonly Serializavel[]) => Promise<void>;

/** Com menos objetos que isto o lote não compensa: cada um grava por si. */
const MINIMO_PARA_LOTE = 2;

export class SincronismoController {
  private static _instance: SincronismoController | undefined;
  static get instance(): SincronismoController {
    SincronismoController._instance ??= new SincronismoController();
    return SincronismoController._instance;
  }

  /**
   * Lê o envelope {"data", "inserir", "atualizar", "remover"}: salvar de cada
   * objeto de "inserir", atualizar de cada um de "atualizar" e, com remoção
   * em lote, um comando com os ids de "remover" (mesmo vazio); sem ela, o
   * remover de cada objeto de "remover". Com a gravação em lote do passo, os
   * salvar de "inserir" vão num comando só (`comandoEmLote`), que os roda um
   * por um quando a sincronização repete. Nada toca o banco aqui.
   */
  async desserializarSerializavel(
    resposta: { readonly body: string },
    leitor: LeitorSerializavel,
    removerMultiplos?: RemoverMultiplos,
    gravarInseridosEmLote?: GravarEmLote,
  ): Promise<RetornoDeComandos> {
    const json = comoObjeto(lerJson(resposta.body), 'resposta');
    const data = dataHora(json, 'data');
    const ler = (nomeLista: string) => (o: unknown, i: number) =>
      lerRegistro(o, i, () => leitor(comoObjeto(o, `"${nomeLista}"`)));
    const inserir = lista(json, 'inserir').map(ler('inserir'));
    const atualizar = lista(json, 'atualizar').map(ler('atualizar'));
    const comandos: Comando[] = [];
    if (gravarInseridosEmLote && inserir.length >= MINIMO_PARA_LOTE) {
      comandos.push(
        comandoEmLote(
          () => inserir.map((e) => e.salvar),
          () => gravarInseridosEmLote(inserir),
        ),
      );
    } else {
      for (const e of inserir) comandos.push(e.salvar);
    }
    for (const e of atualizar) comandos.push(e.atualizar);
    if (removerMultiplos) {
      const ids = listaDeInteiros(json, 'remover');
      comandos.push(() => removerMultiplos(ids));
    } else {
      const lerRemovido = ler('remover');
      for (const e of lista(json, 'remover').map(lerRemovido)) comandos.push(e.remover);
    }
    return new RetornoDeComandos(data, comandos);
  }

  /**
   * Roda um passo de entidade: com um último horário manda os conhecidos,
   * sem ele nenhum corpo; lê o envelope da resposta em comandos. Qualquer
   * falha da requisição vira `OstrelException` com a mensagem do passo; um
   * registro que o leitor recusa, a mensagem do passo com o id do registro e
   * o motivo.
   */
  async baixarPassoEntidade(passo: PassoEntidade): Promise<RetornoDeComandos> {
    const body = passo.ultimo ? (await passo.conhecidos(passo.ultimo)).toString() : undefined;
    let retorno: RetornoDeComandos | undefined;
    await RequisicaoController.instance.requisitar(
      () => {
        throw new OstrelException(passo.mensagemErro);
      },
      async (resposta: RespostaHttp) => {
        retorno = await comRegistroNomeado(passo.mensagemErro, () =>
          this.desserializarSerializavel(
            resposta,
            passo.leitor,
            passo.removerMultiplos,
            passo.gravarInseridosEmLote,
          ),
        );
      },
      passo.caminho,
      TipoRequisicao.post,
      body === undefined ? {} : { body },
    );
    if (!retorno) throw new Error(`O passo "${passo.caminho}" terminou sem resposta.`);
    return retorno;
  }

  /** Guarda o horário da chave (só chamado de dentro da transação da sincronização). */
  async atualizarHorario(chave: string, data: Date): Promise<void> {
    await locator
      .get(AppDatabase)
      .insertHorarioSincronismo(
        new HorarioSincronismoDB({ chaveRequisicao: chave, ultimaSincronizacao: data }),
      );
  }

  /** O horário guardado da chave, ou nada. */
  async lerHorario(chave: string): Promise<Date | null> {
    const linha = await locator.get(AppDatabase).getAHorarioSincronismo(chave);
    return linha?.ultimaSincronizacao ?? null;
  }

  /** Verdadeiro quando um sincronismo já foi aplicado neste banco. */
  async temSincronismoAnterior(): Promise<boolean> {
    return (await this.lerHorario(CHAVE_SINCRONISMO)) !== null;
  }
}
