/**
 * O relógio do sistema. Todo código que precisa da hora atual passa por
 * `agora()`, para que os testes possam adiantar o tempo.
 */
export type Relogio = () => Date;

const relogioDoSistema: Relogio = () => new Date();

let atual: Relogio = relogioDoSistema;

/** A hora atual (local). */
export function agora(): Date {
  return atual();
}

/** Troca o relógio (usado pelos testes). */
export function definirRelogio(relogio: Relogio): void {
  atual = relogio;
}

/** Volta ao relógio do sistema. */
export function restaurarRelogio(): void {
  atual = relogioDoSistema;
}

/** Um relógio manual: parte de `inicio` e só anda com `avancar`. */
export class RelogioManual {
  private ms: number;

  constructor(inicio: Date = new Date()) {
    this.ms = inicio.getTime();
  }

  readonly agora: Relogio = () => new Date(this.ms);

  avancar(segundos: number): void {
    this.ms += segundos * 1000;
  }

  definir(data: Date): void {
    this.ms = data.getTime();
  }
}
