/** Apoio dos testes dos modelos de tela: configuração e permissões da sessão por atalhos. */
import { beforeEach } from 'vitest';
import { PortaoBanco } from '../../src/bancoDeDados/portao.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { OrdemBuscaProdutos } from '../../src/model/OrdemBuscaProdutos.js';
import { CHAVES_PERMISSOES, type FlagsPermissoes, Permissoes } from '../../src/model/Permissoes.js';
import { type BancoDeTeste, bancoPorTeste } from '../apoio/banco.js';
import { gravarCatalogo } from '../pedidos/apoio.js';

export interface OpcoesConfiguracao {
  controlarEstoque?: boolean;
  habilitarEdicaoPrecos?: boolean;
  formaPagtoObrigatoria?: boolean;
  ordem?: OrdemBuscaProdutos[];
}

export function configurar(o: OpcoesConfiguracao = {}): void {
  Sessao.instance.configuracao = new Configuracao(
    o.controlarEstoque ?? false,
    false,
    o.habilitarEdicaoPrecos ?? true,
    false,
    o.formaPagtoObrigatoria ?? false,
    o.ordem ?? [OrdemBuscaProdutos.id, OrdemBuscaProdutos.partnumber],
  );
}

export function permitir(flags: Partial<FlagsPermissoes> = {}, politicas: number[] = [1]): void {
  const todas = Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, true])) as FlagsPermissoes;
  Sessao.instance.permissoes = new Permissoes({ ...todas, ...flags }, politicas);
}

/**
 * Cada teste do editor de pedidos começa com sessão e portão novos, um banco
 * novo com o catálogo gravado (`gravarCatalogo`) e a configuração e as
 * permissões de `configurar()` e `permitir()`. Devolve o banco do teste em curso.
 */
export function bancoDoEditorPorTeste(): BancoDeTeste {
  beforeEach(() => {
    Sessao.redefinir();
    PortaoBanco.redefinir();
  });
  const banco = bancoPorTeste();
  beforeEach(async () => {
    await gravarCatalogo(banco.db);
    configurar();
    permitir();
  });
  return banco;
}
