/** Um endereço de cliente e a forma agrupada por posição ("principal", "entrega", "cobranca", "outros"). */
import { Cidade } from './Cidade.js';
import { Estado } from './Estado.js';
import {
  comoObjeto,
  ErroLeituraJson,
  inteiroOpcional,
  listaOpcional,
  type ObjetoJson,
  objeto,
  objetoOpcional,
  texto,
} from './json.js';

/** Membros na ordem de declaração: o banco e o JSON recebido guardam a posição. */
export const TIPOS_ENDERECO = ['principal', 'entrega', 'cobranca', 'outros'] as const;
export type TipoEndereco = (typeof TIPOS_ENDERECO)[number];

/** O tipo de endereço da posição; fora da lista é um erro de faixa. */
export function tipoEnderecoDaPosicao(posicao: number): TipoEndereco {
  const tipo = TIPOS_ENDERECO[posicao];
  if (tipo === undefined || !Number.isInteger(posicao)) {
    throw new RangeError(`Tipo de endereço inválido: ${posicao}`);
  }
  return tipo;
}

/** O que o formulário de endereço entrega para montar um endereço. */
export interface DadosModeloEndereco {
  cep: string;
  rua: string;
  numero: string;
  bairro: string;
  estado: Estado | null;
  cidade: Cidade | null;
  complemento: string;
  tipo: TipoEndereco;
}

const POSICOES_AGRUPADAS = ['principal', 'entrega', 'cobranca'] as const;

export class Endereco {
  constructor(
    public cep: string,
    public rua: string,
    public numero: string,
    public bairro: string,
    public estado: Estado | null,
    public cidade: Cidade | null,
    public complemento: string,
    public tipo: TipoEndereco,
    public referencia: string,
  ) {}

  /** Textos vazios, sem estado nem cidade, tipo principal. */
  static novo(): Endereco {
    return new Endereco('', '', '', '', null, null, '', 'principal', '');
  }

  static fromModelo(modelo: DadosModeloEndereco): Endereco {
    return new Endereco(
      modelo.cep,
      modelo.rua,
      modelo.numero,
      modelo.bairro,
      modelo.estado,
      modelo.cidade,
      modelo.complemento,
      modelo.tipo,
      '',
    );
  }

  /** Textos obrigatórios; "estado" e "cidade" opcionais; "tipo" pela posição, sem ele `outros`. */
  static fromJson(json: unknown): Endereco {
    const o = comoObjeto(json, 'endereco');
    const cep = texto(o, 'cep');
    const rua = texto(o, 'rua');
    const numero = texto(o, 'numero');
    const bairro = texto(o, 'bairro');
    const estadoJson = objetoOpcional(o, 'estado');
    const cidadeJson = objetoOpcional(o, 'cidade');
    const complemento = texto(o, 'complemento');
    const posicao = inteiroOpcional(o, 'tipo');
    let tipo: TipoEndereco = 'outros';
    if (posicao !== null) {
      const t = TIPOS_ENDERECO[posicao];
      if (t === undefined) throw new ErroLeituraJson(`"tipo": posição de endereço inválida ${posicao}`);
      tipo = t;
    }
    return new Endereco(
      cep,
      rua,
      numero,
      bairro,
      estadoJson ? Estado.fromJson(estadoJson) : null,
      cidadeJson ? Cidade.fromJson(cidadeJson) : null,
      complemento,
      tipo,
      texto(o, 'referencia'),
    );
  }

  /** Lê o objeto com a posição do tipo em "tipo" (substituindo a que veio). */
  static fromJsonAddTipo(json: unknown, tipo: TipoEndereco): Endereco {
    return Endereco.fromJson({ ...comoObjeto(json, 'endereco'), tipo: TIPOS_ENDERECO.indexOf(tipo) });
  }

  /** As três posições obrigatórias, em ordem, e depois os de "outros". */
  static enderecosFromJson(json: unknown): Endereco[] {
    const o = comoObjeto(json, 'enderecos');
    const enderecos = POSICOES_AGRUPADAS.map((p) => Endereco.fromJsonAddTipo(objeto(o, p), p));
    for (const outro of listaOpcional(o, 'outros') ?? []) {
      enderecos.push(Endereco.fromJsonAddTipo(outro, 'outros'));
    }
    return enderecos;
  }

  /** O estado e o tipo não são escritos (o tipo vai pela posição). */
  toJson(): ObjetoJson {
    const json: ObjetoJson = { cep: this.cep, rua: this.rua, numero: this.numero, bairro: this.bairro };
    if (this.cidade) json.cidade = this.cidade.toJson();
    json.complemento = this.complemento;
    json.referencia = this.referencia;
    return json;
  }

  /**
   * Cada endereço vai para a posição do seu tipo enquanto ela está vazia;
   * os demais, e todos os `outros`, para "outros". As três posições sempre
   * existem (vazias com o endereço novo); "outros", quando existe, vem antes.
   */
  static enderecosToJson(enderecos: readonly Endereco[]): ObjetoJson {
    const json: ObjetoJson = {};
    const posicoes = new Map<string, Endereco>();
    for (const e of enderecos) {
      if (e.tipo !== 'outros' && !posicoes.has(e.tipo)) {
        posicoes.set(e.tipo, e);
      } else {
        ((json.outros ??= []) as ObjetoJson[]).push(e.toJson());
      }
    }
    for (const p of POSICOES_AGRUPADAS) json[p] = (posicoes.get(p) ?? Endereco.novo()).toJson();
    return json;
  }

  copy(): Endereco {
    return new Endereco(
      this.cep,
      this.rua,
      this.numero,
      this.bairro,
      this.estado?.copy() ?? null,
      this.cidade?.copy() ?? null,
      this.complemento,
      this.tipo,
      this.referencia,
    );
  }

  /** Tudo do outro endereço, compartilhando estado e cidade, menos a referência. */
  copiarDe(outro: Endereco): void {
    this.cep = outro.cep;
    this.rua = outro.rua;
    this.numero = outro.numero;
    this.bairro = outro.bairro;
    this.estado = outro.estado;
    this.cidade = outro.cidade;
    this.complemento = outro.complemento;
    this.tipo = outro.tipo;
  }

  /** CEP, rua e número preenchidos, com cidade e estado. */
  get isValid(): boolean {
    return (
      this.cep !== '' && this.rua !== '' && this.numero !== '' && this.cidade !== null && this.estado !== null
    );
  }
}
