/**
 * Uma conta a receber: o devedor, o documento de origem, a forma de
 * pagamento, a situação, as datas, os valores e o resto de um pagamento
 * parcial (`desdobramento`), ele mesmo uma conta.
 */
import { ContaController } from '../controller/ContaController.js';
import { DinheiroController } from '../controller/DinheiroController.js';
import { agora } from '../plataforma/relogio/relogio.js';
import { Cadastro } from './Cadastro.js';
import { DatasConta } from './DatasConta.js';
import { Documento } from './Documento.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { FormaPagamento } from './FormaPagamento.js';
import {
  ausente,
  comoObjeto,
  enumeracao,
  numeroParaInteiro,
  type ObjetoJson,
  objeto,
  texto,
} from './json.js';
import type { Serializavel } from './Serializavel.js';
import { ValoresConta } from './ValoresConta.js';

/** Membros na ordem de declaração: o banco guarda a posição, o JSON o nome. */
export const STATUS_CONTA = ['aberto', 'quitado'] as const;
export type StatusConta = (typeof STATUS_CONTA)[number];

export function statusContaDaPosicao(posicao: number): StatusConta {
  const m = Number.isInteger(posicao) ? STATUS_CONTA[posicao] : undefined;
  if (m === undefined) throw new RangeError(`StatusConta: posição inválida ${posicao}`);
  return m;
}

export function posicaoStatusConta(status: StatusConta): number {
  return STATUS_CONTA.indexOf(status);
}

export class Conta implements Serializavel {
  constructor(
    /** O id do servidor; 0 enquanto o servidor não aceitou uma conta criada no aparelho. */
    public id: number,
    public idMobile: string,
    public pessoa: Cadastro,
    public documento: Documento,
    public formaPagto: FormaPagamento | null,
    public status: StatusConta,
    public datas: DatasConta,
    public valores: ValoresConta,
    /** O resto em aberto de um pagamento parcial. */
    public desdobramento: Conta | null = null,
    /** Alterada no aparelho (um pagamento) e ainda não enviada. */
    public alterada = false,
  ) {}

  /**
   * "id" (número, truncado), "idMobile", "pessoa", "documento", "formaPagto"
   * (ausente ou null: nenhuma), "status", "datas", "valores" e "desdobramento"
   * (ausente ou null: nenhum; senão outra conta, lida do mesmo jeito). Uma
   * conta recebida nunca está alterada.
   */
  static fromJson(json: unknown): Conta {
    const o = comoObjeto(json, 'conta');
    return new Conta(
      numeroParaInteiro(o, 'id'),
      texto(o, 'idMobile'),
      Cadastro.fromJson(objeto(o, 'pessoa')),
      Documento.fromJson(objeto(o, 'documento')),
      ausente(o, 'formaPagto') ? null : FormaPagamento.fromJson(objeto(o, 'formaPagto')),
      enumeracao(o, 'status', STATUS_CONTA),
      DatasConta.fromJson(objeto(o, 'datas')),
      ValoresConta.fromJson(objeto(o, 'valores')),
      ausente(o, 'desdobramento') ? null : Conta.fromJson(objeto(o, 'desdobramento')),
      false,
    );
  }

  /** A forma enviada em "contas/enviar"; `alterada` não vai, o resto só quando há. */
  toJson(): ObjetoJson {
    const json: ObjetoJson = {
      id: this.id,
      idMobile: this.idMobile,
      pessoa: this.pessoa.toJson(),
      documento: this.documento.toJson(),
      formaPagto: this.formaPagto ? this.formaPagto.toJson() : null,
      status: this.status,
      datas: this.datas.toJson(),
      valores: this.valores.toJson(),
    };
    if (this.desdobramento) json.desdobramento = this.desdobramento.toJson();
    return json;
  }

  /**
   * Juros e multa até hoje pelas regras da empresa do servidor selecionado:
   * 0 quando o vencimento ainda não passou. Sempre sobre `valor`, qualquer
   * que seja a situação da conta.
   */
  get jurosMulta(): number {
    return this.jurosMultaEm(agora());
  }

  /**
   * Juros e multa no momento dado (quem decide e calcula com o mesmo
   * momento lê o relógio uma vez só).
   */
  jurosMultaEm(momento: Date): number {
    if (!(this.datas.vencimento.getTime() < momento.getTime())) return 0;
    return DinheiroController.instance.JurosMultaVencimento(
      this.datas.vencimento,
      this.valores.valor,
      undefined,
      momento,
    );
  }

  /**
   * Grava a conta numa transação: com id do servidor, apaga antes toda linha
   * com esse id (qualquer `idMobile`); depois insere ou substitui a linha.
   * Uma falha no meio não deixa a conta apagada.
   */
  get salvar() {
    return async (): Promise<void> => {
      const c = ContaController.instance;
      try {
        await c.db.transaction(async () => {
          if (this.id !== 0) await c.db.deleteContaFromId(this.id);
          await c.db.insertConta(c.contaToDB(this));
        });
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir conta ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  /** Regrava a linha da chave (id, idMobile); sem a linha nada muda. */
  get atualizar() {
    return async (): Promise<void> => {
      const c = ContaController.instance;
      try {
        await c.db.updateConta(c.contaToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar conta ${this.id}`);
      }
    };
  }

  /** Apaga a linha da chave (id, idMobile). */
  get remover() {
    return async (): Promise<void> => {
      const c = ContaController.instance;
      try {
        await c.db.deleteConta(c.contaToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover conta ${this.id}`);
      }
    };
  }

  /**
   * A remoção em lote do download: apaga as linhas dos ids dados, menos as
   * de um id que tem um pagamento ainda não enviado (`alterada`).
   */
  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await ContaController.instance.removerMultiplosRecebidas(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover conta');
    }
  }

  /**
   * Dá a esta conta, criada no aparelho, o id que o servidor atribuiu: numa
   * transação remove a linha do id antigo e grava a do novo. Numa falha nada
   * muda no banco e a conta volta ao id antigo.
   */
  async setNovoId(novoId: number): Promise<void> {
    const antigo = this.id;
    try {
      await ContaController.instance.db.sincronizar([
        this.remover,
        async () => {
          this.id = novoId;
        },
        this.salvar,
      ]);
    } catch {
      this.id = antigo;
      throw new OstrelDBException(`Erro ao tentar atualizar id da conta ${novoId}`);
    }
  }
}

/** O leitor das contas recebidas no download. */
export const _$ContaFromJson = Conta.fromJson;
