import { definirTabela, inteiro, type RegistroDe, real, texto } from '../../nucleo/tabela.js';

/** Itens de serviço de um pedido (sem chave); `id_produto` guarda o id do serviço. */
export const ServicosItens = definirTabela({
  nomeSql: 'servicos_itens',
  registro: 'ServicoItemDB',
  colunas: [texto('id_mobile_pedido'), inteiro('id_produto'), real('valor_unitario'), real('qtde')],
  chave: [],
});
export const ServicoItemDB = ServicosItens.Registro;
export type ServicoItemDB = RegistroDe<typeof ServicosItens>;
export const $ServicosItensTable = ServicosItens.Descritor;
export type $ServicosItensTable = InstanceType<typeof $ServicosItensTable>;
