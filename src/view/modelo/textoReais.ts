/**
 * O texto em reais que as telas mostram ("R$ 1.234,50"), num lugar só: as
 * telas não chamam o controlador de dinheiro.
 */
import { DinheiroController } from '../../controller/DinheiroController.js';

export function textoReais(valor: number): string {
  return DinheiroController.instance.fromDouble(valor);
}
