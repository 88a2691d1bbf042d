/**
 * O banco de dados do servidor selecionado: abertura, registro no
 * localizador, fechamento e a execução de comandos adiados numa transação.
 */
import { diretorioDocumentos } from '../plataforma/documentos/documentos.js';
import { driverSqlite } from '../plataforma/sqlite/sqlite.js';
import { _$AppDatabase } from './appDatabaseBase.js';
import {
  ConexaoDoServidor,
  ehArmazenamentoCheio,
  FalhaArquivoBanco,
  traduzirFalhaDoArmazenamento,
} from './armazenamento.js';
import { ConsultasCatalogo } from './consultas/catalogo.js';
import { ConsultasClientes } from './consultas/clientes.js';
import { ConsultasEmpresa } from './consultas/empresa.js';
import { ConsultasPagamento } from './consultas/pagamento.js';
import { ConsultasPedidos } from './consultas/pedidos.js';
import { ConsultasSincronismo } from './consultas/sincronismo.js';
import { PedidosDao } from './dao/PedidosDao.js';
import { ProdutosDao } from './dao/ProdutosDao.js';
import { ProdutosEanDao } from './dao/ProdutosEanDao.js';
import { locator } from './locator.js';
import { prepararEsquema } from './migracao.js';
import { ExecutorPreguicoso } from './nucleo/executor.js';

export { locator } from './locator.js';

export interface OpcoesSincronizar {
  /**
   * Envia as escritas dos comandos juntas, em sequências (uma mensagem ao
   * motor no navegador), em vez de uma por uma. Os comandos não podem depender
   * do resultado das suas escritas e têm de poder rodar de novo desde o
   * início: numa falha a transação é desfeita e os comandos rodam outra vez
   * sem adiar nada, para que a falha chegue com a mensagem do comando que a
   * causou.
   */
  adiarEscritas?: boolean;
}

/** Um comando adiado: uma operação assíncrona sem argumentos. */
export type Comando = () => Promise<unknown>;

/**
 * Um comando que grava de uma vez (uma lista por tabela) o que os seus
 * comandos `umPorUm` gravam um depois do outro. A sincronização roda o lote;
 * quando a transação falha, roda de novo os comandos um por um, para que a
 * falha chegue com a mensagem do registro que a causou.
 */
export interface ComandoEmLote extends Comando {
  readonly umPorUm: readonly Comando[];
}

/**
 * O lote que roda `gravar` no lugar dos comandos que `umPorUm` faz (só
 * feitos quando pedidos: na repetição, um por um).
 */
export function comandoEmLote(
  umPorUm: () => readonly Comando[],
  gravar: () => Promise<unknown>,
): ComandoEmLote {
  const lote = () => gravar();
  Object.defineProperty(lote, 'umPorUm', { get: umPorUm, enumerable: true });
  return lote as unknown as ComandoEmLote;
}

function ehLote(c: Comando): c is ComandoEmLote {
  return 'umPorUm' in c;
}

/** As operações nomeadas de todas as áreas, sobre a base. */
const BaseComConsultas = ConsultasSincronismo(
  ConsultasEmpresa(ConsultasPagamento(ConsultasPedidos(ConsultasCatalogo(ConsultasClientes(_$AppDatabase))))),
);

export class AppDatabase extends BaseComConsultas {
  private _produtosDao?: ProdutosDao;
  private _produtosEanDao?: ProdutosEanDao;
  private _pedidosDao?: PedidosDao;

  /** Produtos, preços de produto, estoque e produto com preço; feito no primeiro uso. */
  get produtosDao(): ProdutosDao {
    this._produtosDao ??= new ProdutosDao(this);
    return this._produtosDao;
  }

  /** Busca por código de barras; feito no primeiro uso. */
  get produtosEanDao(): ProdutosEanDao {
    this._produtosEanDao ??= new ProdutosEanDao(this);
    return this._produtosEanDao;
  }

  /** Pedidos, orçamentos, seus itens e parcelas, e as contagens; feito no primeiro uso. */
  get pedidosDao(): PedidosDao {
    this._pedidosDao ??= new PedidosDao(this);
    return this._pedidosDao;
  }

