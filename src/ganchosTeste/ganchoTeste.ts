/**
 * Gancho de teste, carregado só com "?teste" no endereço: dá aos testes de
 * navegador acesso às camadas reais (localizador, banco, tabelas,
 * armazenamentos e exportação) para abrir um banco, executar comandos e
 * transações e ler linhas dentro da página. Só existe na construção dos
 * testes (modo "teste"); a construção normal não o contém.
 */

import { createElement } from 'react';
import { observarBancoEmOutraAba } from '../bancoDeDados/armazenamento.js';
import { AppDatabase, closeConnection, locator, setupLocator } from '../bancoDeDados/database_manager.js';
import { prepararEsquema } from '../bancoDeDados/migracao.js';
import { ligarConferenciaPortao, PortaoBanco, pelaPorta } from '../bancoDeDados/portao.js';
import * as tabelas from '../bancoDeDados/tabelas/index.js';
import { Preferencias } from '../controller/Preferencias.js';
import { ServidorController } from '../controller/ServidorController.js';
import { definirFabricaSincronismo, Sessao } from '../controller/Sessao.js';
import { passosPadrao } from '../controller/sincronismoPadrao.js';
import { TokenController } from '../controller/TokenController.js';
import { Empresa } from '../model/Empresa.js';
import { Login } from '../model/Login.js';
import { Servidor } from '../model/Servidor.js';
import { Sincronismo, SincronismoListener } from '../model/Sincronismo.js';
import { armazenamentoProtegido } from '../plataforma/armazenamentoProtegido/armazenamentoProtegido.js';
import { contextoAssincronoNativo } from '../plataforma/contextoFluxo/browser.js';
import { exportarArquivoDosDocumentos } from '../plataforma/exportacao/exportacao.js';
import { armazenamentoPreferencias } from '../plataforma/preferencias/preferencias.js';
import { driverSqlite } from '../plataforma/sqlite/sqlite.js';
import type { ConfiguracoesModelo } from '../view/modelo/ConfiguracoesModelo.js';
import { LoginModelo } from '../view/modelo/LoginModelo.js';
import type { LoginRouterDelegate } from '../view/modelo/LoginRouterDelegate.js';
import { ServidorFormModelo } from '../view/modelo/ServidorFormModelo.js';
import { navegacao } from '../view/navigation/navegacao.js';
import { type RegistrosTeste, registrosTeste } from './registros.js';

/** Um evento da sincronização com o instante (performance.now()) em que chegou. */
export interface EventoMarcado {
  status: string;
  mensagem: string;
  instante: number;
}

export interface DadosEntrada {
  host: string;
  porta: number;
  idEmpresa: number;
  razao: string;
  login: string;
  senha: string;
}

export interface GanchoTeste {
  setupLocator: typeof setupLocator;
  closeConnection: typeof closeConnection;
  /** Avisos de outra aba com o banco (verdadeiro) e de quando esta o assume (falso). */
  observarBancoEmOutraAba: typeof observarBancoEmOutraAba;
  /** O banco registrado no localizador. */
  banco(): AppDatabase;
  tabelas: typeof tabelas;
  preferencias: typeof armazenamentoPreferencias;
  protegido: typeof armazenamentoProtegido;
  exportar: typeof exportarArquivoDosDocumentos;
  /** Se as transações usam o contexto assíncrono nativo do navegador. */
  contextoNativo: boolean;
  /** A sessão (servidor selecionado, token). */
  sessao(): Sessao;
  /** Seleciona o servidor, registra o banco dele e entra com o login dado. */
  entrar(dados: DadosEntrada): Promise<void>;
  /** Roda a sincronização padrão e devolve os eventos com o instante de cada um. */
  sincronizar(): Promise<EventoMarcado[]>;
  /** O driver SQLite instalado e a criação do esquema (medições sobre outro arquivo). */
  driverSqlite: typeof driverSqlite;
  prepararEsquema: typeof prepararEsquema;
  /** O caminho do usuário, pelas mesmas operações que as telas usam. */
  app: JornadaApp;
  /** Abre a lista de clientes ("edicao", "visualizacao" ou "selecao") sobre a página. */
  abrirClientes(tipo?: 'edicao' | 'visualizacao' | 'selecao'): Promise<void>;
  /** Em "selecao": o cliente escolhido (`{ id, idMobile, nome }`), nada antes da escolha, null sem escolha. */
  clienteEscolhido?: { id: number; idMobile: string; nome: string } | null;
  /** Registros criados pelos controladores, para os testes de envio. */
  registros: RegistrosTeste;
  /** O portão do banco, como as ações das telas o tomam. */
  portao: GanchoPortao;
  /** As telas de pedido (editor, seletor de produtos) montadas sobre a página. */
  pedidos(): Promise<import('./pedidos.js').GanchoPedidos>;
}

