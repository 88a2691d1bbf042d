/**
 * Os formulários de endereço e de telefone: a cópia de trabalho do endereço
 * (`EnderecoModelo`), o estado do formulário de endereço com os estados e as
 * cidades oferecidos, e o do formulário de telefone. Nenhum grava no banco:
 * devolvem o valor digitado à tela do cliente.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { EnderecoController } from '../../controller/EnderecoController.js';
import type { Cidade } from '../../model/Cidade.js';
import { Endereco, type TipoEndereco } from '../../model/Endereco.js';
import type { Estado } from '../../model/Estado.js';
import { OstrelException } from '../../model/excecoes.js';
import { Telefone, type TipoTelefone } from '../../model/Telefone.js';
import { Notificador } from './Notificador.js';

export const MENSAGEM_FALTANDO_CAMPOS = 'Faltando campos obrigatórios';

/** Os textos dos tipos de endereço, na ordem de declaração. */
export const TEXTOS_TIPO_ENDERECO: Record<TipoEndereco, string> = {
  principal: 'Principal',
  entrega: 'Entrega',
  cobranca: 'Cobrança',
  outros: 'Outros',
};

/** Os textos dos tipos de telefone, na ordem de declaração. */
export const TEXTOS_TIPO_TELEFONE: Record<TipoTelefone, string> = {
  residencial: 'Residencial',
  comercial: 'Comercial',
  celular: 'Celular',
};

type CamposEndereco = Pick<
  EnderecoModelo,
  'cep' | 'rua' | 'numero' | 'bairro' | 'estado' | 'cidade' | 'complemento' | 'tipo'
>;

/** Os campos de um endereço num texto (o estado pela sigla, a cidade pelo id), para comparar. */
export function retratoEndereco(e: CamposEndereco): string {
  return JSON.stringify([
    e.cep,
    e.rua,
    e.numero,
    e.bairro,
    e.estado?.uf ?? null,
    e.cidade?.id ?? null,
    e.complemento,
    e.tipo,
  ]);
}

export class EnderecoModelo {
  constructor(
    public cep = '',
    public rua = '',
    public numero = '',
    public bairro = '',
    public estado: Estado | null = null,
    public cidade: Cidade | null = null,
    public complemento = '',
    public tipo: TipoEndereco = 'principal',
  ) {}

  /** Os oito campos do endereço; o estado e a cidade são os mesmos objetos. A referência fica de fora. */
  static fromEndereco(endereco: Endereco): EnderecoModelo {
    return new EnderecoModelo(
      endereco.cep,
      endereco.rua,
      endereco.numero,
      endereco.bairro,
      endereco.estado,
      endereco.cidade,
      endereco.complemento,
      endereco.tipo,
    );
  }

  /** Os campos do endereço num texto (o estado pela sigla, a cidade pelo id), para comparar. */
  retrato(): string {
    return retratoEndereco(this);
  }

  /** CEP, rua e número preenchidos, com estado e cidade (bairro e complemento podem faltar). */
  get completo(): boolean {
    return Endereco.fromModelo(this).isValid;
  }
}

/** De onde o formulário de endereço lê os estados e as cidades (os testes trocam). */
export interface FontesLugares {
  listarEstados(): Promise<Estado[]>;
  preencherEstado(estado: Estado): Promise<void>;
}

// Leituras que a tela começa: pelo portão, para nunca rodarem dentro da
// transação aberta de outra unidade (a sincronização).
const fontesPadrao: FontesLugares = {
  listarEstados: () => pelaPorta(() => EnderecoController.instance.listarTodosEstados(), 'estados'),
  preencherEstado: (estado) => pelaPorta(() => estado.preencher(), 'cidades do estado'),
};

export class CadastroEnderecoModelo extends Notificador {
  readonly modelo: EnderecoModelo;
  /** Os estados oferecidos; vazio até carregarem. */
  estados: Estado[] = [];
  /** A falha da carga dos estados ou das cidades, ou nada. */
  erro: unknown;
  carregandoCidades = false;
  /** Verdadeiro enquanto os estados carregam. */
  carregandoEstados = false;
  private readonly fontes: FontesLugares;
  private cargaCidades = 0;
  private iniciado = false;

  private readonly retratoInicial: string;

  constructor(endereco?: Endereco | null, fontes: FontesLugares = fontesPadrao) {
    super();
    this.modelo = endereco ? EnderecoModelo.fromEndereco(endereco) : new EnderecoModelo();
    this.retratoInicial = this.modelo.retrato();
    this.fontes = fontes;
  }

  /** Algo foi digitado ou escolhido desde a abertura (o voltar pergunta antes de descartar). */
  get temAlteracoes(): boolean {
    return this.modelo.retrato() !== this.retratoInicial;
  }

