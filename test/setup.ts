import { instalarPlataformaNode } from '../src/plataforma/node.js';

instalarPlataformaNode();
