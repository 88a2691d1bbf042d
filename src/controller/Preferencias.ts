/**
 * O único dono do armazenamento de preferências e do armazenamento
 * protegido. Os dois são lidos inteiros uma vez, na partida; depois disso a
 * leitura é da cópia em memória, a escrita muda a cópia na hora e vai ao
 * armazenamento em segundo plano, na ordem em que foi pedida.
 */
import { armazenamentoProtegido } from '../plataforma/armazenamentoProtegido/armazenamentoProtegido.js';
import {
  type ArmazenamentoChaveValor,
  armazenamentoPreferencias,
} from '../plataforma/preferencias/preferencias.js';

class CopiaArmazenamento {
  private gravacoes: Promise<void> = Promise.resolve();

  constructor(
    readonly armazenamento: ArmazenamentoChaveValor,
    readonly valores: Map<string, string>,
  ) {}

  private emSegundoPlano(tarefa: () => Promise<void>): void {
    this.gravacoes = this.gravacoes.then(tarefa).catch((erro: unknown) => {
      console.error('Falha ao gravar preferência:', erro);
    });
  }

  gravar(chave: string, valor: string): void {
    this.valores.set(chave, valor);
    this.emSegundoPlano(() => this.armazenamento.gravar(chave, valor));
  }

  remover(chave: string): void {
    this.valores.delete(chave);
    this.emSegundoPlano(() => this.armazenamento.remover(chave));
  }

  pendentes(): Promise<void> {
    return this.gravacoes;
  }
}

export class Preferencias {
  private static _instance: Preferencias | undefined;

  static get instance(): Preferencias {
    Preferencias._instance ??= new Preferencias();
    return Preferencias._instance;
  }

  /** Descarta a instância (testes: simula um novo início do aplicativo). */
  static redefinir(): void {
    Preferencias._instance = undefined;
  }

  private comum: CopiaArmazenamento | undefined;
  private protegido: CopiaArmazenamento | undefined;

  private constructor() {}

  /** Verdadeiro depois que a partida carregou os dois armazenamentos. */
  get carregado(): boolean {
    return this.comum !== undefined && this.protegido !== undefined;
  }

  /** Lê os dois armazenamentos (uma vez; as chamadas seguintes não fazem nada). */
  async carregar(
    comum: ArmazenamentoChaveValor = armazenamentoPreferencias(),
    protegido: ArmazenamentoChaveValor = armazenamentoProtegido(),
  ): Promise<void> {
    if (this.carregado) return;
    const [valoresComuns, valoresProtegidos] = await Promise.all([comum.lerTudo(), protegido.lerTudo()]);
    if (this.carregado) return;
    this.comum = new CopiaArmazenamento(comum, new Map(Object.entries(valoresComuns)));
    this.protegido = new CopiaArmazenamento(protegido, new Map(Object.entries(valoresProtegidos)));
  }

  private exigirComum(): CopiaArmazenamento {
    if (!this.comum) throw new Error('As preferências ainda não foram carregadas.');
    return this.comum;
  }

  private exigirProtegido(): CopiaArmazenamento {
    if (!this.protegido) throw new Error('O armazenamento protegido ainda não foi carregado.');
    return this.protegido;
  }

  getString(chave: string): string | undefined {
    return this.exigirComum().valores.get(chave);
  }

  setString(chave: string, valor: string): void {
    this.exigirComum().gravar(chave, valor);
  }

  remove(chave: string): void {
    const comum = this.exigirComum();
    if (comum.valores.has(chave)) comum.remover(chave);
  }

  /** Todas as chaves do armazenamento comum (cópia). */
  todas(): Record<string, string> {
    return Object.fromEntries(this.exigirComum().valores);
  }

  getProtegido(chave: string): string | undefined {
    return this.exigirProtegido().valores.get(chave);
  }

  setProtegido(chave: string, valor: string): void {
    this.exigirProtegido().gravar(chave, valor);
  }

  removeProtegido(chave: string): void {
    const protegido = this.exigirProtegido();
    if (protegido.valores.has(chave)) protegido.remover(chave);
  }

  /** Espera as gravações já pedidas chegarem aos armazenamentos. */
  async gravacoesPendentes(): Promise<void> {
    await Promise.all([this.comum?.pendentes(), this.protegido?.pendentes()]);
  }
}
