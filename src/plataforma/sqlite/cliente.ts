/**
 * O lado do driver SQLite WebAssembly que fala com o motor por mensagens:
 * cada operação de uma conexão é um pedido e uma resposta (um lote inteiro
 * também). As linhas chegam como nomes de colunas e listas de valores e
 * viram aqui os mapas nome → valor do contrato.
 */
import {
  type Aviso,
  CODIGO_EM_OUTRA_ABA,
  type FalhaTransmitida,
  type Linhas,
  type Pedido,
  type Requisicao,
  type Resposta,
  type Resultado,
} from './protocolo.js';
import { compactar, ehVetoresSequencia, transferiveis, type VetoresSequencia } from './sequenciaCompacta.js';
import {
  type ConexaoSqlite,
  type DriverSqlite,
  ErroBancoEmOutraAba,
  ErroSqlite,
  type ItemSequencia,
  type LinhaSql,
  MENSAGEM_CONEXAO_FECHADA,
  type ResultadoExecucao,
  type ValorSql,
} from './sqlite.js';

/** Um Worker, ou uma porta de um MessageChannel. */
export interface PortaMensagens {
  postMessage(mensagem: Requisicao, transferir: Transferable[]): void;
  onmessage: ((evento: MessageEvent<Resposta | Aviso>) => void) | null;
}

function erroDe(falha: FalhaTransmitida): Error {
  if (falha.codigo === CODIGO_EM_OUTRA_ABA) return new ErroBancoEmOutraAba();
  return falha.codigo ? new ErroSqlite(falha.mensagem, falha.codigo) : new Error(falha.mensagem);
}

export class CanalMotor {
  private proximoId = 1;
  private readonly pendentes = new Map<
    number,
    { resolver(r: Resultado): void; rejeitar(e: unknown): void }
  >();
  private falhaDefinitiva: Error | undefined;
  private readonly ouvintesOutraAba = new Set<(emOutraAba: boolean) => void>();
  /** Verdadeiro enquanto o motor avisa que outra aba está com os arquivos. */
  emOutraAba = false;
  private livre = false;
  private esperandoLivre: (() => void)[] = [];
  /** Chamado quando o motor avisa que segura a trava da própria vida (só num Worker). */
  aoViver: (() => void) | undefined;
  /** Vetores de sequências já respondidas, para as próximas (uma montada, uma no motor). */
  readonly vetoresLivres: VetoresSequencia[] = [];

  constructor(private readonly porta: PortaMensagens) {
    porta.onmessage = (evento) => {
      const mensagem = evento.data;
      if ('aviso' in mensagem) {
        if (mensagem.aviso === 'vivo') {
          this.aoViver?.();
          return;
        }
        this.emOutraAba = mensagem.aviso === 'emOutraAba';
        if (!this.emOutraAba) {
          this.livre = true;
          const esperando = this.esperandoLivre;
          this.esperandoLivre = [];
          for (const r of esperando) r();
        } else {
          this.livre = false;
        }
        for (const ouvinte of [...this.ouvintesOutraAba]) {
          try {
            ouvinte(this.emOutraAba);
          } catch (erro) {
            console.error(erro);
          }
        }
        return;
      }
      const resposta = mensagem;
      const pendente = this.pendentes.get(resposta.id);
      if (!pendente) return;
      this.pendentes.delete(resposta.id);
      if ('falha' in resposta) pendente.rejeitar(erroDe(resposta.falha));
      else pendente.resolver(resposta.resultado);
    };
  }

  observarOutraAba(ouvinte: (emOutraAba: boolean) => void): () => void {
    this.ouvintesOutraAba.add(ouvinte);
    return () => {
      this.ouvintesOutraAba.delete(ouvinte);
    };
  }

  /**
   * Cumpre-se quando o motor tem os arquivos (ou já não espera por outra aba);
   * enquanto outra aba estiver com eles, espera.
   */
  esperarLivre(): Promise<void> {
    if (this.livre || this.falhaDefinitiva) return Promise.resolve();
    return new Promise((r) => this.esperandoLivre.push(r));
  }

