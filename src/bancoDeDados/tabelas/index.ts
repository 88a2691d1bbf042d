/** Todas as tabelas do esquema, na ordem de criação. */
import type { DefinicaoTabela } from '../nucleo/tabela.js';
import { NiveisAgrupamento } from './catalogo/niveisAgrupamento.js';
import { Produtos } from './catalogo/produtos.js';
import { ProdutosEan } from './catalogo/produtosEan.js';
import { ProdutosEmEstoque } from './catalogo/produtosEmEstoque.js';
import { ProdutosPrecos } from './catalogo/produtosPrecos.js';
import { Servicos } from './catalogo/servicos.js';
import { ServicosPrecos } from './catalogo/servicosPrecos.js';
import { Cidades } from './clientes/cidades.js';
import { Clientes } from './clientes/clientes.js';
import { Emails } from './clientes/emails.js';
import { Enderecos } from './clientes/enderecos.js';
import { Estados } from './clientes/estados.js';
import { Regioes } from './clientes/regioes.js';
import { Telefones } from './clientes/telefones.js';
import { Configuracoes } from './configuracao/configuracoes.js';
import { Permissoes } from './configuracao/permissoes.js';
import { Empresas } from './empresa/empresas.js';
import { CondicoesPagamento } from './pagamento/condicoesPagamento.js';
import { Contas } from './pagamento/contas.js';
import { FormasPagamento } from './pagamento/formasPagamento.js';
import { Prazos } from './pagamento/prazos.js';
import { Itens } from './pedidos/itens.js';
import { Parcelas } from './pedidos/parcelas.js';
import { PedidosBase } from './pedidos/pedidosBase.js';
import { ServicosItens } from './pedidos/servicosItens.js';
import { PoliticasPreco } from './precos/politicasPreco.js';
import { HorariosSincronismo } from './sincronismo/horariosSincronismo.js';
import { Vendedores } from './vendedor/vendedores.js';

export * from './catalogo/niveisAgrupamento.js';
export * from './catalogo/produtos.js';
export * from './catalogo/produtosEan.js';
export * from './catalogo/produtosEmEstoque.js';
export * from './catalogo/produtosPrecos.js';
export * from './catalogo/servicos.js';
export * from './catalogo/servicosPrecos.js';
export * from './clientes/cidades.js';
export * from './clientes/clientes.js';
export * from './clientes/emails.js';
export * from './clientes/enderecos.js';
export * from './clientes/estados.js';
export * from './clientes/regioes.js';
export * from './clientes/telefones.js';
export * from './configuracao/configuracoes.js';
export * from './configuracao/permissoes.js';
export * from './empresa/empresas.js';
export * from './pagamento/condicoesPagamento.js';
export * from './pagamento/contas.js';
export * from './pagamento/formasPagamento.js';
export * from './pagamento/prazos.js';
export * from './pedidos/itens.js';
export * from './pedidos/parcelas.js';
export * from './pedidos/pedidosBase.js';
export * from './pedidos/servicosItens.js';
export * from './precos/politicasPreco.js';
export * from './sincronismo/horariosSincronismo.js';
export * from './vendedor/vendedores.js';

/** As 28 tabelas na ordem em que são criadas. */
export const TODAS_AS_TABELAS: readonly DefinicaoTabela[] = [
  FormasPagamento,
  CondicoesPagamento,
  Regioes,
  PoliticasPreco,
  Prazos,
  NiveisAgrupamento,
  Estados,
  Cidades,
  Clientes,
  Enderecos,
  Telefones,
  Emails,
  Produtos,
  ProdutosPrecos,
  ProdutosEan,
  Configuracoes,
  Permissoes,
  Vendedores,
  ProdutosEmEstoque,
  Contas,
  Empresas,
  HorariosSincronismo,
  PedidosBase,
  Itens,
  ServicosItens,
  Parcelas,
  Servicos,
  ServicosPrecos,
];
