/** A pessoa de um cliente ou vendedor: física (nome e CPF) ou jurídica. */
import { ausente, comoObjeto, type ObjetoJson, texto } from './json.js';

export abstract class Pessoa {
  /** O nome: `nome` da pessoa física, `razao` da jurídica. */
  abstract get nomeOuRazao(): string;
  /** O documento: CPF ou CNPJ, como digitado. */
  abstract get documento(): string;
  abstract copy(): Pessoa;
  abstract toJson(): ObjetoJson;

  /**
   * Com "cpf" presente e não null, uma pessoa física ("nome", "cpf");
   * senão uma jurídica ("razao", "fantasia", "cnpj") com a inscrição
   * estadual vazia.
   */
  static fromJson(json: unknown): Pessoa {
    const o = comoObjeto(json, 'pessoa');
    if (!ausente(o, 'cpf')) return new PessoaFisica(texto(o, 'nome'), texto(o, 'cpf'));
    return new PessoaJuridica(texto(o, 'razao'), texto(o, 'fantasia'), texto(o, 'cnpj'), '');
  }
}

export class PessoaFisica extends Pessoa {
  constructor(
    public nome: string,
    public cpf: string,
  ) {
    super();
  }

  get nomeOuRazao(): string {
    return this.nome;
  }

  get documento(): string {
    return this.cpf;
  }

  copy(): PessoaFisica {
    return new PessoaFisica(this.nome, this.cpf);
  }

  toJson(): ObjetoJson {
    return { nome: this.nome, cpf: this.cpf };
  }
}

export class PessoaJuridica extends Pessoa {
  constructor(
    public razao: string,
    public fantasia: string,
    public cnpj: string,
    public inscricaoEstadual: string,
  ) {
    super();
  }

  get nomeOuRazao(): string {
    return this.razao;
  }

  get documento(): string {
    return this.cnpj;
  }

  copy(): PessoaJuridica {
    return new PessoaJuridica(this.razao, this.fantasia, this.cnpj, this.inscricaoEstadual);
  }

  /** A inscrição estadual não é enviada. */
  toJson(): ObjetoJson {
    return { razao: this.razao, fantasia: this.fantasia, cnpj: this.cnpj };
  }
}
