/**
 * O envio de pedidos e orçamentos ao servidor ("pedidos/enviar" e
 * "orcamentos/enviar") com os vereditos gravados de volta. `PedidoController`
 * o expõe pelos seus próprios métodos (`migrarPedidos`, `migrarDocumento`...),
 * e as chamadas entre os passos passam por eles.
 */

import { OstrelException } from '../model/excecoes.js';
import { FalhaMigracao, type RetornosMigracao, retornosComFalha } from '../model/Migracao.js';
import { Orcamento, Pedido, type PedidoBase } from '../model/PedidoBase.js';
import type { RequisicaoEstoque } from '../model/RequisicaoEstoque.js';
import { RetornoDeMigracao, type VereditoInvalido, verificarIdAceito } from '../model/RetornoDeMigracao.js';
import { StatusMigracaoPedido } from '../model/StatusMigracaoPedido.js';
import { StatusPedido } from '../model/StatusPedido.js';
import { partesDoDocumento, recusaTotalNegativo } from '../model/totalDocumento.js';
import { postarEnvio } from './envio.js';
import { idDeOutroRegistro } from './idDeOutroRegistro.js';
import type { PedidoController } from './PedidoController.js';
import { Sessao } from './Sessao.js';

export const MENSAGEM_ERRO_MIGRAR_PEDIDOS = 'Erro ao tentar migrar pedidos!';
export const CAMINHO_ENVIO_PEDIDOS = 'pedidos/enviar';
export const CAMINHO_ENVIO_ORCAMENTOS = 'orcamentos/enviar';

function ehMensagem(e: unknown): e is Error {
  return e instanceof Error;
}

export class EnvioPedidos {
  constructor(private readonly pedidos: PedidoController) {}

  /**
   * Envia os documentos dados (ou todos os pendentes): os pedidos, depois os
   * orçamentos, e grava o veredito de cada um. Uma falha no envio ou na
   * gravação dos vereditos deixa todos os documentos do envio como
   * `migrando` (gravados) e vem em `falha`, junto com os vereditos já
   * recebidos; não é lançada. Só uma falha dessas últimas gravações é
   * lançada, como `FalhaMigracao` com os vereditos.
   */
  async migrarPedidos(lista?: readonly PedidoBase[]): Promise<RetornosMigracao> {
    let documentos: PedidoBase[];
    try {
      documentos = lista
        ? [...lista]
        : this._unificarRequisicoes(await this.pedidos.getAllPedidosAlterados());
    } catch (falha) {
      return retornosComFalha([], falha);
    }
    // Um documento de total negativo não vai ao servidor: fica pendente, e a recusa vem como falha.
    let recusa: unknown;
    documentos = documentos.filter((d) => {
      const negativo = recusaTotalNegativo(partesDoDocumento(d));
      recusa ??= negativo;
      return negativo === undefined;
    });
    if (documentos.length === 0) return recusa === undefined ? [] : retornosComFalha([], recusa);
    const pedidos = documentos.filter((d): d is Pedido => d instanceof Pedido);
    const orcamentos = documentos.filter((d): d is Orcamento => d instanceof Orcamento);
    const retornos: RetornoDeMigracao[] = [];
    try {
      retornos.push(...(await this.pedidos._enviarPedidos(CAMINHO_ENVIO_PEDIDOS, pedidos)));
      retornos.push(...(await this.pedidos._enviarPedidos(CAMINHO_ENVIO_ORCAMENTOS, orcamentos)));
      const invalido = (await this.pedidos._combinarRetornoPedidos(documentos, retornos)) ?? recusa;
      return invalido ? retornosComFalha(retornos, invalido) : retornos;
    } catch (falha) {
      let falhaGravacao: unknown;
      for (const d of documentos) {
        d.statusMigracao = StatusMigracaoPedido.migrando;
        try {
          await d.salvar();
        } catch (e) {
          falhaGravacao ??= e;
        }
      }
      if (falhaGravacao !== undefined) {
        throw new FalhaMigracao(
          ehMensagem(falhaGravacao) ? falhaGravacao.message : MENSAGEM_ERRO_MIGRAR_PEDIDOS,
          retornos,
          falhaGravacao,
        );
      }
      return retornosComFalha(retornos, falha);
    }
  }

