/** A configuração da empresa, guardada numa só linha (id 1) de "configuracoes". */
import { ConfiguracaoController } from '../controller/ConfiguracaoController.js';
import { OstrelDBException, OstrelException, textoDoErro } from './excecoes.js';
import { booleano, comoObjeto, type ObjetoJson, texto } from './json.js';
import {
  OrdemBuscaProdutos,
  ordemBuscaProdutosFromString,
  ordemBuscaProdutosPadrao,
} from './OrdemBuscaProdutos.js';
import type { Comando, Serializavel } from './Serializavel.js';

export { OrdemBuscaProdutos };

export class Configuracao implements Serializavel {
  constructor(
    readonly controlarEstoque: boolean,
    readonly controlarFinanceiro: boolean,
    readonly habilitarEdicaoPrecos: boolean,
    readonly permitirPedidosEntregaFutura: boolean,
    readonly formaPagtoObrigatoria: boolean,
    /** Os tipos de código que a busca de produto tenta, em ordem. */
    readonly ordemBuscaProdutos: readonly OrdemBuscaProdutos[],
  ) {}

  /** A configuração de antes do primeiro login: tudo desligado, busca por id e partnumber. */
  static get padrao(): Configuracao {
    return new Configuracao(false, false, false, false, false, ordemBuscaProdutosPadrao());
  }

  /** A configuração guardada; "Nenhuma configuração encontrada!" sem nenhuma. */
  static configuracaoSalva(): Promise<Configuracao> {
    return ConfiguracaoController.instance.getConfiguracao();
  }

  /** Os cinco valores lógicos e o texto "ordemBuscaProdutos", todos obrigatórios. */
  static fromJson(json: unknown): Configuracao {
    const o = comoObjeto(json, 'configuração');
    return new Configuracao(
      booleano(o, 'controlarEstoque'),
      booleano(o, 'controlarFinanceiro'),
      booleano(o, 'habilitarEdicaoPrecos'),
      booleano(o, 'permitirPedidosEntregaFutura'),
      booleano(o, 'formaPagtoObrigatoria'),
      ordemBuscaProdutosFromString(texto(o, 'ordemBuscaProdutos')),
    );
  }

  /** A configuração nunca é enviada: o objeto vazio. */
  toJson(): ObjetoJson {
    return {};
  }

  /**
   * Grava a linha id 1, trocando a que houver. A sincronização traz a
   * configuração inteira toda vez: igual à guardada, nada é escrito.
   */
  get salvar(): Comando {
    return async (): Promise<void> => {
      try {
        const c = ConfiguracaoController.instance;
        const registro = c.configuracaoToDB(this);
        if (await c.db.configuracoes.igualAoGuardado(registro)) return;
        await c.db.insertConfiguracao(registro);
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir configuração${textoDoErro(e)}`);
      }
    };
  }

  /** A sincronização só salva a configuração. */
  get atualizar(): Comando {
    throw new OstrelException('Função não implementada!');
  }

  get remover(): Comando {
    throw new OstrelException('Função não implementada!');
  }
}
