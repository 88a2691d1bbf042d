/** O pedido de armazenamento persistente do navegador (`navigator.storage.persist`). */
export async function pedirArmazenamentoPersistenteNavegador(): Promise<boolean> {
  const armazenamento = globalThis.navigator?.storage;
  if (!armazenamento?.persist) return false;
  if (await armazenamento.persisted?.()) return true;
  return armazenamento.persist();
}
