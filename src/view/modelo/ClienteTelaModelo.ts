/**
 * O estado da tela do cliente: o modo, o cliente atual (o recebido, depois
 * cada um gravado), o modelo em edição e se o formulário está editando.
 * Todas as regras da tela ficam aqui; a tela só mostra e encaminha.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { Sessao } from '../../controller/Sessao.js';
import type { Cliente } from '../../model/Cliente.js';
import { Email } from '../../model/Email.js';
import type { Endereco } from '../../model/Endereco.js';
import { OstrelException } from '../../model/excecoes.js';
import type { Telefone } from '../../model/Telefone.js';
import { ClienteModelo, type Pendencias, type TipoCliente } from './ClienteModelo.js';
import { Notificador } from './Notificador.js';
import { TipoView } from './TipoView.js';

export const MENSAGEM_FALTANDO_CAMPOS_CLIENTE = 'Faltando campos obrigatórios!';
export const MENSAGEM_ITENS_INCOMPLETOS =
  'Faltando campos obrigatórios! Complete ou remova os itens marcados em vermelho.';

/** Grava o cliente no banco (padrão: `Cliente.salvar`); roda pelo portão do banco. */
export type GravadorCliente = (cliente: Cliente) => Promise<void>;

export interface OpcoesClienteTela {
  cliente?: Cliente | null;
  tipo: TipoView;
  /** Recebe o cliente gravado, depois que a gravação terminou. */
  onSalvar?: (cliente: Cliente) => void;
  gravar?: GravadorCliente;
  sessao?: Sessao;
}

/** O que o botão da esquerda, no modo de edição, faz ao ser tocado. */
export type ResultadoCancelar = 'fechar' | 'restaurado';

const PENDENCIAS_VAZIAS: Pendencias = { enderecos: [], telefones: [], emails: [] };

export class ClienteTelaModelo extends Notificador {
  readonly tipo: TipoView;
  /** O cliente recebido e, depois, cada cliente gravado. */
  atual: Cliente | undefined;
  modelo: ClienteModelo;
  editando: boolean;
  /** Verdadeiro enquanto a gravação roda. */
  salvando = false;
  /** Os itens incompletos da última tentativa de gravar (marcados na tela). */
  marcados: Pendencias = PENDENCIAS_VAZIAS;
  /** O retrato do modelo quando a edição começou. */
  private retratoInicial: string;
  private readonly onSalvar: ((cliente: Cliente) => void) | undefined;
  private readonly gravar: GravadorCliente;
  private readonly sessao: Sessao;

  constructor(opcoes: OpcoesClienteTela) {
    super();
    this.tipo = opcoes.tipo;
    this.atual = opcoes.cliente ?? undefined;
    this.modelo = ClienteModelo.fromCliente(this.atual);
    this.editando = !this.atual;
    this.retratoInicial = this.modelo.retrato();
    this.onSalvar = opcoes.onSalvar;
    this.gravar = opcoes.gravar ?? ((c) => c.salvar());
    this.sessao = opcoes.sessao ?? Sessao.instance;
  }

  /** O formulário pode entrar em edição: nunca em `visualizacao`; em `selecao` só um cliente novo. */
  get podeEditar(): boolean {
    return this.tipo === TipoView.edicao;
  }

  /** As contas aparecem fora da edição, com a permissão de acessá-las e o financeiro controlado. */
  get podeVerContas(): boolean {
    return (
      !this.editando &&
      this.atual !== undefined &&
      this.sessao.permissoes.podeAcessarContas &&
      this.sessao.configuracao.controlarFinanceiro
    );
  }

  editarClick(): void {
    if (!this.podeEditar || this.editando) return;
    this.editando = true;
    this.retratoInicial = this.modelo.retrato();
    this.notify();
  }

  /**
   * Em edição, algo mudou desde que ela começou (o voltar do aparelho
   * pergunta antes de descartar). Fora da edição, nada a perder.
   */
  get temAlteracoes(): boolean {
    return this.editando && this.modelo.retrato() !== this.retratoInicial;
  }

