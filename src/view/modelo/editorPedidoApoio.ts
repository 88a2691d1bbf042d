/**
 * O apoio do editor de pedidos: as suas mensagens, o retrato do documento
 * (para saber se algo mudou), as listas de opções lidas pelo portão e a
 * redivisão das parcelas quando uma delas muda de valor.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { EntregaController } from '../../controller/EntregaController.js';
import {
  MENSAGEM_VALOR_PARCELAS_NEGATIVO,
  PagamentoController,
} from '../../controller/PagamentoController.js';
import { PedidoController } from '../../controller/PedidoController.js';
import type { CondicaoPagamento } from '../../model/CondicaoPagamento.js';
import { Ex } from '../../model/Ex.js';
import { OstrelException } from '../../model/excecoes.js';
import type { FormaPagamento } from '../../model/FormaPagamento.js';
import { Parcela } from '../../model/Parcela.js';
import { Pedido, type PedidoBase } from '../../model/PedidoBase.js';
import type { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { Prazo } from '../../model/Prazo.js';
import { recusaTotalNegativo } from '../../model/totalDocumento.js';
import { type PedidoModelo, TipoPedido } from './PedidoModelo.js';
import type { ItemPedido } from './PedidoModeloController.js';

export const MENSAGEM_CAMPOS_OBRIGATORIOS = 'Faltando campos obrigatórios!';
export const MENSAGEM_ERRO_SALVAR = 'Erro interno! Contate o suporte da Ostrel!';
export const MENSAGEM_TROCAR_TIPO = 'Para trocar o tipo, primeiro remova os itens!';
export const MENSAGEM_TROCAR_TIPO_PEDIDO_ESTOQUE =
  'Um pedido gravado que usa a requisição de estoque não pode virar orçamento!';
export const MENSAGEM_SEM_POLITICA = 'Nenhuma politica de precos selecionada';
export const MENSAGEM_SEM_POLITICA_PADRAO =
  'A empresa não tem uma política de preços padrão! Escolha a política do documento.';
export const MENSAGEM_ERRO_POLITICA_PADRAO =
  'Não foi possível carregar a política de preços padrão! Escolha a política do documento.';
export const MENSAGEM_ERRO_ESTOQUE = 'Não foi possível recarregar a requisição de estoque!';
export const MENSAGEM_PARCELAS_NAO_SOMAM = 'A soma das parcelas é diferente do total do documento!';
export const MENSAGEM_ERRO_MIGRACAO = 'Ocorreu um erro durante a migração! Tente novamente!';
export const MENSAGEM_ERRO_SELECIONAR_CLIENTE =
  'Erro ao tentar selecionar o cliente! Se persistir, contate o suporte Ostrel!';

/** Os centavos de um valor, para comparar somas de dinheiro. */
export function centavos(valor: number): number {
  return Math.round(Ex.toPrecision(valor) * 100);
}

/** O que o editor pede à folha do item ao abrir uma linha. */
export interface AberturaItem {
  /** O quanto a linha pode ter no máximo; nada sem limite. */
  estoqueRestante: number | null;
  /** Pedir o estoque ao servidor. */
  buscarEstoque: boolean;
  /** Chamar quando a folha fechar. */
  fechar(): void;
}

/**
 * O que a tela do editor deixa mudar, num texto (para saber se algo mudou):
 * tipo, cliente, validade, política, linhas (produto ou serviço, quantidade
 * e valor), entrega, observação, outras despesas, desconto e pagamento.
 */
export function retratoPedido(m: PedidoModelo, comPolitica = true): string {
  const linha = (i: ItemPedido) => [i.id, i.qtde.qtde, i.qtde.unidade, i.valorUnitario];
  const e = m.entrega;
  const p = m.pagamento;
  return JSON.stringify([
    m.tipo,
    m.cliente?.idMobile ?? null,
    m.validade,
    comPolitica ? (m.politica?.id ?? null) : null,
    m.itens.map(linha),
    m.servicos.map(linha),
    [e.prazoEntrega?.id ?? null, e.localEntrega, e.frete],
    m.obs ?? '',
    m.outrasDespesas,
    m.desconto,
    p.condicao?.id ?? null,
    p.parcelas.map((x) => [x.vencimento.getTime(), x.formaPagto?.id ?? null, x.valor]),
  ]);
}

/**
 * As listas de opções de um editor, cada uma lida uma vez, pelo portão. Uma
 * leitura que falhou é esquecida: a próxima abertura da seção tenta de novo.
 */
export class OpcoesEditor {
  private readonly listas = new Map<string, Promise<readonly unknown[]>>();

  private lista<T>(chave: string, ler: () => Promise<T[]>): Promise<readonly T[]> {
    let lista = this.listas.get(chave) as Promise<readonly T[]> | undefined;
    if (!lista) {
      lista = pelaPorta(ler, `opções do editor: ${chave}`);
      lista.catch(() => this.listas.delete(chave));
      this.listas.set(chave, lista);
    }
    return lista;
  }

