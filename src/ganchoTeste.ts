/**
 * Gancho de teste, carregado só com "?teste" no endereço: dá aos testes de
 * navegador acesso às camadas reais (localizador, banco, tabelas,
 * armazenamentos e exportação) para abrir um banco, executar comandos e
 * transações e ler linhas dentro da página.
 */
import { AppDatabase, closeConnection, locator, setupLocator } from './bancoDeDados/database_manager.js';
import * as tabelas from './bancoDeDados/tabelas/index.js';
import { armazenamentoProtegido } from './plataforma/armazenamentoProtegido/armazenamentoProtegido.js';
import { contextoAssincronoNativo } from './plataforma/contextoFluxo/browser.js';
import { exportarArquivoDosDocumentos } from './plataforma/exportacao/exportacao.js';
import { armazenamentoPreferencias } from './plataforma/preferencias/preferencias.js';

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
  };
}
