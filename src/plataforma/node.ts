/** Instala as implementações de Node de todas as camadas de plataforma. */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { definirArmazenamentoProtegido } from './armazenamentoProtegido/armazenamentoProtegido.js';
import { ArmazenamentoProtegidoNode } from './armazenamentoProtegido/node.js';
import { definirFabricaContextoFluxo } from './contextoFluxo/contextoFluxo.js';
import { fabricaContextoFluxoNode } from './contextoFluxo/node.js';
import { definirDiretorioDocumentos } from './documentos/documentos.js';
import { DiretorioDocumentosNode } from './documentos/node.js';
import { definirExportacaoBanco } from './exportacao/exportacao.js';
import { ExportacaoBancoNode } from './exportacao/node.js';
import { definirClienteHttp } from './http/http.js';
import { clienteHttpNode } from './http/node.js';
import { ArmazenamentoPreferenciasNode } from './preferencias/node.js';
import { definirArmazenamentoPreferencias } from './preferencias/preferencias.js';
import { driverSqliteNode } from './sqlite/node.js';
import { definirDriverSqlite } from './sqlite/sqlite.js';

export interface OpcoesPlataformaNode {
  /** Pasta dos documentos (bancos de dados); padrão: uma pasta temporária. */
  pastaDocumentos?: string;
  /** Pasta do arquivo de preferências; padrão: uma pasta temporária. */
  pastaPreferencias?: string;
  /** Pasta dos valores protegidos (token); padrão: a pasta das preferências. */
  pastaProtegida?: string;
  /** Pasta da chave de cifra dos valores protegidos; padrão: a pasta protegida. */
  pastaChave?: string;
  /** Pasta das cópias exportadas do banco (o armazenamento externo); padrão: uma pasta temporária. */
  pastaExportacao?: string;
}

export function instalarPlataformaNode(opcoes: OpcoesPlataformaNode = {}): void {
  definirDriverSqlite(driverSqliteNode);
  definirFabricaContextoFluxo(fabricaContextoFluxoNode);
  definirDiretorioDocumentos(
    new DiretorioDocumentosNode(opcoes.pastaDocumentos ?? join(tmpdir(), 'vendas-documentos')),
  );
  const pastaPreferencias = opcoes.pastaPreferencias ?? join(tmpdir(), 'vendas-preferencias');
  const pastaProtegida = opcoes.pastaProtegida ?? pastaPreferencias;
  definirArmazenamentoPreferencias(new ArmazenamentoPreferenciasNode(pastaPreferencias));
  definirArmazenamentoProtegido(
    new ArmazenamentoProtegidoNode({
      pasta: pastaProtegida,
      pastaChave: opcoes.pastaChave ?? pastaProtegida,
    }),
  );
  definirClienteHttp(clienteHttpNode);
  definirExportacaoBanco(
    new ExportacaoBancoNode(opcoes.pastaExportacao ?? join(tmpdir(), 'vendas-exportacao')),
  );
}
