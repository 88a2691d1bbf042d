/**
 * Um arquivo JSON de pares chave → texto, gravado por inteiro a cada mudança
 * (arquivo temporário e troca de nome, para nunca ficar pela metade). As
 * gravações passam por uma fila: saem na ordem em que foram pedidas.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export class ArquivoJsonChaves {
  private dados: Record<string, string> | undefined;
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    readonly caminho: string,
    private readonly modoArquivo = 0o600,
  ) {}

  /** O conteúdo do arquivo; um arquivo ausente ou ilegível vale como vazio. */
  async ler(): Promise<Record<string, string>> {
    if (this.dados) return this.dados;
    let lido: Record<string, string> = {};
    try {
      const texto = await readFile(this.caminho, 'utf8');
      const json: unknown = JSON.parse(texto);
      if (json && typeof json === 'object' && !Array.isArray(json)) {
        for (const [k, v] of Object.entries(json)) if (typeof v === 'string') lido[k] = v;
      }
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') {
        console.warn(`Arquivo de preferências ilegível, ignorado: ${this.caminho}`);
      }
      lido = {};
    }
    this.dados ??= lido;
    return this.dados;
  }

  /** Aplica a mudança à cópia e grava o arquivo, na vez da fila. */
  alterar(mudanca: (dados: Record<string, string>) => void): Promise<void> {
    const tarefa = this.fila.then(async () => {
      const dados = await this.ler();
      mudanca(dados);
      await mkdir(dirname(this.caminho), { recursive: true, mode: 0o700 });
      const temporario = `${this.caminho}.${process.pid}.tmp`;
      await writeFile(temporario, JSON.stringify(dados, null, 2), { mode: this.modoArquivo });
      await rename(temporario, this.caminho);
    });
    this.fila = tarefa.catch(() => undefined);
    return tarefa;
  }
}
