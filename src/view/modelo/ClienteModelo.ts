/**
 * A cópia de trabalho de um cliente no editor. A tela nunca edita o
 * `Cliente` que recebe: edita este modelo e, ao gravar, monta um cliente
 * novo com `gerarCliente`.
 */

import { GuidController } from '../../controller/GuidController.js';
import { Cliente } from '../../model/Cliente.js';
import { Email } from '../../model/Email.js';
import type { Endereco } from '../../model/Endereco.js';
import { PessoaFisica, PessoaJuridica } from '../../model/Pessoa.js';
import type { Telefone } from '../../model/Telefone.js';
import { retratoEndereco } from './EnderecoModelo.js';

/** O tipo de cliente no editor, nesta ordem. */
export const TIPOS_CLIENTE = ['pFisica', 'pJuridica'] as const;
export type TipoCliente = (typeof TIPOS_CLIENTE)[number];

export interface DadosClienteModelo {
  id?: number;
  idMobile?: string;
  razao?: string;
  fantasia?: string;
  cpfCnpj?: string;
  inscricaoEstadual?: string;
  enderecos?: Endereco[];
  telefones?: Telefone[];
  emails?: Email[];
  tipo?: TipoCliente;
  idVendedor?: number | null;
  diaDaFatura?: number | null;
}

/** Os endereços, telefones e e-mails incompletos do modelo. */
export interface Pendencias {
  enderecos: Endereco[];
  telefones: Telefone[];
  emails: Email[];
}

/** Um texto que só tem brancos conta como vazio. */
function vazio(texto: string): boolean {
  return texto.trim() === '';
}

export function telefoneCompleto(telefone: Telefone): boolean {
  return !vazio(telefone.telefone);
}

export function emailCompleto(email: Email): boolean {
  return !vazio(email.endereco);
}

export function enderecoCompleto(endereco: Endereco): boolean {
  return endereco.isValid;
}

/**
 * Um endereço sem nada preenchido: o servidor manda as posições de entrega e
 * cobrança vazias quando o cliente não as tem. Não é uma pendência e é
 * gravado como veio.
 */
export function enderecoVazio(e: Endereco): boolean {
  return (
    [e.cep, e.rua, e.numero, e.bairro, e.complemento].every(vazio) && e.estado === null && e.cidade === null
  );
}

export class ClienteModelo {
  id: number;
  idMobile: string;
  razao: string;
  fantasia: string;
  cpfCnpj: string;
  inscricaoEstadual: string;
  enderecos: Endereco[];
  telefones: Telefone[];
  emails: Email[];
  tipo: TipoCliente;
  /**
   * O vendedor do cliente que está sendo alterado (nenhum num cliente novo):
   * gravar uma alteração mantém o vendedor dono do cliente.
   */
  idVendedor: number | null;
  /** O dia da fatura do cliente alterado, mantido na gravação (a tela não o mostra). */
  diaDaFatura: number | null;

  constructor(dados: DadosClienteModelo = {}) {
    this.id = dados.id ?? 0;
    this.idMobile = dados.idMobile ?? '';
    this.razao = dados.razao ?? '';
    this.fantasia = dados.fantasia ?? '';
    this.cpfCnpj = dados.cpfCnpj ?? '';
    this.inscricaoEstadual = dados.inscricaoEstadual ?? '';
    this.enderecos = dados.enderecos ?? [];
    this.telefones = dados.telefones ?? [];
    this.emails = dados.emails ?? [];
    this.tipo = dados.tipo ?? 'pFisica';
    this.idVendedor = dados.idVendedor ?? null;
    this.diaDaFatura = dados.diaDaFatura ?? null;
  }

  /** O modelo de uma cópia do cliente (endereços e telefones copiados); sem cliente, tudo no padrão. */
  static fromCliente(cliente?: Cliente | null): ClienteModelo {
    if (!cliente) return new ClienteModelo();
    const copia = cliente.copy();
    const comuns = {
      id: copia.id,
      idMobile: copia.idMobile,
      enderecos: copia.enderecos,
      telefones: copia.telefones,
      emails: copia.emails.map((e) => new Email(e)),
      idVendedor: copia.idVendedor,
      diaDaFatura: copia.diaDaFatura,
    };
    const p = copia.pessoa;
    if (p instanceof PessoaJuridica) {
      return new ClienteModelo({
        ...comuns,
        razao: p.razao,
        fantasia: p.fantasia,
        cpfCnpj: p.cnpj,
        inscricaoEstadual: p.inscricaoEstadual,
        tipo: 'pJuridica',
      });
    }
    const fisica = p as PessoaFisica;
    return new ClienteModelo({ ...comuns, razao: fisica.nome, cpfCnpj: fisica.cpf, tipo: 'pFisica' });
  }

  /** Tudo o que a tela mostra e deixa mudar, num texto (para saber se algo mudou). */
  retrato(): string {
    return JSON.stringify([
      this.tipo,
      this.razao,
      this.fantasia,
      this.cpfCnpj,
      this.inscricaoEstadual,
      this.enderecos.map((e) => [retratoEndereco(e), e.referencia]),
      this.telefones.map((t) => [t.telefone, t.tipo]),
      this.emails.map((e) => e.endereco),
    ]);
  }

  /** O nome (ou a razão social) preenchido. */
  get isValid(): boolean {
    return !vazio(this.razao);
  }

  /** Os endereços (menos os vazios), telefones e e-mails incompletos, na ordem das listas. */
  pendencias(): Pendencias {
    return {
      enderecos: this.enderecos.filter((e) => !enderecoCompleto(e) && !enderecoVazio(e)),
      telefones: this.telefones.filter((t) => !telefoneCompleto(t)),
      emails: this.emails.filter((e) => !emailCompleto(e)),
    };
  }

  get temPendencias(): boolean {
    const p = this.pendencias();
    return p.enderecos.length + p.telefones.length + p.emails.length > 0;
  }

  /**
   * Um cliente novo montado do modelo, a enviar (`alterado`). O cliente que
   * ainda não tem id nem `idMobile` recebe um `idMobile` novo, guardado no
   * modelo para que uma nova gravação use o mesmo. O vendedor é o do cliente
   * alterado ou, num cliente novo, o da sessão. Os textos vão como digitados.
   */
  gerarCliente(idVendedorSessao: number): Cliente {
    if (this.id === 0 && this.idMobile === '') this.idMobile = GuidController.instance.gerarNovoGuid();
    const pessoa =
      this.tipo === 'pFisica'
        ? new PessoaFisica(this.razao, this.cpfCnpj)
        : new PessoaJuridica(this.razao, this.fantasia, this.cpfCnpj, this.inscricaoEstadual);
    return new Cliente(
      this.id,
      this.idMobile,
      this.idVendedor ?? idVendedorSessao,
      pessoa,
      this.enderecos.map((e) => e.copy()),
      this.telefones.map((t) => t.copy()),
      this.emails.map((e) => e.endereco),
      this.diaDaFatura,
      true,
      null,
    );
  }
}
