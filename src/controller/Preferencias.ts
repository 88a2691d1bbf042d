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
  /** Mudanças ainda não entregues ao armazenamento: chave → valor (undefined: remover). */
  private readonly lote = new Map<string, string | undefined>();
  private agendado = false;

  constructor(
    readonly armazenamento: ArmazenamentoChaveValor,
    readonly valores: Map<string, string>,
  ) {}

  /**
   * As mudanças pedidas juntas (no mesmo ciclo, como as do cadastro de
   * servidores) vão ao armazenamento de uma vez, cada chave só com o seu
   * último valor; o armazenamento do navegador as grava numa só transação.
   * Um lote só começa depois que o anterior terminou.
   */
  private agendar(chave: string, valor: string | undefined): void {
    this.lote.delete(chave);
    this.lote.set(chave, valor);
    if (this.agendado) return;
    this.agendado = true;
    this.gravacoes = this.gravacoes
      .then(async () => {
        this.agendado = false;
        const mudancas = [...this.lote];
        this.lote.clear();
        const resultados = await Promise.allSettled(
          mudancas.map(([c, v]) =>
            v === undefined ? this.armazenamento.remover(c) : this.armazenamento.gravar(c, v),
          ),
        );
        for (const r of resultados) {
          if (r.status === 'rejected') console.error('Falha ao gravar preferência:', r.reason);
        }
      })
      .catch((erro: unknown) => {
        console.error('Falha ao gravar preferência:', erro);
      });
  }

  gravar(chave: string, valor: string): void {
    this.valores.set(chave, valor);
    this.agendar(chave, valor);
  }

  remover(chave: string): void {
    this.valores.delete(chave);
    this.agendar(chave, undefined);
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
