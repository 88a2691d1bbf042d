/** Apoio dos testes da sessão: armazenamentos em pasta temporária, relógio manual e o servidor de demonstração. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type MockInstance, vi } from 'vitest';
import {
  iniciarServidorDemo,
  type OpcoesServidorDemo,
  type ServidorDemo,
} from '../../servidor-demo/servidor.js';
import { ConfiguracaoController } from '../../src/controller/ConfiguracaoController.js';
import { PermissoesController } from '../../src/controller/PermissoesController.js';
import { Preferencias } from '../../src/controller/Preferencias.js';
import { TEMPOS_LIMITE_PADRAO, temposLimite } from '../../src/controller/RequisicaoController.js';
import { definirFabricaSincronismo, Sessao } from '../../src/controller/Sessao.js';
import { TokenController } from '../../src/controller/TokenController.js';
import { VendedorController } from '../../src/controller/VendedorController.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { Empresa } from '../../src/model/Empresa.js';
import { Permissoes } from '../../src/model/Permissoes.js';
import { Servidor } from '../../src/model/Servidor.js';
import { Sincronismo } from '../../src/model/Sincronismo.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { ArmazenamentoProtegidoNode } from '../../src/plataforma/armazenamentoProtegido/node.js';
import { ArmazenamentoPreferenciasNode } from '../../src/plataforma/preferencias/node.js';
import { definirRelogio, RelogioManual, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';
import { type BancoDeTeste, novoBanco } from '../apoio/banco.js';

/** Sincronização de teste: roda `corpo` no lugar dos 17 passos. */
export class SincronismoDeTeste extends Sincronismo {
  /**
   * Without an argument the body does nothing, so a synchronisation ends at once and sends no
   * request.
   */
  constructor(private readonly corpo: () => Promise<void> = async () => {}) {
    // The base class receives an empty list because executar is overridden below and runs only the
    // given body.
    super([]);
  }

  override async executar(): Promise<void> {
    await this.corpo();
  }
}

export const SENHA_ANA = 'ana@2024';

export interface AmbienteSessao {
  pasta: string;
  pastaPreferencias: string;
  pastaProtegida: string;
  pastaChave: string;
  servidor: ServidorDemo;
  relogio: RelogioManual;
  banco: BancoDeTeste;
  /** Falhas informadas por `Sessao.onErro`. */
  erros: string[];
  /** Cadastra e seleciona o servidor de demonstração. */
  selecionarDemo(idEmpresa?: number): Servidor;
  /** Armazenamentos novos sobre as mesmas pastas (como o aplicativo os abre). */
  armazenamentos(): { comum: ArmazenamentoPreferenciasNode; protegido: ArmazenamentoProtegidoNode };
  /**
   * Os dados do usuário que o login carrega (configuração, permissões,
   * vendedor) vêm de substitutos com os valores padrão; isto volta às cargas
   * reais, do banco.
   */
  usarCargasReais(): void;
  /** Simula um novo início: grava o pendente, descarta as instâncias e relê os arquivos. */
  reiniciar(): Promise<void>;
  encerrar(): Promise<void>;
}

/**
 * Discards the three singletons so that the next access starts from fresh ones. onErro has to be
 * assigned again because it belongs to the discarded Sessao instance. The same array is passed in
 * on each restart, so errors from before and after a restart add up in it.
 */
function novaSessao(erros: string[]): void {
  Preferencias.redefinir();
  Sessao.redefinir();
  TokenController.redefinir();
  Sessao.instance.onErro = (mensagem) => {
    erros.push(mensagem);
  };
}

/**
 * Replaces the clock, the time limits, the synchronisation factory and the user data loads before
 * starting the server and the database, and loads the session last. These replacements are shared
 * by the whole process, so encerrar must run before another environment is created.
 */
