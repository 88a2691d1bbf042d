/**
 * O portão do trabalho de banco: cada unidade de trabalho que escreve (a
 * sincronização com a sua aplicação, o login com a sua sincronização, um
 * envio, cada gravação, pagamento ou remoção que uma tela começa) passa por
 * ele, uma de cada vez, na ordem em que chegaram.
 *
 * No navegador sem contexto assíncrono nativo, enquanto uma transação está
 * aberta todo comando emitido na página entra nela. Sem o portão, uma
 * gravação de uma tela feita durante a aplicação da sincronização entraria na
 * transação dela e se perderia se ela fosse desfeita. Com o portão, a
 * gravação espera a sincronização terminar e roda na sua própria transação.
 *
 * O portão não é reentrante: uma unidade nunca chama outra unidade esperando
 * por ela (esperaria por si mesma). Só os pontos de entrada o tomam (a
 * sincronização, o envio, as ações das telas); o código abaixo deles, nunca.
 */

/** Uma unidade na fila do portão. */
interface Unidade {
  readonly descricao: string;
  readonly liberar: () => void;
}

export class PortaoBanco {
  private static _instance: PortaoBanco | undefined;

  static get instance(): PortaoBanco {
    PortaoBanco._instance ??= new PortaoBanco();
    return PortaoBanco._instance;
  }

  /** Descarta a instância (testes). */
  static redefinir(): void {
    PortaoBanco._instance = undefined;
  }

  private atual: string | undefined;
  private readonly fila: Unidade[] = [];
  private readonly ouvintes = new Set<() => void>();

  /** Verdadeiro enquanto uma unidade tem o portão. */
  get ocupado(): boolean {
    return this.atual !== undefined;
  }

  /** A descrição da unidade que tem o portão agora (ou nada). */
  get unidadeAtual(): string | undefined {
    return this.atual;
  }

  /** Quantas unidades esperam a vez. */
  get esperando(): number {
    return this.fila.length;
  }

  /**
   * Roda `corpo` quando for a vez dele e devolve o seu resultado (ou a sua
   * falha). O portão é liberado quando o corpo termina, de qualquer jeito.
   */
  async executar<T>(corpo: () => Promise<T> | T, descricao = 'trabalho de banco'): Promise<T> {
    await this.entrar(descricao);
    try {
      return await corpo();
    } finally {
      this.sair();
    }
  }

  /**
   * Avisa cada mudança de ocupação (para telas que mostram que o banco está
   * ocupado). Devolve a remoção do ouvinte.
   */
  subscribe(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  /** Espera até que nenhuma unidade tenha o portão nem espere por ele. */
  async aguardarLivre(): Promise<void> {
    while (this.ocupado || this.fila.length > 0) {
      await this.executar(() => undefined, 'espera');
    }
  }

  private entrar(descricao: string): Promise<void> {
    if (this.atual === undefined) {
      this.atual = descricao;
      this.avisar();
      return Promise.resolve();
    }
    return new Promise<void>((liberar) => {
      this.fila.push({ descricao, liberar });
    });
  }

  private sair(): void {
    const proxima = this.fila.shift();
    if (proxima) {
      this.atual = proxima.descricao;
      proxima.liberar();
    } else {
      this.atual = undefined;
    }
    this.avisar();
  }

  private avisar(): void {
    for (const ouvinte of this.ouvintes) {
      try {
        ouvinte();
      } catch (erro) {
        console.error(erro);
      }
    }
  }
}

/** Atalho: roda `corpo` pelo portão do processo. */
export function pelaPorta<T>(corpo: () => Promise<T> | T, descricao?: string): Promise<T> {
  return PortaoBanco.instance.executar(corpo, descricao);
}
