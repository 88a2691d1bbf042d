/**
 * Preferências no navegador: textos por chave no IndexedDB, gravados com
 * durabilidade estrita — uma gravação dada por concluída já está no disco e
 * sobrevive ao navegador morto logo depois (o localStorage chega ao disco
 * segundos mais tarde, e um servidor recém-cadastrado se perdia).
 *
 * As gravações pedidas de uma vez (no mesmo ciclo, como as do cadastro de
 * servidores) vão numa única transação: ou ficam todas, ou nenhuma.
 *
 * Na primeira leitura, os valores que versões anteriores guardaram no
 * localStorage (com o prefixo do aplicativo) passam para o IndexedDB, uma vez
 * só, e saem do localStorage.
 */
import { abrirIndexedDB, concluida, pedido, transacaoEstrita } from '../indexedDB.js';
import type { ArmazenamentoChaveValor } from './preferencias.js';

const VERSAO = 1;
const LOJA_VALORES = 'valores';
const LOJA_CONTROLE = 'controle';
const CHAVE_MIGRADO = 'migradoDoLocalStorage';

/** Uma gravação (texto) ou remoção (undefined) à espera da próxima transação. */
interface Mudanca {
  readonly chave: string;
  readonly valor: string | undefined;
}

export class PreferenciasNavegador implements ArmazenamentoChaveValor {
  private banco: Promise<IDBDatabase> | undefined;
  private lote: Mudanca[] = [];
  private loteGravado: Promise<void> | undefined;

  constructor(
    private readonly nomeBanco = 'vendas-preferencias',
    private readonly prefixoAntigo = 'vendas.preferencias.',
    private readonly antigo: () => Storage | undefined = () => globalThis.localStorage,
  ) {}

  private abrirBanco(): Promise<IDBDatabase> {
    this.banco ??= abrirIndexedDB(this.nomeBanco, VERSAO, [LOJA_VALORES, LOJA_CONTROLE])
      .then((db) => {
        // Outra aba abrindo uma versão mais nova: solta este para não travá-la.
        db.onversionchange = () => {
          db.close();
          this.banco = undefined;
        };
        return this.migrarLocalStorage(db).then(() => db);
      })
      .catch((erro: unknown) => {
        this.banco = undefined;
        throw erro;
      });
    return this.banco;
  }

  /** Os valores das versões anteriores, no localStorage; uma vez só. */
  private async migrarLocalStorage(db: IDBDatabase): Promise<void> {
    const controle = db.transaction(LOJA_CONTROLE, 'readonly').objectStore(LOJA_CONTROLE);
    if ((await pedido(controle.get(CHAVE_MIGRADO))) !== undefined) return;
    let armazenamento: Storage | undefined;
    try {
      armazenamento = this.antigo();
    } catch {
      armazenamento = undefined;
    }
    const antigos: [string, string][] = [];
    for (let i = 0; armazenamento && i < armazenamento.length; i++) {
      const chave = armazenamento.key(i);
      if (chave === null || !chave.startsWith(this.prefixoAntigo)) continue;
      const valor = armazenamento.getItem(chave);
      if (valor !== null) antigos.push([chave, valor]);
    }
    const t = transacaoEstrita(db, [LOJA_VALORES, LOJA_CONTROLE]);
    const valores = t.objectStore(LOJA_VALORES);
    const existentes = new Set((await pedido(valores.getAllKeys())).map(String));
    for (const [chave, valor] of antigos) {
      const nome = chave.slice(this.prefixoAntigo.length);
      // Uma chave já gravada aqui é mais nova que a do localStorage.
      if (!existentes.has(nome)) valores.put(valor, nome);
    }
    t.objectStore(LOJA_CONTROLE).put(new Date().toISOString(), CHAVE_MIGRADO);
    await concluida(t);
    // Só depois de tudo no disco os antigos saem.
    for (const [chave] of antigos) armazenamento?.removeItem(chave);
  }

  async lerTudo(): Promise<Record<string, string>> {
    const db = await this.abrirBanco();
    const loja = db.transaction(LOJA_VALORES, 'readonly').objectStore(LOJA_VALORES);
    const [chaves, valores] = await Promise.all([pedido(loja.getAllKeys()), pedido(loja.getAll())]);
    const tudo: Record<string, string> = {};
    for (let i = 0; i < chaves.length; i++) {
      const valor: unknown = valores[i];
      if (typeof valor === 'string') tudo[String(chaves[i])] = valor;
    }
    return tudo;
  }

  /**
   * Junta a mudança às pedidas neste mesmo ciclo; todas vão numa transação,
   * e a promessa se cumpre quando ela está no disco.
   */
  private mudar(mudanca: Mudanca): Promise<void> {
    this.lote.push(mudanca);
    this.loteGravado ??= Promise.resolve().then(() => {
      const lote = this.lote;
      this.lote = [];
      this.loteGravado = undefined;
      return this.gravarLote(lote);
    });
    return this.loteGravado;
  }

  private async gravarLote(lote: readonly Mudanca[]): Promise<void> {
    const db = await this.abrirBanco();
    const t = transacaoEstrita(db, LOJA_VALORES);
    const loja = t.objectStore(LOJA_VALORES);
    for (const { chave, valor } of lote) {
      if (valor === undefined) loja.delete(chave);
      else loja.put(valor, chave);
    }
    await concluida(t);
  }

  gravar(chave: string, valor: string): Promise<void> {
    return this.mudar({ chave, valor });
  }

  remover(chave: string): Promise<void> {
    return this.mudar({ chave, valor: undefined });
  }
}
