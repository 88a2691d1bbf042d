/**
 * O comum aos armazenamentos do navegador no IndexedDB: abrir o banco com as
 * suas lojas, esperar um pedido ou uma transação, e gravar com durabilidade
 * estrita (concluída, a gravação já está no disco).
 */

/** O resultado de um pedido do IndexedDB. */
export function pedido<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rejeitar) => {
    r.onsuccess = () => resolver(r.result);
    r.onerror = () => rejeitar(r.error);
  });
}

/**
 * Cumpre-se quando a transação se conclui; rejeita quando ela aborta (um
 * pedido que falha sem ser tratado aborta a transação).
 */
export function concluida(t: IDBTransaction): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    t.oncomplete = () => resolver();
    t.onabort = () => rejeitar(t.error ?? new Error('Transação do IndexedDB abortada.'));
  });
}

/** Uma transação de escrita com durabilidade estrita. */
export function transacaoEstrita(db: IDBDatabase, lojas: string | readonly string[]): IDBTransaction {
  return db.transaction(lojas as string | string[], 'readwrite', { durability: 'strict' });
}

/** Abre o banco `nome` na versão dada, criando as lojas que faltam. */
export function abrirIndexedDB(nome: string, versao: number, lojas: readonly string[]): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolver, rejeitar) => {
    const r = indexedDB.open(nome, versao);
    r.onupgradeneeded = () => {
      const db = r.result;
      for (const loja of lojas) if (!db.objectStoreNames.contains(loja)) db.createObjectStore(loja);
    };
    r.onsuccess = () => resolver(r.result);
    r.onerror = () => rejeitar(r.error);
  });
}
