/**
 * Armazenamento protegido em Node: cada valor é cifrado com AES-256-GCM
 * (a chave do registro entra como dado autenticado) e guardado num arquivo
 * JSON; a chave de cifra fica num arquivo à parte, com permissão 0600, numa
 * pasta que pode ser outra. Um valor que não decifra conta como ausente.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ArquivoJsonChaves } from '../preferencias/arquivoJson.js';
import type { ArmazenamentoChaveValor } from '../preferencias/preferencias.js';

/**
 * Keeps named string values encrypted in one file and reads or creates the key the first time an
 * operation needs it. Writing encrypts the value under its name and stores the resulting text as
 * that name's entry; reading takes the entries back through the same key and name, leaving out
 * those that fail. Every operation that needs the key shares one promise per instance, while
 * removal works on the entries alone.
 */
export const NOME_ARQUIVO_PROTEGIDO = 'protegido.json';
export const NOME_ARQUIVO_CHAVE = 'protegido.chave';

const TAMANHO_CHAVE = 32;
const TAMANHO_IV = 12;

export interface OpcoesArmazenamentoProtegidoNode {
  /** Pasta dos valores cifrados. */
  pasta: string;
  /** Pasta do arquivo da chave de cifra; padrão: a mesma pasta. */
  pastaChave?: string;
}

export class ArmazenamentoProtegidoNode implements ArmazenamentoChaveValor {
  private readonly arquivo: ArquivoJsonChaves;
  private readonly caminhoChave: string;
  private chave: Promise<Buffer> | undefined;

  constructor(opcoes: OpcoesArmazenamentoProtegidoNode) {
    this.arquivo = new ArquivoJsonChaves(join(opcoes.pasta, NOME_ARQUIVO_PROTEGIDO));
    this.caminhoChave = join(opcoes.pastaChave ?? opcoes.pasta, NOME_ARQUIVO_CHAVE);
  }

  private obterChave(): Promise<Buffer> {
    // The promise itself is kept, not the finished key, so calls that overlap wait for the same
    // load and cannot each generate a key.
    this.chave ??= this.carregarOuCriarChave();
    return this.chave;
  }

  private async carregarOuCriarChave(): Promise<Buffer> {
    try {
      const chave = await readFile(this.caminhoChave);
      // A file of any length other than 32 bytes raises an error instead of being replaced,
      // because a new key would make every value already stored undecipherable.
      if (chave.length === TAMANHO_CHAVE) return chave;
      throw new Error(`Arquivo de chave inválido: ${this.caminhoChave}`);
    } catch (erro) {
      // Only a missing file leads on to creation. The length error above carries no code, so it is
      // rethrown here too.
      if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
    }
    const nova = randomBytes(TAMANHO_CHAVE);
    await mkdir(join(this.caminhoChave, '..'), { recursive: true, mode: 0o700 });
    try {
      // The 'wx' flag makes the write fail if the file has appeared since the read, so an existing
      // key is not overwritten.
      await writeFile(this.caminhoChave, nova, { mode: 0o600, flag: 'wx' });
    } catch (erro) {
      // Outro processo criou a chave ao mesmo tempo: vale a dele.
      if ((erro as NodeJS.ErrnoException).code === 'EEXIST') return readFile(this.caminhoChave);
      throw erro;
    }
    // The process umask can clear bits from the mode given at creation; this sets exactly 0600.
    await chmod(this.caminhoChave, 0o600);
    return nova;
  }

  private cifrar(chave: Buffer, nome: string, valor: string): string {
    // GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data.
    const iv = randomBytes(TAMANHO_IV);
    const cifra = createCipheriv('aes-256-gcm', chave, iv);
    cifra.setAAD(Buffer.from(nome, 'utf8'));
    const dados = Buffer.concat([cifra.update(valor, 'utf8'), cifra.final()]);
    return JSON.stringify({
      iv: iv.toString('base64'),
      tag: cifra.getAuthTag().toString('base64'),
      dados: dados.toString('base64'),
    });
  }

  private decifrar(chave: Buffer, nome: string, guardado: string): string | undefined {
    try {
      const { iv, tag, dados } = JSON.parse(guardado) as { iv: string; tag: string; dados: string };
      const decifra = createDecipheriv('aes-256-gcm', chave, Buffer.from(iv, 'base64'));
      decifra.setAAD(Buffer.from(nome, 'utf8'));
      // The tag must be set before final(), which throws if the key, name, IV or data differ from
      // those used to encrypt. An entry moved to another name therefore yields undefined.
      decifra.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decifra.update(Buffer.from(dados, 'base64')), decifra.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }

  async lerTudo(): Promise<Record<string, string>> {
    const guardados = await this.arquivo.ler();
    const nomes = Object.keys(guardados);
    // With no entries the key is not requested, so reading an empty store creates no key file.
    if (nomes.length === 0) return {};
    const chave = await this.obterChave();
    const valores: Record<string, string> = {};
    for (const nome of nomes) {
      const valor = this.decifrar(chave, nome, guardados[nome]!);
      if (valor !== undefined) valores[nome] = valor;
    }
    return valores;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    const chaveCifra = await this.obterChave();
    const cifrado = this.cifrar(chaveCifra, chave, valor);
    await this.arquivo.alterar((d) => {
      d[chave] = cifrado;
    });
  }

  remover(chave: string): Promise<void> {
    return this.arquivo.alterar((d) => {
      delete d[chave];
    });
  }
}
