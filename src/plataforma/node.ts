/** Instala as implementações de Node de todas as camadas de plataforma. */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { definirFabricaContextoFluxo } from './contextoFluxo/contextoFluxo.js';
import { fabricaContextoFluxoNode } from './contextoFluxo/node.js';
import { definirDiretorioDocumentos } from './documentos/documentos.js';
import { DiretorioDocumentosNode } from './documentos/node.js';
import { driverSqliteNode } from './sqlite/node.js';
import { definirDriverSqlite } from './sqlite/sqlite.js';

export interface OpcoesPlataformaNode {
  /** Pasta dos documentos (bancos de dados); padrão: uma pasta temporária. */
  pastaDocumentos?: string;
}

export function instalarPlataformaNode(opcoes: OpcoesPlataformaNode = {}): void {
  definirDriverSqlite(driverSqliteNode);
  definirFabricaContextoFluxo(fabricaContextoFluxoNode);
  definirDiretorioDocumentos(
    new DiretorioDocumentosNode(opcoes.pastaDocumentos ?? join(tmpdir(), 'vendas-documentos')),
  );
}