/**
 * O portão do banco e a sincronização da sessão, para provar no navegador
 * (sem contexto assíncrono nativo) que uma gravação feita durante uma
 * sincronização nunca entra na transação dela.
 */
export interface GanchoPortao {
  pelaPorta: typeof pelaPorta;
  /** Quantas unidades esperam o portão. */
  esperando(): number;
  /** A sincronização que `Sessao.sincronizar` roda passa a ser `executar` (nada: a padrão). */
  definirSincronismo(executar: (() => Promise<void>) | undefined): void;
  /** Roda os passos da sincronização padrão (sem tomar o portão) e devolve os eventos. */
  sincronismoPadrao(): Promise<string[]>;
}

/** Uma sincronização cujo corpo é dado (as provas do portão). */
class SincronismoDoGancho extends Sincronismo {
  constructor(private readonly corpo: () => Promise<void>) {
    super([]);
  }

  override executar(): Promise<void> {
    return this.corpo();
  }
}

const ganchoPortao: GanchoPortao = {
  pelaPorta,
  esperando: () => PortaoBanco.instance.esperando,
  definirSincronismo(executar) {
    definirFabricaSincronismo(executar ? () => new SincronismoDoGancho(executar) : undefined);
  },
  async sincronismoPadrao() {
    const eventos: string[] = [];
    const s = Sincronismo.padrao(passosPadrao());
    s.addListener(new SincronismoListener((e) => eventos.push(`${e.status}: ${e.mensagem}`)));
    await s.executar();
    return eventos;
  },
};

/**
 * O que os testes leem do aplicativo que está na tela. A partida, o cadastro
 * de servidores e o login são feitos pelas próprias telas (as jornadas as
 * dirigem); aqui só se espera e se lê.
 */
export interface JornadaApp {
  /** Espera a partida do aplicativo terminar e diz o que ela encontrou. */
  iniciar(): Promise<{ servidor: string | null; usuario: string | null; refreshValido: boolean }>;
  /**
   * Cadastra e seleciona um servidor e sai da lista de servidores, pelos
   * mesmos modelos que as telas usam (formulário e lista de servidores).
   */
  cadastrarServidor(dados: {
    descritivo: string;
    host: string;
    porta: number;
    idEmpresa: number;
    razao: string;
  }): Promise<void>;
  /**
   * O login pelo mesmo modelo da tela de login; devolve os eventos da
   * sincronização que ele começou (até o fim da execução), o vendedor
   * carregado e as falhas informadas.
   */
  logar(login: string, senha: string): Promise<{ eventos: string[]; vendedor: string; erros: string[] }>;
  /** Quantas linhas há em cada tabela do banco aberto. */
  contagens(): Promise<Record<string, number>>;
  /** Espera as gravações de preferências já pedidas terminarem. */
  gravacoesPendentes(): Promise<void>;
  /**
   * Empilha sobre a página do estado uma página com um campo "Rascunho"
   * (como um pedido em edição), para ver o que uma sincronização faz com ela.
   */
  empilharPaginaDeTeste(): void;
  /** Começa uma sincronização pela sessão, como a renovação do token faz, sem esperá-la. */
  sincronizarPelaSessao(): void;
  /** O aviso do pedido de armazenamento persistente feito no cadastro do primeiro servidor. */
  avisoArmazenamento(): Promise<string | undefined>;
}

declare global {
  interface Window {
    __teste?: GanchoTeste;
  }
}

/** Os modelos do aplicativo na tela (dados pela entrada). */
export interface ModelosApp {
  configuracoes: ConfiguracoesModelo;
  roteador: LoginRouterDelegate;
}

let modelos: ModelosApp | undefined;