  /** As políticas de preço dos ids dados (as que o vendedor pode escolher). */
  politicas(ids: number[]): Promise<readonly PoliticaPreco[]> {
    return this.lista(`políticas ${ids.join(',')}`, () =>
      PedidoController.instance.listarTodasPoliticasEm(ids),
    );
  }

  prazos(): Promise<readonly Prazo[]> {
    return this.lista('prazos', () => EntregaController.instance.listarTodosPrazos());
  }

  condicoes(): Promise<readonly CondicaoPagamento[]> {
    return this.lista('condições', () => PagamentoController.instance.listarTodasCondicoes());
  }

  formasPagamento(): Promise<readonly FormaPagamento[]> {
    return this.lista('formas', () => PagamentoController.instance.listarTodasFormasPagamento());
  }
}

/**
 * Uma parcela mudou de valor (de `valorAntes`) na folha: o restante do total
 * é redividido entre as seguintes (ou vai para ela, quando é a última). Uma
 * redivisão que deixaria alguma parcela negativa é recusada: o valor volta
 * ao anterior e a falha segue com a mensagem.
 */
export function redividirParcela(modelo: PedidoModelo, parcela: Parcela, valorAntes: number): void {
  if (parcela.valor === valorAntes) return;
  const pagamento = modelo.pagamento;
  const total = modelo.valorTotal;
  const k = pagamento.parcelas.indexOf(parcela);
  if (k < 0) return;
  let ate = 0;
  for (let i = 0; i <= k; i++) ate += pagamento.parcelas[i]!.valor;
  const ultima = k === pagamento.parcelas.length - 1;
  const negativa =
    parcela.valor < 0 || (ultima ? centavos(parcela.valor + total - ate) < 0 : centavos(total - ate) < 0);
  if (negativa) {
    parcela.valor = valorAntes;
    throw new OstrelException(MENSAGEM_VALOR_PARCELAS_NEGATIVO);
  }
  try {
    pagamento.adequarAlteracaoParcela(parcela, total);
  } catch (erro) {
    parcela.valor = valorAntes;
    throw erro;
  }
}

/**
 * O que a gravação exige: cliente, política e linhas (e o resto de
 * `isValid`), um total que não é negativo e parcelas que somam o total.
 */
export function validarParaGravar(modelo: PedidoModelo): void {
  if (!modelo.isValid()) throw new OstrelException(MENSAGEM_CAMPOS_OBRIGATORIOS);
  const negativo = recusaTotalNegativo({
    totalItens: modelo.totalItens,
    frete: modelo.entrega.frete,
    desconto: modelo.desconto,
    outrasDespesas: modelo.outrasDespesas,
  });
  if (negativo) throw negativo;
  const parcelas = modelo.pagamento.parcelas;
  if (parcelas.length > 0) {
    const soma = parcelas.reduce((s, p) => s + p.valor, 0);
    if (centavos(soma) !== centavos(modelo.valorTotal))
      throw new OstrelException(MENSAGEM_PARCELAS_NAO_SOMAM);
  }
}

/**
 * A troca de tipo. Com a cópia da requisição e linhas, a troca mudaria o
 * que está reservado sem o devolver: recusada com a mensagem. Um pedido
 * gravado que usa a requisição também não vira orçamento (as suas reservas
 * gravadas ficariam presas).
 */
export function validarTrocaDeTipo(m: PedidoModelo, gravado: PedidoBase | undefined, tipo: TipoPedido): void {
  if (!m.requisicaoEstoque) return;
  if (tipo === TipoPedido.pedido && m.contagemItensServicos > 0)
    throw new OstrelException(MENSAGEM_TROCAR_TIPO);
  if (tipo === TipoPedido.orcamento) {
    if (m.itens.length > 0) throw new OstrelException(MENSAGEM_TROCAR_TIPO);
    if (gravado instanceof Pedido && gravado.requisicaoEstoque) {
      throw new OstrelException(MENSAGEM_TROCAR_TIPO_PEDIDO_ESTOQUE);
    }
  }
}

/** A condição escolhida e as parcelas geradas por ela; uma falha deixa condição e parcelas como estavam. */
export function trocarCondicao(modelo: PedidoModelo, condicao: CondicaoPagamento): void {
  const pagamento = modelo.pagamento;
  const anterior = { condicao: pagamento.condicao, parcelas: pagamento.parcelas };
  pagamento.condicao = condicao;
  try {
    modelo.gerarParcelas();
  } catch (erro) {
    pagamento.condicao = anterior.condicao;
    pagamento.parcelas = anterior.parcelas;
    throw erro;
  }
}

/**
 * Refaz as parcelas pelo total atual quando há condição e as parcelas são
 * válidas; senão nada. Uma falha da geração deixa as parcelas como estavam
 * e segue.
 */
export function refazerParcelas(modelo: PedidoModelo): void {
  const pagamento = modelo.pagamento;
  if (!pagamento.condicao || !Parcela.validas(pagamento.parcelas)) return;
  const anteriores = pagamento.parcelas;
  try {
    modelo.gerarParcelas();
  } catch (erro) {
    pagamento.parcelas = anteriores;
    throw erro;
  }
}
