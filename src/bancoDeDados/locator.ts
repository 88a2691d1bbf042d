/** Localizador de serviços do processo: guarda o único banco de dados aberto. */
type Chave<T> = abstract new (...args: never[]) => T;

export class ServiceLocator {
  private readonly registros = new Map<unknown, unknown>();

  /** Registra a instância única; recusa um segundo registro da mesma chave. */
  registerSingleton<T>(chave: Chave<T>, instancia: T): void {
    if (this.registros.has(chave)) {
      throw new Error(`Já existe um ${chave.name} registrado.`);
    }
    this.registros.set(chave, instancia);
  }

  isRegistered<T>(chave: Chave<T>): boolean {
    return this.registros.has(chave);
  }

  get<T>(chave: Chave<T>): T {
    if (!this.registros.has(chave)) {
      throw new Error(`Nenhum ${chave.name} registrado.`);
    }
    return this.registros.get(chave) as T;
  }

  unregister<T>(chave: Chave<T>): void {
    this.registros.delete(chave);
  }
}

export const locator = new ServiceLocator();
