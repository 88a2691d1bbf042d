/** Um histórico de navegador em memória, com o aviso de volta assíncrono como o real. */
import type { Historico } from '../../src/view/navigation/navegacao.js';

export class HistoricoFalso implements Historico {
  entradas: number[] = [0];
  indice = 0;
  private ouvintes = new Set<(p: number) => void>();
  /** Voltas pedidas pelo código. */
  voltasPedidas = 0;

  profundidadeAtual(): number {
    return this.entradas[this.indice] ?? 0;
  }
  marcar(p: number): void {
    this.entradas[this.indice] = p;
  }
  empilhar(p: number): void {
    this.entradas = [...this.entradas.slice(0, this.indice + 1), p];
    this.indice++;
  }
  voltar(n: number): void {
    this.voltasPedidas++;
    this.mover(-n);
  }
  /** O botão voltar do usuário. */
  voltarUsuario(): void {
    this.mover(-1);
  }
  avancarUsuario(): void {
    this.mover(1);
  }
  private mover(delta: number): void {
    const destino = Math.max(0, Math.min(this.entradas.length - 1, this.indice + delta));
    if (destino === this.indice) return;
    this.indice = destino;
    const p = this.profundidadeAtual();
    setTimeout(() => {
      for (const o of this.ouvintes) o(p);
    }, 0);
  }
  ouvir(aviso: (p: number) => void): () => void {
    this.ouvintes.add(aviso);
    return () => this.ouvintes.delete(aviso);
  }
  /** Entradas da pilha acima da página do estado (até a atual). */
  get profundidade(): number {
    return this.indice;
  }
}

export const esperarHistorico = () => new Promise((r) => setTimeout(r, 5));
