/** A faixa de datas da lista de pedidos: um documento entra quando foi aberto entre `de` e `ate`, ambos incluídos. */
export class FiltroData {
  constructor(
    public de: Date,
    public ate: Date,
  ) {}
}
