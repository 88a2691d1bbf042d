/**
 * As permissões do vendedor: conversões de e para a linha, a carga das
 * permissões guardadas e o passo "Permissoes" do download.
 */
import { ID_LINHA_UNICA } from '../bancoDeDados/consultas/empresa.js';
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { PermissaoDB } from '../bancoDeDados/tabelas/index.js';
import { CHAVES_PERMISSOES, Permissoes } from '../model/Permissoes.js';
import type { RetornoDeComandos } from '../model/Serializavel.js';
import { baixarObjetoUnico, copiarChaves } from './linhaUnica.js';

/** "3,15": cada pedaço um inteiro decimal; o texto vazio é a lista vazia. */
function lerPoliticas(texto: string): number[] {
  if (texto === '') return [];
  return texto.split(',').map((p) => {
    if (!/^[+-]?\d+$/.test(p)) throw new SyntaxError(`Política inválida: "${p}"`);
    return Number.parseInt(p, 10);
  });
}

export class PermissoesController {
  private static _instance: PermissoesController | undefined;

  static get instance(): PermissoesController {
    PermissoesController._instance ??= new PermissoesController();
    return PermissoesController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  permissaoToDB(permissoes: Permissoes): PermissaoDB {
    return new PermissaoDB({
      id: ID_LINHA_UNICA,
      ...copiarChaves(permissoes, CHAVES_PERMISSOES),
      politicas: permissoes.politicas.join(','),
    });
  }

  /** O id da linha não é lido; um pedaço de "politicas" que não é inteiro falha. */
  permissaoFromDB(registro: PermissaoDB): Permissoes {
    return new Permissoes(copiarChaves(registro, CHAVES_PERMISSOES), lerPoliticas(registro.politicas));
  }

  /** A linha id 1; sem ela a falha do banco passa. */
  async getPermissoes(): Promise<Permissoes> {
    return this.permissaoFromDB(await this.db.getAPermissao());
  }

  /** Passo "Permissoes": sempre sem corpo; o último horário é ignorado. */
  sincronizarpermissoes(_ultimo?: Date | null): Promise<RetornoDeComandos> {
    return baixarObjetoUnico(
      'permissoes',
      (json) => Permissoes.fromJson(json),
      'Erro ao tentar baixar dados de permissão',
    );
  }
}