  /**
   * Pedidos carregados do banco que usam a mesma requisição passam a
   * compartilhar um único objeto dela, para que a devolução de estoque de um
   * não seja desfeita pela gravação de outro.
   */
  private _unificarRequisicoes(documentos: PedidoBase[]): PedidoBase[] {
    const porId = new Map<number, RequisicaoEstoque>();
    for (const d of documentos) {
      if (!(d instanceof Pedido) || !d.requisicaoEstoque) continue;
      const primeira = porId.get(d.requisicaoEstoque.id);
      if (primeira) d.requisicaoEstoque = primeira;
      else porId.set(d.requisicaoEstoque.id, d.requisicaoEstoque);
    }
    return documentos;
  }

  /**
   * Um POST autorizado: os pedidos em {"idDispositivo", "itens"}, os
   * orçamentos numa lista simples; a resposta é a lista de vereditos.
   */
  async _enviarPedidos(caminho: string, lista: readonly PedidoBase[]): Promise<RetornoDeMigracao[]> {
    const documentos = lista.map((d) => d.toJson());
    const corpo =
      caminho === CAMINHO_ENVIO_PEDIDOS
        ? { idDispositivo: Sessao.instance.idDispositivo, itens: documentos }
        : documentos;
    return (await postarEnvio(caminho, corpo, MENSAGEM_ERRO_MIGRAR_PEDIDOS)) ?? [];
  }

  /**
   * Para cada documento, o seu único veredito: aceito dá o id do servidor;
   * rejeitado dá a situação rejeitado e o motivo (um pedido aberto devolve o
   * estoque ao passar a rejeitado, uma vez só). Depois `migrado` e gravado,
   * um de cada vez. Sem o veredito de um documento, falha ali. Um aceito com
   * um id que não é um inteiro seguro positivo, ou que já é de outro
   * documento, deixa o documento como está (pendente de envio) e segue; a
   * primeira dessas falhas é devolvida.
   */
  async _combinarRetornoPedidos(
    documentos: readonly PedidoBase[],
    retornos: readonly RetornoDeMigracao[],
  ): Promise<VereditoInvalido | undefined> {
    let falha: VereditoInvalido | undefined;
    for (const d of documentos) {
      const r = RetornoDeMigracao.unicoPara(retornos, d.idMobile);
      if (r.status === 'aceito') {
        const invalido = await verificarIdAceito(r, 'o documento', (id) =>
          this.idDeOutroDocumento(id, d.idMobile),
        );
        if (invalido) {
          console.error(invalido.message);
          falha ??= invalido;
          continue;
        }
        d.id = r.id;
      } else {
        if (
          d instanceof Pedido &&
          d.status !== StatusPedido.cancelado &&
          d.status !== StatusPedido.rejeitado
        ) {
          // O estoque vai para o banco na gravação do pedido, logo abaixo.
          this.pedidos._devolverEstoque(d);
        }
        d.status = StatusPedido.rejeitado;
        d.motivoRejeicao = r.motivo;
      }
      d.statusMigracao = StatusMigracaoPedido.migrado;
      await d.salvar();
    }
    return falha;
  }

  /** Verdadeiro quando outro documento (de outro `idMobile`) já tem o id. */
  private async idDeOutroDocumento(id: number, idMobile: string): Promise<boolean> {
    return idDeOutroRegistro(this.pedidos.db.pedidosBase, id, idMobile, 'do documento');
  }

  /**
   * Envia só o documento: aceito devolve o id do servidor; rejeitado falha
   * com o motivo. Um envio que falhou falha com um erro geral (fora da
   * família) que traz a causa.
   */
  async migrarDocumento(documento: PedidoBase): Promise<number> {
    const retornos = await this.pedidos.migrarPedidos([documento]);
    if (retornos.falha !== undefined) {
      throw new Error('O envio do documento falhou.', { cause: retornos.falha });
    }
    const primeiro = retornos[0];
    if (!primeiro) throw new Error('Nenhum retorno do envio do documento.');
    if (primeiro.status === 'rejeitado') {
      throw new OstrelException(`Rejeitado! Mensagem completa: \n${primeiro.motivo ?? ''}`);
    }
    return primeiro.id;
  }
}