  /**
   * Executa os comandos um depois do outro, cada um aguardado, numa única
   * transação; a primeira falha desfaz todos e chega ao chamador.
   */
  async sincronizar(comandos: readonly Comando[], opcoes: OpcoesSincronizar = {}): Promise<void> {
    // Os lotes só rodam com as escritas adiadas, cuja falha leva à repetição
    // um por um; fora dela cada comando de um lote roda por si.
    const emLote = async () => {
      for (let i = 0; i < comandos.length; i++) await comandos[i]!();
    };
    const corpo = async () => {
      for (let i = 0; i < comandos.length; i++) {
        const c = comandos[i]!;
        if (ehLote(c)) for (const u of c.umPorUm) await u();
        else await c();
      }
    };
    // Um arquivo danificado ou só de leitura aparece como a falha do primeiro
    // comando que o tocou, muitas vezes embrulhada na mensagem do comando
    // ("Erro ao tentar remover ..."): a causa verdadeira vai ao usuário.
    const conexao = conexoesDosServidores.get(this.executor);
    if (conexao) conexao.falhaDoArquivo = undefined;
    const comoArmazenamento = (erro: unknown) =>
      Promise.reject(conexao?.falhaDoArquivo ?? traduzirFalhaDoArmazenamento(erro));
    if (!opcoes.adiarEscritas) return this.transaction(corpo).catch(comoArmazenamento);
    try {
      await this.executor.transacao(emLote, { adiarEscritas: true });
    } catch (erro) {
      // Com o arquivo sem servir, rodar tudo de novo só falharia outra vez.
      if (conexao?.falhaDoArquivo) throw conexao.falhaDoArquivo;
      if (erro instanceof FalhaArquivoBanco) throw erro;
      // Sem espaço, rodar tudo de novo só falharia outra vez, minutos depois.
      if (ehArmazenamentoCheio(erro)) throw traduzirFalhaDoArmazenamento(erro);
      // Com as escritas adiadas, a falha aparece longe do comando que a
      // causou. Desfeita a transação, os comandos rodam de novo, um por um:
      // a falha (se voltar) chega como o comando a produz.
      await this.transaction(corpo).catch(comoArmazenamento);
    }
  }
}

/** O executor preguiçoso do arquivo `descritivo + ".sqlite"` no diretório de documentos. */
export function openConnection(descritivo: string): ExecutorPreguicoso {
  const executor: ExecutorPreguicoso = new ExecutorPreguicoso({
    async obterCaminho() {
      const documentos = diretorioDocumentos();
      const diretorio = await documentos.obterDiretorio();
      await documentos.criarDiretorio(diretorio);
      return documentos.juntar(diretorio, `${descritivo}.sqlite`);
    },
    abrir: async (caminho) => {
      try {
        const conexao = new ConexaoDoServidor(await driverSqlite().abrir(caminho), descritivo);
        conexoesDosServidores.set(executor, conexao);
        return conexao;
      } catch (erro) {
        throw traduzirFalhaDoArmazenamento(erro, descritivo);
      }
    },
    prepararEsquema,
  });
  return executor;
}

/** A conexão aberta de cada executor de arquivo de servidor. */
const conexoesDosServidores = new WeakMap<ExecutorPreguicoso, ConexaoDoServidor>();

/** A primeira falha do arquivo do banco vista pelo executor (danificado, só de leitura...). */
export function falhaDoArquivo(executor: ExecutorPreguicoso): FalhaArquivoBanco | undefined {
  return conexoesDosServidores.get(executor)?.falhaDoArquivo;
}

/**
 * Registra um novo `AppDatabase` sobre o arquivo do servidor; nada é aberto
 * ainda. Com a descrição vazia, fecha o banco registrado.
 */
export async function setupLocator(descritivo: string): Promise<void> {
  if (descritivo === '') {
    closeConnection().catch((erro: unknown) => console.error(erro));
    return;
  }
  locator.registerSingleton(AppDatabase, new AppDatabase(openConnection(descritivo)));
}

/** Fecha e remove do localizador o banco registrado, se houver. */
export async function closeConnection(): Promise<void> {
  if (!locator.isRegistered(AppDatabase)) return;
  const db = locator.get(AppDatabase);
  await db.close();
  locator.unregister(AppDatabase);
}
