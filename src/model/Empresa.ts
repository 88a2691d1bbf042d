/** A empresa escolhida para o servidor, com as regras de juros e multa. */
import { EmpresaController } from '../controller/EmpresaController.js';
import { PrecoController } from '../controller/PrecoController.js';
import {
  comoObjeto,
  enumeracao,
  numeroParaDouble,
  numeroParaInteiro,
  numeroParaInteiroOpcional,
  type ObjetoJson,
  objetoOpcional,
  texto,
} from './json.js';

/** Membros na ordem de declaração: o banco guarda a posição, o JSON o nome. */
export const TIPOS_JUROS = ['simples', 'composto'] as const;
export type TipoJuros = (typeof TIPOS_JUROS)[number];

export const TIPOS_TAXA = ['fixa', 'percentual'] as const;
export type TipoTaxa = (typeof TIPOS_TAXA)[number];

export class Juros {
  constructor(
    readonly tipo: TipoJuros,
    readonly taxa: number,
    readonly tipoTaxa: TipoTaxa,
  ) {}

  static fromJson(json: unknown): Juros {
    const o = comoObjeto(json, 'juros');
    return new Juros(
      enumeracao(o, 'tipo', TIPOS_JUROS),
      numeroParaDouble(o, 'taxa'),
      enumeracao(o, 'tipoTaxa', TIPOS_TAXA),
    );
  }

  toJson(): ObjetoJson {
    return { tipo: this.tipo, taxa: this.taxa, tipoTaxa: this.tipoTaxa };
  }
}

export class Multa {
  constructor(
    readonly taxa: number,
    readonly tipoTaxa: TipoTaxa,
  ) {}

  static fromJson(json: unknown): Multa {
    const o = comoObjeto(json, 'multa');
    return new Multa(numeroParaDouble(o, 'taxa'), enumeracao(o, 'tipoTaxa', TIPOS_TAXA));
  }

  toJson(): ObjetoJson {
    return { taxa: this.taxa, tipoTaxa: this.tipoTaxa };
  }
}

/** A política de preço padrão, como a empresa a vê: id e descrição. */
export interface PoliticaPadraoEmpresa {
  readonly id: number;
  readonly descritivo: string;
}

export class Empresa {
  private _politicaPadrao: Promise<PoliticaPadraoEmpresa> | undefined;

  constructor(
    readonly id: number,
    readonly razao: string,
    readonly idPoliticaPadrao: number | null = null,
    readonly juros: Juros | null = null,
    readonly multa: Multa | null = null,
  ) {}

  /** A chave de seleção (Listavel). */
  get identificador(): number {
    return this.id;
  }

  /** O texto mostrado nas listas (Listavel). */
  get descritivo(): string {
    return this.razao;
  }

  static fromJson(json: unknown): Empresa {
    const o = comoObjeto(json, 'empresa');
    const juros = objetoOpcional(o, 'juros');
    const multa = objetoOpcional(o, 'multa');
    return new Empresa(
      numeroParaInteiro(o, 'id'),
      texto(o, 'razao'),
      numeroParaInteiroOpcional(o, 'idPoliticaPadrao'),
      juros ? Juros.fromJson(juros) : null,
      multa ? Multa.fromJson(multa) : null,
    );
  }

  /** Só {"id", "razao"}: as regras e a política não vão nesta forma. */
  toJson(): ObjetoJson {
    return { id: this.id, razao: this.razao };
  }

  static requisitar(id: number): Promise<Empresa> {
    return EmpresaController.instance.requisitarEmpresa(id);
  }

  static empresaSalva(): Promise<Empresa> {
    return EmpresaController.instance.empresaSalva();
  }

  /** Grava esta empresa como a única linha de "empresas". */
  salvar(): Promise<void> {
    return EmpresaController.instance.salvar(this);
  }

  /** A política de preço padrão, carregada uma vez por objeto. */
  get politicaPadrao(): Promise<PoliticaPadraoEmpresa> {
    return this.carregarPoliticaPadrao();
  }

  private carregarPoliticaPadrao(): Promise<PoliticaPadraoEmpresa> {
    if (this.idPoliticaPadrao === null) {
      return Promise.reject(new Error('A empresa não tem política de preço padrão.'));
    }
    // A busca em curso é a mesma para quem pedir ao mesmo tempo; uma que
    // falhou é tentada de novo no próximo pedido.
    const id = this.idPoliticaPadrao;
    this._politicaPadrao ??= PrecoController.instance.politicaFromId(id).catch((erro: unknown) => {
      this._politicaPadrao = undefined;
      throw erro;
    });
    return this._politicaPadrao;
  }
}