  /**
   * O motor deixou de responder (o Worker falhou ao carregar, ou parou): os
   * pedidos pendentes e os seguintes falham com o erro dado.
   */
  falhar(erro: Error): void {
    if (this.falhaDefinitiva) return;
    this.falhaDefinitiva = erro;
    for (const r of this.esperandoLivre.splice(0)) r();
    for (const p of this.pendentes.values()) p.rejeitar(erro);
    this.pendentes.clear();
  }

  /** Envia o pedido; os buffers em `transferir` passam ao motor sem cópia (e deixam de valer aqui). */
  pedir(pedido: Pedido, transferir: Transferable[] = []): Promise<Resultado> {
    if (this.falhaDefinitiva) return Promise.reject(this.falhaDefinitiva);
    const id = this.proximoId++;
    return new Promise<Resultado>((resolver, rejeitar) => {
      this.pendentes.set(id, { resolver, rejeitar });
      this.porta.postMessage({ id, pedido }, transferir);
    });
  }
}

function paraLinhas({ colunas, linhas }: Linhas): LinhaSql[] {
  const n = colunas.length;
  const resultado = new Array<LinhaSql>(linhas.length);
  for (let i = 0; i < linhas.length; i++) {
    const valores = linhas[i]!;
    const linha: LinhaSql = {};
    for (let j = 0; j < n; j++) linha[colunas[j]!] = valores[j]!;
    resultado[i] = linha;
  }
  return resultado;
}

class ConexaoMensagens implements ConexaoSqlite {
  private fechada = false;

  constructor(
    private readonly canal: CanalMotor,
    private readonly id: number,
  ) {}

  private pedir(pedido: Pedido, transferir?: Transferable[]): Promise<Resultado> {
    if (this.fechada) return Promise.reject(new Error(MENSAGEM_CONEXAO_FECHADA));
    return this.canal.pedir(pedido, transferir);
  }

  async consultar(sql: string, valores: readonly ValorSql[] = []): Promise<LinhaSql[]> {
    return paraLinhas((await this.pedir({ op: 'consultar', conexao: this.id, sql, valores })) as Linhas);
  }

  async executar(sql: string, valores: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return (await this.pedir({ op: 'executar', conexao: this.id, sql, valores })) as ResultadoExecucao;
  }

  async executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    return (await this.pedir({ op: 'lote', conexao: this.id, sql, listas })) as number;
  }

  async executarSequencia(itens: readonly ItemSequencia[]): Promise<void> {
    if (this.fechada) throw new Error(MENSAGEM_CONEXAO_FECHADA);
    const livres = this.canal.vetoresLivres;
    const sequencia = compactar(itens, livres.pop());
    const devolvidos = await this.pedir(
      { op: 'sequencia', conexao: this.id, sequencia },
      transferiveis(sequencia),
    );
    if (ehVetoresSequencia(devolvidos) && livres.length < 2) livres.push(devolvidos);
  }

  async executarScript(sql: string): Promise<void> {
    await this.pedir({ op: 'script', conexao: this.id, sql });
  }

  async exportar(): Promise<Uint8Array> {
    return (await this.pedir({ op: 'exportar', conexao: this.id })) as Uint8Array;
  }

  async fechar(): Promise<void> {
    if (this.fechada) return;
    this.fechada = true;
    await this.canal.pedir({ op: 'fechar', conexao: this.id });
  }
}

/** Driver SQLite sobre um motor que atende por mensagens. */
export class DriverSqliteMensagens implements DriverSqlite {
  constructor(private readonly canal: () => CanalMotor) {}

  async abrir(caminho: string): Promise<ConexaoSqlite> {
    const canal = this.canal();
    const id = (await canal.pedir({ op: 'abrir', caminho })) as number;
    return new ConexaoMensagens(canal, id);
  }

  async exportarArquivo(caminho: string): Promise<Uint8Array> {
    return (await this.canal().pedir({ op: 'exportarArquivo', caminho })) as Uint8Array;
  }

  observarOutraAba(ouvinte: (emOutraAba: boolean) => void): () => void {
    return this.canal().observarOutraAba(ouvinte);
  }

  get emOutraAba(): boolean {
    return this.canal().emOutraAba;
  }

  esperarLivre(): Promise<void> {
    return this.canal().esperarLivre();
  }
}
