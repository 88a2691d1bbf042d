/**
 * As regras da tela principal e do seu menu lateral que não dependem de
 * React: as entradas do menu, o modo da lista de clientes, o comando de
 * sincronizar e a saída.
 */
import { Sessao } from '../../controller/Sessao.js';
import { OstrelException } from '../../model/excecoes.js';
import type { Permissoes } from '../../model/Permissoes.js';
import type { RequisicaoEstoque } from '../../model/RequisicaoEstoque.js';

export type AcaoMenu = 'clientes' | 'produtos' | 'orcamento' | 'pedido' | 'migracao' | 'sair';
export type IconeMenu = 'pessoa' | 'estoque' | 'carrinhoMais' | 'carrinho' | 'celularSeta' | 'sair';

export interface EntradaMenu {
  readonly rotulo: string;
  readonly icone: IconeMenu;
  readonly acao: AcaoMenu;
  /** Um divisor vem depois desta entrada. */
  readonly divisorDepois: boolean;
}

/** As entradas do menu lateral, na ordem. */
export const ENTRADAS_MENU: readonly EntradaMenu[] = [
  { rotulo: 'Clientes', icone: 'pessoa', acao: 'clientes', divisorDepois: false },
  { rotulo: 'Produtos', icone: 'estoque', acao: 'produtos', divisorDepois: true },
  { rotulo: 'Orçamento', icone: 'carrinhoMais', acao: 'orcamento', divisorDepois: false },
  { rotulo: 'Pedido', icone: 'carrinho', acao: 'pedido', divisorDepois: true },
  { rotulo: 'Migração', icone: 'celularSeta', acao: 'migracao', divisorDepois: true },
  { rotulo: 'Sair', icone: 'sair', acao: 'sair', divisorDepois: false },
];

export const PERGUNTA_SAIR = 'Deseja realmente sair?';

/** O modo da lista de clientes: edição só com a permissão de alterar os dados principais. */
export type ModoClientes = 'edicao' | 'visualizacao';

export function modoListaClientes(permissoes: Permissoes = Sessao.instance.permissoes): ModoClientes {
  return permissoes.alterarDadosPrincipaisCliente ? 'edicao' : 'visualizacao';
}

/**
 * O comando de sincronizar: a sincronização (a tela dela cobre o aplicativo
 * enquanto roda; ela nunca lança) e depois a recarga dos dados do usuário
 * do banco. Uma falha da recarga chega a quem chamou, para ser mostrada.
 */
export async function sincronizarPrincipal(sessao: Sessao = Sessao.instance): Promise<void> {
  await sessao.sincronizar();
  await sessao.carregarDados(false);
}

/** A requisição de estoque do vendedor da sessão (nada quando ele não tem), para abrir o catálogo. */
export function requisicaoDoVendedor(sessao: Sessao = Sessao.instance): RequisicaoEstoque | null {
  return sessao.vendedor.requisicaoEstoque ?? null;
}

/** A política padrão da empresa do servidor selecionado, para abrir o catálogo. */
export async function politicaParaProdutos(sessao: Sessao = Sessao.instance) {
  const empresa = sessao.servidorNovo?.empresa;
  if (!empresa) throw new OstrelException('Nenhuma empresa escolhida para o servidor!');
  return empresa.politicaPadrao;
}

/** Sair sem mensagem (a sessão esquece também o que as telas tinham carregado). */
export function deslogar(sessao: Sessao = Sessao.instance): void {
  sessao.logout();
}
