/** Falhas programadas pelos testes, consumidas na ordem em que foram programadas. */

export type FalhaDemo =
  /** Segura a resposta por `ms` e depois responde normalmente. */
  | { tipo: 'atraso'; ms: number }
  /** Responde com este status (e um corpo JSON de erro, ou o dado). */
  | { tipo: 'status'; status: number; corpo?: string }
  /** Status 200 com um corpo que não é JSON. */
  | { tipo: 'corpoInvalido' }
  /** Resposta normal, mas em Latin-1 e com um Content-Type sem charset. */
  | { tipo: 'semCharset' }
  /** Fecha a conexão sem responder. */
  | { tipo: 'derrubar' }
  /**
   * Resposta normal, com o JSON mudado pela função antes de ir (um registro
   * com uma chave em null, por exemplo). A função recebe uma cópia.
   */
  | { tipo: 'alterarJson'; alterar: (json: unknown) => void };

interface Programada {
  caminho: string;
  falha: FalhaDemo;
  restantes: number;
}

export class ControleFalhas {
  private readonly programadas: Programada[] = [];

  /** Programa `falha` para as próximas `vezes` requisições a `caminho` ("*": qualquer um). */
  programar(caminho: string, falha: FalhaDemo, vezes = 1): void {
    this.programadas.push({ caminho, falha, restantes: vezes });
  }

  limpar(): void {
    this.programadas.length = 0;
  }

  /** A próxima falha para o caminho, já descontada. */
  consumir(caminho: string): FalhaDemo | undefined {
    const i = this.programadas.findIndex((p) => p.caminho === caminho || p.caminho === '*');
    if (i < 0) return undefined;
    const p = this.programadas[i]!;
    p.restantes--;
    if (p.restantes <= 0) this.programadas.splice(i, 1);
    return p.falha;
  }
}

/**
 * O primeiro cliente de "inserir" com o nome (e a razão) em null, o registro
 * que o aparelho não consegue ler; `anotar` recebe o id dele.
 */
export function clienteSemNome(anotar: (id: number) => void = () => undefined): FalhaDemo {
  return {
    tipo: 'alterarJson',
    alterar: (json) => {
      const cliente = (json as { inserir: { id: number; pessoa: Record<string, unknown> }[] }).inserir[0]!;
      anotar(cliente.id);
      cliente.pessoa.nome = null;
      cliente.pessoa.razao = null;
    },
  };
}