export function instalarGanchoTeste(modelosApp?: ModelosApp): void {
  modelos = modelosApp;
  // Com o aplicativo, toda escrita fora do portão falha na hora (as
  // preparações dos testes passam por `portao.pelaPorta`). Sem ele
  // ("?teste=base") a página testa as camadas de baixo, que o teste chama
  // direto, como os testes dessas camadas em Node.
  if (modelosApp) ligarConferenciaPortao();
  window.__teste = {
    setupLocator,
    closeConnection,
    observarBancoEmOutraAba,
    banco: () => locator.get(AppDatabase),
    tabelas,
    preferencias: armazenamentoPreferencias,
    protegido: armazenamentoProtegido,
    exportar: exportarArquivoDosDocumentos,
    contextoNativo: contextoAssincronoNativo(),
    sessao: () => Sessao.instance,
    async entrar(dados) {
      await Preferencias.instance.carregar();
      const servidor = new Servidor(
        dados.razao,
        dados.host,
        String(dados.porta),
        new Empresa(dados.idEmpresa, dados.razao),
      );
      Sessao.instance.servidores.push(servidor);
      Sessao.instance.servidorNovo = servidor;
      await setupLocator(dados.razao);
      Sessao.instance.tokenAcesso = await TokenController.instance._getAccessToken({
        login: new Login(dados.login, dados.senha, dados.idEmpresa),
      });
    },
    async sincronizar() {
      const eventos: EventoMarcado[] = [];
      const s = Sincronismo.padrao(passosPadrao());
      s.addListener(
        new SincronismoListener((e) =>
          eventos.push({ status: e.status, mensagem: e.mensagem, instante: performance.now() }),
        ),
      );
      // Como a sessão a roda: pelo portão do banco.
      await pelaPorta(() => s.executar(), 'sincronização');
      return eventos;
    },
    driverSqlite,
    prepararEsquema,
    portao: ganchoPortao,
    async abrirClientes(tipo) {
      const telas = await import('./clientes.js');
      if (tipo !== 'selecao') return telas.abrirClientesNoTeste(tipo);
      const gancho = window.__teste!;
      delete gancho.clienteEscolhido;
      return telas.selecionarClienteNoTeste((c) => {
        gancho.clienteEscolhido = c ? { id: c.id, idMobile: c.idMobile, nome: c.pessoa.nomeOuRazao } : null;
      });
    },
    registros: registrosTeste,
    pedidos: () => import('./pedidos.js').then((m) => m.ganchoPedidos),
    app: {
      async iniciar() {
        if (!modelos) throw new Error('Gancho de teste sem os modelos do aplicativo.');
        await modelos.roteador.partida;
        await Sessao.instance.aguardarSegundoPlano();
        await Preferencias.instance.gravacoesPendentes();
        const servidor = Sessao.instance.servidorNovo;
        return {
          servidor: servidor?.descritivo ?? null,
          usuario: Sessao.instance.usuarioLogado ?? null,
          refreshValido: Sessao.instance.tokenAcesso?.refreshValido ?? false,
        };
      },
      async cadastrarServidor(dados) {
        if (!modelos) throw new Error('Gancho de teste sem os modelos do aplicativo.');
        const form = new ServidorFormModelo(modelos.configuracoes, undefined, {
          conectado: async () => false,
        });
        Object.assign(form.servidorNovo, {
          descritivo: dados.descritivo,
          servidor: dados.host,
          porta: String(dados.porta),
          empresa: new Empresa(dados.idEmpresa, dados.razao),
        });
        form.confirmar();
        if (await modelos.configuracoes.sair()) modelos.roteador.aoSairDaPagina();
      },
      async logar(login, senha) {
        if (!modelos) throw new Error('Gancho de teste sem os modelos do aplicativo.');
        const { roteador } = modelos;
        const eventos: string[] = [];
        const erros: string[] = [];
        const sessao = Sessao.instance;
        const { onSincronizar, onErro } = sessao;
        sessao.onSincronizar = (s) => {
          let terminou = false;
          s.addListener(
            new SincronismoListener((e) => {
              if (terminou) return;
              eventos.push(`${e.status}: ${e.mensagem}`);
              terminou = e.status === 'sincronizado' || e.status === 'comErro';
            }),
          );
          onSincronizar(s);
        };
        sessao.onErro = (mensagem, erro) => {
          erros.push(mensagem);
          onErro(mensagem, erro);
        };
        try {
          const modelo = new LoginModelo({
            avisos: {
              erro: (e) => erros.push(e instanceof Error ? e.message : String(e)),
              mensagem: () => undefined,
            },
            acompanharSessao: () => roteador.acompanharSessao(),
            logado: () => roteador.usuario.logado,
          });
          await modelo.entrar(login, senha);
          await Preferencias.instance.gravacoesPendentes();
        } finally {
          sessao.onSincronizar = onSincronizar;
          sessao.onErro = onErro;
        }
        return { eventos, vendedor: sessao.vendedor.login, erros };
      },
      gravacoesPendentes: () => Preferencias.instance.gravacoesPendentes(),
      empilharPaginaDeTeste() {
        void navegacao.push(
          createElement(
            'main',
            { 'aria-label': 'Página de teste' },
            createElement('input', { 'aria-label': 'Rascunho', defaultValue: '' }),
          ),
        );
      },
      sincronizarPelaSessao() {
        void Sessao.instance.sincronizar();
      },
      avisoArmazenamento: () => ServidorController.instance.avisoArmazenamento(),
      async contagens() {
        const db = locator.get(AppDatabase);
        const r: Record<string, number> = {};
        for (const d of db.allSchemaEntities) {
          const [linha] = await db.consultar(`SELECT COUNT(*) AS n FROM ${d.nomeCitado};`);
          r[d.aliasedName] = Number(linha?.n ?? 0);
        }
        return r;
      },
    },
  };
}
