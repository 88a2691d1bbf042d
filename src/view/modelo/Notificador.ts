/**
 * O avisador de mudanças de todos os modelos de tela: quem se inscreve é
 * chamado a cada `notify`. A inscrição devolve a sua própria remoção, para
 * que um componente montado duas vezes nunca deixe ouvintes para trás.
 */
export type Ouvinte = () => void;

export class Notificador {
  private readonly ouvintes = new Set<Ouvinte>();
  /** Conta os avisos; a tela o usa para saber que o modelo mudou e redesenhar. */
  private _contagemAvisos = 0;

  get contagemAvisos(): number {
    return this._contagemAvisos;
  }

  subscribe(ouvinte: Ouvinte): () => void {
    // Um objeto por inscrição: o mesmo ouvinte inscrito duas vezes é avisado
    // duas vezes e removido uma vez por remoção.
    const inscricao: Ouvinte = () => ouvinte();
    this.ouvintes.add(inscricao);
    return () => {
      this.ouvintes.delete(inscricao);
    };
  }

  notify(): void {
    this._contagemAvisos++;
    for (const ouvinte of [...this.ouvintes]) {
      try {
        ouvinte();
      } catch (erro) {
        console.error(erro);
      }
    }
  }

  /** Quantos ouvintes estão inscritos (testes e diagnóstico). */
  get quantidadeOuvintes(): number {
    return this.ouvintes.size;
  }
}
