/**
 * Gancho de teste, carregado só com "?teste" no endereço: dá aos testes de
 * navegador acesso às camadas reais (localizador, banco, tabelas,
 * armazenamentos e exportação) para abrir um banco, executar comandos e
 * transações e ler linhas dentro da página.
 */
import { AppDatabase, closeConnection, locator, setupLocator } from './bancoDeDados/database_manager.js';
import { prepararEsquema } from './bancoDeDados/migracao.js';
import * as tabelas from './bancoDeDados/tabelas/index.js';
import { Preferencias } from './controller/Preferencias.js';
import { Sessao } from './controller/Sessao.js';
import { TokenController } from './controller/TokenController.js';
import { Empresa } from './model/Empresa.js';
import { Login } from './model/Login.js';
import { Servidor } from './model/Servidor.js';
import { Sincronismo, SincronismoListener } from './model/Sincronismo.js';
import { armazenamentoProtegido } from './plataforma/armazenamentoProtegido/armazenamentoProtegido.js';
import { contextoAssincronoNativo } from './plataforma/contextoFluxo/browser.js';
import { exportarArquivoDosDocumentos } from './plataforma/exportacao/exportacao.js';
import { armazenamentoPreferencias } from './plataforma/preferencias/preferencias.js';
import { driverSqlite } from './plataforma/sqlite/sqlite.js';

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
}

declare global {
  interface Window {
    __teste?: GanchoTeste;
  }
}

export function instalarGanchoTeste(): void {
  window.__teste = {
    setupLocator,
    closeConnection,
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
      const s = Sincronismo.padrao();
      s.addListener(
        new SincronismoListener((e) =>
          eventos.push({ status: e.status, mensagem: e.mensagem, instante: performance.now() }),
        ),
      );
      await s.executar();
      return eventos;
    },
    driverSqlite,
    prepararEsquema,
  };
}
