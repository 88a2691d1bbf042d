/** Instala as implementações do navegador de todas as camadas de plataforma. */

import { definirPedidoArmazenamentoPersistente } from './armazenamentoPersistente/armazenamentoPersistente.js';
import { pedirArmazenamentoPersistenteNavegador } from './armazenamentoPersistente/browser.js';
import { definirArmazenamentoProtegido } from './armazenamentoProtegido/armazenamentoProtegido.js';
import { ArmazenamentoProtegidoNavegador } from './armazenamentoProtegido/browser.js';
import { fabricaContextoFluxoNavegador } from './contextoFluxo/browser.js';
import { definirFabricaContextoFluxo } from './contextoFluxo/contextoFluxo.js';
import { DiretorioDocumentosNavegador } from './documentos/browser.js';
import { definirDiretorioDocumentos } from './documentos/documentos.js';
import { ExportacaoBancoNavegador } from './exportacao/browser.js';
import { definirExportacaoBanco } from './exportacao/exportacao.js';
import { clienteHttpBrowser } from './http/browser.js';
import { definirClienteHttp } from './http/http.js';
import { PreferenciasNavegador } from './preferencias/browser.js';
import { definirArmazenamentoPreferencias } from './preferencias/preferencias.js';
import { criarDriverSqliteNavegador } from './sqlite/browser.js';
import { definirDriverSqlite } from './sqlite/sqlite.js';

/**
 * Connects the browser implementations to the platform layers by handing each one to the setter of
 * its layer. Code that uses a layer goes through what was installed here, so this has to run at
 * startup before such use.
 */
export function instalarPlataformaNavegador(): void {
  definirDriverSqlite(criarDriverSqliteNavegador());
  definirFabricaContextoFluxo(fabricaContextoFluxoNavegador);
  definirDiretorioDocumentos(new DiretorioDocumentosNavegador());
  definirArmazenamentoPreferencias(new PreferenciasNavegador());
  // Until this runs, armazenamentoProtegido() throws. Constructing the object opens no database
  // and creates no key; both wait for its first operation.
  definirArmazenamentoProtegido(new ArmazenamentoProtegidoNavegador());
  definirClienteHttp(clienteHttpBrowser);
  definirExportacaoBanco(new ExportacaoBancoNavegador());
  // The function is passed without being called, so nothing is asked of the browser until
  // pedirArmazenamentoPersistente() runs. Before this line that call would resolve to true through
  // the default.
  definirPedidoArmazenamentoPersistente(pedirArmazenamentoPersistenteNavegador);
}
