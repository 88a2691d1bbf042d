/** Um estado (unidade federativa), identificado pela sigla, com as suas cidades. */
import { EnderecoController } from '../controller/EnderecoController.js';
import { Cidade } from './Cidade.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { comoObjeto, listaOpcional, type ObjetoJson, texto } from './json.js';
import { Listavel, type Serializavel } from './Serializavel.js';

export class Estado extends Listavel implements Serializavel {
  constructor(
    public uf: string,
    public descritivo: string,
    /** Presente quando veio da sincronização ou foi preenchida para um formulário. */
    public cidades: Cidade[] | null = null,
  ) {
    super();
  }

  get identificador(): string {
    return this.uf;
  }

  get textoLista(): string {
    return this.descritivo;
  }

  /**
   * "uf" e "descritivo" obrigatórios; cada objeto de "cidades" recebe a "uf"
   * do estado antes de ser lido. Sem "cidades", nenhuma lista.
   */
  static fromJson(json: unknown): Estado {
    const o = comoObjeto(json, 'estado');
    const uf = texto(o, 'uf');
    const descritivo = texto(o, 'descritivo');
    const cidades = listaOpcional(o, 'cidades')?.map((c) =>
      // lida no próprio objeto recebido (uma cópia perderia a marca dos inteiros escritos como 15.0)
      Cidade.fromJson(c, uf),
    );
    return new Estado(uf, descritivo, cidades ?? null);
  }

  toJson(): ObjetoJson {
    return {
      uf: this.uf,
      descritivo: this.descritivo,
      cidades: this.cidades ? this.cidades.map((c) => c.toJson()) : null,
    };
  }

  /** A mesma lista de cidades (compartilhada, não copiada). */
  copy(): Estado {
    return new Estado(this.uf, this.descritivo, this.cidades);
  }

  /** Recarrega as cidades gravadas do estado. */
  preencher(): Promise<void> {
    return EnderecoController.instance.preencherEstado(this);
  }

  /** A linha do estado, depois cada cidade, em ordem. */
  get salvar() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.insertEstado(EnderecoController.instance.estadoToDB(this));
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir estado ${this.uf} ${textoDoErro(e)}`);
      }
      for (const cidade of this.cidades ?? []) await cidade.salvar();
    };
  }

  /** A linha do estado, depois cada cidade; uma cidade não gravada não é acrescentada. */
  get atualizar() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.updateEstado(EnderecoController.instance.estadoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar estado ${this.uf}`);
      }
      for (const cidade of this.cidades ?? []) await cidade.atualizar();
    };
  }

  /** As cidades primeiro, depois a linha do estado. */
  get remover() {
    return async (): Promise<void> => {
      try {
        for (const cidade of this.cidades ?? []) await cidade.remover();
        await EnderecoController.instance.db.deleteEstado(EnderecoController.instance.estadoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover estado ${this.uf}`);
      }
    };
  }
}