  /**
   * Grava: recusa com "Faltando campos obrigatórios!" sem nome e marca os
   * endereços, telefones e e-mails incompletos (sem apagar nenhum); senão
   * monta o cliente, grava pelo portão do banco e espera. Só depois de
   * gravado o cliente passa a ser o atual, vai para `onSalvar` e a edição
   * termina. Uma falha fica com o que foi digitado e chega a quem chamou.
   * Um segundo toque durante a gravação não faz nada.
   */
  async salvarClick(): Promise<Cliente | undefined> {
    if (this.salvando || !this.editando) return undefined;
    if (!this.modelo.isValid) throw new OstrelException(MENSAGEM_FALTANDO_CAMPOS_CLIENTE);
    const pendencias = this.modelo.pendencias();
    this.marcados = pendencias;
    if (pendencias.enderecos.length + pendencias.telefones.length + pendencias.emails.length > 0) {
      this.notify();
      throw new OstrelException(MENSAGEM_ITENS_INCOMPLETOS);
    }
    this.salvando = true;
    this.notify();
    try {
      const cliente = this.modelo.gerarCliente(this.sessao.vendedor.id);
      await pelaPorta(() => this.gravar(cliente), 'gravar cliente');
      this.atual = cliente;
      this.editando = false;
      this.marcados = PENDENCIAS_VAZIAS;
      this.onSalvar?.(cliente);
      return cliente;
    } finally {
      this.salvando = false;
      this.notify();
    }
  }

  /** Sem cliente atual, fecha a tela; senão refaz o modelo do cliente atual e sai da edição. */
  cancelarClick(): ResultadoCancelar {
    if (!this.atual) return 'fechar';
    this.modelo = ClienteModelo.fromCliente(this.atual);
    this.editando = false;
    this.marcados = PENDENCIAS_VAZIAS;
    this.notify();
    return 'restaurado';
  }

  /** O cliente devolvido pela seleção. */
  selecionarClick(): Cliente | undefined {
    return this.atual;
  }

  // ---- dados pessoais ----

  definirTipo(tipo: TipoCliente): void {
    if (this.modelo.tipo === tipo) return;
    this.modelo.tipo = tipo;
    this.notify();
  }

  definirRazao(razao: string): void {
    this.modelo.razao = razao;
    this.notify();
  }

  definirFantasia(fantasia: string): void {
    this.modelo.fantasia = fantasia;
    this.notify();
  }

  definirCpfCnpj(texto: string): void {
    this.modelo.cpfCnpj = texto;
  }

  definirInscricaoEstadual(texto: string): void {
    this.modelo.inscricaoEstadual = texto;
  }

  // ---- telefones ----

  adicionarTelefone(telefone: Telefone): void {
    this.modelo.telefones = [...this.modelo.telefones, telefone];
    this.notify();
  }

  /** Copia número e tipo do telefone do formulário para o telefone da lista. */
  editarTelefone(telefone: Telefone, novo: Telefone): void {
    telefone.copiarDe(novo);
    this.notify();
  }

  definirNumeroTelefone(telefone: Telefone, numero: string): void {
    telefone.telefone = numero;
  }

  removerTelefone(telefone: Telefone): void {
    this.modelo.telefones = this.modelo.telefones.filter((t) => t !== telefone);
    this.notify();
  }

  // ---- e-mails ----

  adicionarEmail(): Email {
    const email = new Email('');
    this.modelo.emails = [...this.modelo.emails, email];
    this.notify();
    return email;
  }

  definirTextoEmail(email: Email, texto: string): void {
    email.endereco = texto;
  }

  removerEmail(email: Email): void {
    this.modelo.emails = this.modelo.emails.filter((e) => e !== email);
    this.notify();
  }

  // ---- endereços ----

  adicionarEndereco(endereco: Endereco): void {
    this.modelo.enderecos = [...this.modelo.enderecos, endereco];
    this.notify();
  }

  /** Copia o endereço do formulário para o da lista; a referência fica. */
  editarEndereco(endereco: Endereco, novo: Endereco): void {
    endereco.copiarDe(novo);
    this.notify();
  }

  removerEndereco(endereco: Endereco): void {
    this.modelo.enderecos = this.modelo.enderecos.filter((e) => e !== endereco);
    this.notify();
  }

  /** Se o item foi marcado como incompleto na última tentativa de gravar. */
  marcado(item: Endereco | Telefone | Email): boolean {
    const m = this.marcados;
    return (
      (m.enderecos as object[]).includes(item) ||
      (m.telefones as object[]).includes(item) ||
      (m.emails as object[]).includes(item)
    );
  }
}