export async function novoAmbiente(opcoesServidor: OpcoesServidorDemo = {}): Promise<AmbienteSessao> {
  const pasta = await mkdtemp(join(tmpdir(), 'vendas-sessao-'));
  const pastaPreferencias = join(pasta, 'preferencias');
  const pastaProtegida = join(pasta, 'protegido');
  const pastaChave = join(pasta, 'chave');
  // Months count from zero, so 4 is May. With a fixed start, time moves only when a test calls
  // avancar.
  const relogio = new RelogioManual(new Date(2024, 4, 10, 10, 0, 0));
  definirRelogio(relogio.agora);
  // The limits are written into the exported object itself, so modules that already imported
  // temposLimite see the new values.
  Object.assign(temposLimite, { requisicao: 3000, token: 3000, conexao: 3000, empresas: 3000 });
  definirFabricaSincronismo(() => new SincronismoDeTeste());
  const cargas: MockInstance[] = [
    vi.spyOn(ConfiguracaoController.instance, 'getConfiguracao').mockResolvedValue(Configuracao.padrao),
    vi.spyOn(PermissoesController.instance, 'getPermissoes').mockResolvedValue(Permissoes.padrao),
    vi.spyOn(VendedorController.instance, 'vendedorFromLogin').mockResolvedValue(Vendedor.padrao),
  ];
  // The server reads the same manual clock, so one avancar moves client and server together. The
  // caller's options are spread last and can override relogio.
  const servidor = await iniciarServidorDemo({ relogio: () => relogio.agora().getTime(), ...opcoesServidor });
  const banco = await novoBanco('Demo');
  const erros: string[] = [];

  const armazenamentos = () => ({
    comum: new ArmazenamentoPreferenciasNode(pastaPreferencias),
    protegido: new ArmazenamentoProtegidoNode({ pasta: pastaProtegida, pastaChave }),
  });
  // The reset must come before the load: Preferencias.instance is then the new object, filled only
  // with what the files hold.
  const carregar = async () => {
    novaSessao(erros);
    const { comum, protegido } = armazenamentos();
    await Preferencias.instance.carregar(comum, protegido);
  };
  await carregar();

  return {
    pasta,
    pastaPreferencias,
    pastaProtegida,
    pastaChave,
    servidor,
    relogio,
    banco,
    erros,
    armazenamentos,
    usarCargasReais() {
      for (const c of cargas) c.mockRestore();
    },
    // An idEmpresa that is not in the demo data fails here, since the lookup result is used
    // without a check. The company carries only id and razao. After reiniciar the server has to be
    // selected again if the test needs it, because this changes only the current Sessao instance.
    selecionarDemo(idEmpresa = 1) {
      const empresa = servidor.dados.empresas.find((e) => e.id === idEmpresa)!;
      const s = new Servidor(
        'Demo',
        servidor.host,
        String(servidor.porta),
        new Empresa(empresa.id, empresa.razao),
      );
      Sessao.instance.servidores.push(s);
      Sessao.instance.servidorNovo = s;
      return s;
    },
    async reiniciar() {
      // Background work may still write preferences, so it is awaited first, then the writes it
      // queued. Reloading earlier could read files that are not up to date.
      await Sessao.instance.aguardarSegundoPlano();
      await Preferencias.instance.gravacoesPendentes();
      await carregar();
    },
    async encerrar() {
      // A failure left over from background work is swallowed here, otherwise the server, the
      // database and the global replacements below would stay in place for the next test.
      await Sessao.instance.aguardarSegundoPlano().catch(() => undefined);
      await Preferencias.instance.gravacoesPendentes();
      await servidor.fechar();
      await banco.encerrar();
      restaurarRelogio();
      Object.assign(temposLimite, TEMPOS_LIMITE_PADRAO);
      definirFabricaSincronismo(undefined);
      // Restores the spies even if usarCargasReais already did; a second mockRestore changes
      // nothing.
      for (const c of cargas) c.mockRestore();
      // The folder goes last, after the pending writes have finished, so that no write finds it
      // missing or creates it again.
      await rm(pasta, { recursive: true, force: true });
    },
  };
}
