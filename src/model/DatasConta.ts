/** As datas de uma conta a receber: emissão, vencimento e pagamento (hora local). */
import { comoObjeto, dataHora, dataHoraIsoLocal, type ObjetoJson } from './json.js';

/** 1º de janeiro do ano 0, meia-noite local: a conta ainda não foi paga. */
export function dataSemPagamento(): Date {
  const d = new Date(0);
  d.setFullYear(0, 0, 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

export class DatasConta {
  constructor(
    public emissao: Date,
    public vencimento: Date,
    public pagamento: Date,
  ) {}

  /** "emissao", "vencimento" e "pagamento": textos ISO-8601, obrigatórios. */
  static fromJson(json: unknown): DatasConta {
    const o = comoObjeto(json, '"datas"');
    return new DatasConta(dataHora(o, 'emissao'), dataHora(o, 'vencimento'), dataHora(o, 'pagamento'));
  }

  toJson(): ObjetoJson {
    return {
      emissao: dataHoraIsoLocal(this.emissao),
      vencimento: dataHoraIsoLocal(this.vencimento),
      pagamento: dataHoraIsoLocal(this.pagamento),
    };
  }
}

export const _$DatasContaFromJson = DatasConta.fromJson;
