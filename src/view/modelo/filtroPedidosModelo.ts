/**
 * O filtro da lista de pedidos e orçamentos: que tipos de documento mostrar
 * e as três marcas de situação (sempre verdadeiras; a lista não filtra por
 * situação). Valores simples e mutáveis; a tela trabalha numa cópia.
 */

export class FiltroTipoPedido {
  constructor(
    public pedido: boolean,
    public orcamento: boolean,
  ) {}

  copy(): FiltroTipoPedido {
    return new FiltroTipoPedido(this.pedido, this.orcamento);
  }
}

export class FiltroStatusPedido {
  aberto = true;
  fechado = true;
  cancelado = true;

  /** A cópia volta a ter as três marcas verdadeiras. */
  copy(): FiltroStatusPedido {
    return new FiltroStatusPedido();
  }
}

export class FiltroPedido {
  constructor(
    public tipo: FiltroTipoPedido,
    public status: FiltroStatusPedido = new FiltroStatusPedido(),
  ) {}

  /** Só pedidos. */
  static padraoPedido(): FiltroPedido {
    return new FiltroPedido(new FiltroTipoPedido(true, false));
  }

  /** Só orçamentos. */
  static padraoOrcamento(): FiltroPedido {
    return new FiltroPedido(new FiltroTipoPedido(false, true));
  }

  copy(): FiltroPedido {
    return new FiltroPedido(this.tipo.copy(), this.status.copy());
  }
}
