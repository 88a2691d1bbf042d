import { ligarConferenciaPortao } from '../src/bancoDeDados/portao.js';
import { instalarPlataformaNode } from '../src/plataforma/node.js';
import { emPreparacao } from './apoio/portao.js';

instalarPlataformaNode();
// Toda escrita e transação começada com o portão do banco livre falha na
// hora, menos nas preparações dos testes (test/apoio/portao.ts).
ligarConferenciaPortao({ liberada: emPreparacao });