  /** As cidades do estado do modelo (nenhuma sem estado ou enquanto não carregaram). */
  get cidades(): Cidade[] {
    return this.modelo.estado?.cidades ?? [];
  }

  /** A carga da abertura do formulário: só a primeira chamada carrega. */
  iniciar(): Promise<void> {
    if (this.iniciado) return Promise.resolve();
    this.iniciado = true;
    return this.inicializar();
  }

  /**
   * Carrega os estados e, quando o endereço já tem um, as cidades dele, para
   * que a cidade possa ser trocada sem trocar o estado. O estado e a cidade
   * do modelo passam a ser os objetos das listas (os mesmos valores).
   */
  async inicializar(): Promise<void> {
    this.carregandoEstados = true;
    this.notify();
    try {
      this.estados = await this.fontes.listarEstados();
      this.erro = undefined;
    } catch (erro) {
      this.erro = erro;
      return;
    } finally {
      this.carregandoEstados = false;
      this.notify();
    }
    const atual = this.modelo.estado;
    const listado = atual ? this.estados.find((e) => e.uf === atual.uf) : undefined;
    if (listado && this.modelo.estado === atual) this.modelo.estado = listado;
    this.notify();
    if (!listado || this.modelo.estado !== listado) return;
    await this.carregarCidades(listado, () => {
      if (this.modelo.estado !== listado) return false;
      const cidade = this.modelo.cidade;
      if (cidade) this.modelo.cidade = listado.cidades?.find((c) => c.id === cidade.id) ?? cidade;
      return true;
    });
  }

  /**
   * Escolhe o estado: um estado diferente do atual (pela sigla) passa a ser
   * o do modelo, a cidade é limpa e as cidades dele são carregadas. O mesmo
   * estado não muda nada.
   */
  set estado(estado: Estado) {
    if (this.modelo.estado && this.modelo.estado.uf === estado.uf) return;
    this.modelo.estado = estado;
    this.modelo.cidade = null;
    this.notify();
    void this.carregarCidades(estado, () => this.modelo.estado === estado);
  }

  get estado(): Estado | null {
    return this.modelo.estado;
  }

  /**
   * Carrega as cidades do estado. Quando outro estado foi escolhido enquanto
   * carregava, o resultado é descartado (`aindaVale` diz se ainda serve).
   */
  async carregarCidades(estado: Estado, aindaVale: () => boolean = () => true): Promise<void> {
    const carga = ++this.cargaCidades;
    this.carregandoCidades = true;
    try {
      await this.fontes.preencherEstado(estado);
      if (carga !== this.cargaCidades || !aindaVale()) return;
      this.erro = undefined;
    } catch (erro) {
      if (carga !== this.cargaCidades) return;
      this.erro = erro;
    } finally {
      if (carga === this.cargaCidades) {
        this.carregandoCidades = false;
        this.notify();
      }
    }
  }

  set cidade(cidade: Cidade | null) {
    this.modelo.cidade = cidade;
    this.notify();
  }

  get cidade(): Cidade | null {
    return this.modelo.cidade;
  }

  set tipo(tipo: TipoEndereco) {
    this.modelo.tipo = tipo;
    this.notify();
  }

  get tipo(): TipoEndereco {
    return this.modelo.tipo;
  }

  /** O endereço digitado, quando completo; senão "Faltando campos obrigatórios". */
  salvarEndereco(): Endereco {
    if (!this.modelo.completo) throw new OstrelException(MENSAGEM_FALTANDO_CAMPOS);
    return Endereco.fromModelo(this.modelo);
  }
}

export class CadastroTelefoneModelo extends Notificador {
  /** O telefone em edição: uma cópia do recebido, ou um novo (vazio, celular). */
  readonly telefone: Telefone;

  private readonly inicial: Telefone;

  constructor(telefone?: Telefone | null) {
    super();
    this.telefone = telefone ? telefone.copy() : Telefone.novo();
    this.inicial = this.telefone.copy();
  }

  /** O número ou o tipo mudou desde a abertura (o voltar pergunta antes de descartar). */
  get temAlteracoes(): boolean {
    return this.telefone.telefone !== this.inicial.telefone || this.telefone.tipo !== this.inicial.tipo;
  }

  set tipo(tipo: TipoTelefone) {
    this.telefone.tipo = tipo;
    this.notify();
  }

  get tipo(): TipoTelefone {
    return this.telefone.tipo;
  }

  /** Guarda o número digitado, sem redesenhar. */
  definirNumero(numero: string): void {
    this.telefone.telefone = numero;
  }

  /** O telefone digitado, quando tem número; senão "Faltando campos obrigatórios". */
  salvarTelefone(): Telefone {
    if (this.telefone.telefone.trim() === '') throw new OstrelException(MENSAGEM_FALTANDO_CAMPOS);
    return this.telefone.copy();
  }
}
