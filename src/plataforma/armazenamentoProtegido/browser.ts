/**
 * Armazenamento protegido no navegador: cada valor é cifrado com AES-GCM
 * (256 bits, IV aleatório por gravação, a chave do registro como dado
 * autenticado) e o texto cifrado fica no IndexedDB. A chave de cifra é uma
 * CryptoKey não exportável, gerada uma vez e guardada no mesmo IndexedDB:
 * o script consegue usá-la, mas os bytes dela nunca ficam legíveis. Nada vai
 * para o localStorage. Um valor que não decifra conta como ausente. As
 * gravações têm durabilidade estrita: concluída, já está no disco.
 */
import { abrirIndexedDB, concluida, pedido, transacaoEstrita } from '../indexedDB.js';
import type { ArmazenamentoChaveValor } from '../preferencias/preferencias.js';

const VERSAO = 1;
const LOJA_CHAVES = 'chaves';
const LOJA_VALORES = 'valores';
const NOME_CHAVE = 'aes-gcm';
const TAMANHO_IV = 12;

interface ValorCifrado {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly dados: ArrayBuffer;
}

const texto = new TextEncoder();

export class ArmazenamentoProtegidoNavegador implements ArmazenamentoChaveValor {
  private banco: Promise<IDBDatabase> | undefined;
  private chave: Promise<CryptoKey> | undefined;

  constructor(private readonly nomeBanco = 'vendas-protegido') {}

  private abrirBanco(): Promise<IDBDatabase> {
    this.banco ??= abrirIndexedDB(this.nomeBanco, VERSAO, [LOJA_CHAVES, LOJA_VALORES]).catch(
      (erro: unknown) => {
        this.banco = undefined;
        throw erro;
      },
    );
    return this.banco;
  }

  private obterChave(): Promise<CryptoKey> {
    this.chave ??= this.carregarOuCriarChave().catch((erro: unknown) => {
      this.chave = undefined;
      throw erro;
    });
    return this.chave;
  }

  private async carregarOuCriarChave(): Promise<CryptoKey> {
    const db = await this.abrirBanco();
    const guardada = await pedido<CryptoKey | undefined>(
      db.transaction(LOJA_CHAVES, 'readonly').objectStore(LOJA_CHAVES).get(NOME_CHAVE),
    );
    if (guardada) return guardada;
    const nova = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Outra aba pode ter gravado a sua no meio tempo: fica a que chegou primeiro.
    const t = transacaoEstrita(db, LOJA_CHAVES);
    const loja = t.objectStore(LOJA_CHAVES);
    let escolhida = nova;
    const existente = await pedido<CryptoKey | undefined>(loja.get(NOME_CHAVE));
    if (existente) escolhida = existente;
    else loja.put(nova, NOME_CHAVE);
    await concluida(t);
    return escolhida;
  }

  async lerTudo(): Promise<Record<string, string>> {
    const [db, chave] = await Promise.all([this.abrirBanco(), this.obterChave()]);
    const loja = db.transaction(LOJA_VALORES, 'readonly').objectStore(LOJA_VALORES);
    const [chaves, valores] = await Promise.all([
      pedido(loja.getAllKeys()),
      pedido<ValorCifrado[]>(loja.getAll()),
    ]);
    const tudo: Record<string, string> = {};
    const leitor = new TextDecoder();
    for (let i = 0; i < chaves.length; i++) {
      const nome = String(chaves[i]);
      const cifrado = valores[i]!;
      try {
        const claro = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: cifrado.iv, additionalData: texto.encode(nome) },
          chave,
          cifrado.dados,
        );
        tudo[nome] = leitor.decode(claro);
      } catch {
        // Cifrado com outra chave ou adulterado: conta como ausente.
      }
    }
    return tudo;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    const [db, cifra] = await Promise.all([this.abrirBanco(), this.obterChave()]);
    const iv = crypto.getRandomValues(new Uint8Array(TAMANHO_IV));
    const dados = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: texto.encode(chave) },
      cifra,
      texto.encode(valor),
    );
    const t = transacaoEstrita(db, LOJA_VALORES);
    t.objectStore(LOJA_VALORES).put({ iv, dados } satisfies ValorCifrado, chave);
    await concluida(t);
  }

  async remover(chave: string): Promise<void> {
    const db = await this.abrirBanco();
    const t = transacaoEstrita(db, LOJA_VALORES);
    t.objectStore(LOJA_VALORES).delete(chave);
    await concluida(t);
  }
}
