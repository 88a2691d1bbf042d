/**
 * Catálogo de exemplo do servidor de demonstração, determinístico: árvore
 * de seções em três níveis, produtos com partnumber e um ou dois códigos de
 * barras, serviços, políticas de preço com as tabelas de preço de produtos
 * e de serviços, e requisições de estoque por vendedor. `gerarCatalogoGrande`
 * monta um catálogo de empresa grande (dezenas de milhares de produtos) para
 * medições.
 */
import type { DadosDemo } from '../dados.js';
import type { RegistroEnvelope } from '../envelope.js';

/** Um preço de um item numa política. */
export interface PrecoDemo {
  item: number;
  valor: number;
  promocao: number;
}

/** A tabela de preços de uma política. */
export interface TabelaPoliticaDemo {
  politica: number;
  itens: PrecoDemo[];
}

/** Uma requisição de estoque e o login (em maiúsculas) do vendedor dono dela. */
export interface RequisicaoDemo extends RegistroEnvelope {
  login: string;
}

export interface DadosCatalogoDemo {
  politicas: RegistroEnvelope[];
  /** Níveis de agrupamento: {"id", "descritivo", "caminhoNivel"}. */
  secoes: RegistroEnvelope[];
  produtos: RegistroEnvelope[];
  servicos: RegistroEnvelope[];
  precosProdutos: TabelaPoliticaDemo[];
  precosServicos: TabelaPoliticaDemo[];
  requisicoesEstoque: RequisicaoDemo[];
}

/** Quando o catálogo de exemplo "mudou" pela última vez. */
export const DATA_DADOS_CATALOGO = new Date(2024, 0, 20, 9, 30, 0);

function registro(json: Record<string, unknown> & { id: number }): RegistroEnvelope {
  return { id: json.id, json, alteradoEm: DATA_DADOS_CATALOGO };
}

/** EAN-13 com o dígito verificador, a partir dos 12 primeiros dígitos. */
export function ean13(doze: string): string {
  if (!/^\d{12}$/.test(doze)) throw new Error(`EAN-13 precisa de 12 dígitos: ${doze}`);
  let soma = 0;
  for (let i = 0; i < 12; i++) soma += Number(doze[i]) * (i % 2 === 0 ? 1 : 3);
  return doze + String((10 - (soma % 10)) % 10);
}

function centavos(v: number): number {
  return Math.round(v * 100) / 100;
}

// ---------------------------------------------------------------------------
// Exemplo pequeno

interface SecaoExemplo {
  id: number;
  descritivo: string;
  filhos?: SecaoExemplo[];
}

const ARVORE: SecaoExemplo[] = [
  {
    id: 1,
    descritivo: 'Alimentos e Bebidas',
    filhos: [
      {
        id: 11,
        descritivo: 'Bebidas',
        filhos: [
          { id: 111, descritivo: 'Refrigerantes' },
          { id: 112, descritivo: 'Sucos' },
          { id: 113, descritivo: 'Águas' },
        ],
      },
      {
        id: 12,
        descritivo: 'Mercearia',
        filhos: [
          { id: 121, descritivo: 'Grãos' },
          { id: 122, descritivo: 'Massas' },
          { id: 123, descritivo: 'Óleos e Temperos' },
        ],
      },
    ],
  },
  {
    id: 2,
    descritivo: 'Limpeza',
    filhos: [
      {
        id: 21,
        descritivo: 'Lavanderia',
        filhos: [
          { id: 211, descritivo: 'Sabão e Amaciante' },
          { id: 212, descritivo: 'Alvejantes' },
        ],
      },
      {
        id: 22,
        descritivo: 'Cozinha',
        filhos: [
          { id: 221, descritivo: 'Detergentes' },
          { id: 222, descritivo: 'Limpadores' },
        ],
      },
    ],
  },
  {
    id: 3,
    descritivo: 'Serviços',
    filhos: [
      { id: 31, descritivo: 'Logística', filhos: [{ id: 311, descritivo: 'Entregas' }] },
      {
        id: 32,
        descritivo: 'Atendimento Técnico',
        filhos: [
          { id: 321, descritivo: 'Instalação' },
          { id: 322, descritivo: 'Manutenção' },
        ],
      },
    ],
  },
];

function secoesDaArvore(arvore: readonly SecaoExemplo[], caminho: number[] = []): RegistroEnvelope[] {
  return arvore.flatMap((s) => [
    registro({ id: s.id, descritivo: s.descritivo, caminhoNivel: caminho }),
    ...secoesDaArvore(s.filhos ?? [], [...caminho, s.id]),
  ]);
}

/** [nível folha (caminho completo), descritivo, unidade, preço de varejo, desconto máximo %, quantos EAN]. */
const PRODUTOS: Array<[number[], string, string, number, number, 1 | 2]> = [
  [[1, 11, 111], 'Refrigerante Guaraná 2L', 'UN', 8.49, 5, 2],
  [[1, 11, 111], 'Refrigerante de Cola 2L', 'UN', 9.99, 5, 2],
  [[1, 11, 111], 'Refrigerante de Limão 350ml', 'UN', 3.79, 3, 1],
  [[1, 11, 111], 'Água Tônica 350ml', 'UN', 4.29, 3, 1],
  [[1, 11, 112], 'Suco de Laranja Integral 1L', 'UN', 11.9, 8, 2],
  [[1, 11, 112], 'Suco de Uva Integral 1,5L', 'UN', 18.5, 8, 1],
  [[1, 11, 112], 'Néctar de Manga 1L', 'UN', 7.2, 5, 1],
  [[1, 11, 113], 'Água Mineral sem Gás 500ml', 'UN', 1.99, 2, 2],
  [[1, 11, 113], 'Água Mineral com Gás 500ml', 'UN', 2.49, 2, 1],
  [[1, 12, 121], 'Arroz Agulhinha Tipo 1 5kg', 'PCT', 27.9, 4, 2],
  [[1, 12, 121], 'Feijão Carioca 1kg', 'PCT', 8.99, 4, 1],
  [[1, 12, 121], 'Feijão Preto 1kg', 'PCT', 9.49, 4, 1],
  [[1, 12, 121], 'Lentilha 500g', 'PCT', 7.89, 4, 1],
  [[1, 12, 122], 'Macarrão Espaguete 500g', 'PCT', 4.59, 6, 2],
  [[1, 12, 122], 'Macarrão Parafuso 500g', 'PCT', 4.59, 6, 1],
  [[1, 12, 122], 'Massa para Lasanha 500g', 'PCT', 6.99, 6, 1],
  [[1, 12, 123], 'Óleo de Soja 900ml', 'UN', 7.49, 3, 2],
  [[1, 12, 123], 'Azeite de Oliva Extra Virgem 500ml', 'UN', 34.9, 10, 1],
  [[1, 12, 123], 'Sal Refinado 1kg', 'PCT', 2.79, 2, 1],
  [[1, 12, 123], 'Café Torrado e Moído 500g', 'PCT', 19.9, 5, 2],
  [[2, 21, 211], 'Sabão em Pó 1kg', 'CX', 14.9, 7, 2],
  [[2, 21, 211], 'Sabão em Pó 2kg', 'CX', 27.5, 7, 1],
  [[2, 21, 211], 'Amaciante de Roupas 2L', 'UN', 16.8, 7, 1],
  [[2, 21, 212], 'Água Sanitária 1L', 'UN', 4.2, 3, 2],
  [[2, 21, 212], 'Alvejante sem Cloro 1L', 'UN', 9.9, 3, 1],
  [[2, 22, 221], 'Detergente Neutro 500ml', 'UN', 2.39, 2, 2],
  [[2, 22, 221], 'Detergente Limão 500ml', 'UN', 2.39, 2, 1],
  [[2, 22, 221], 'Esponja Multiuso com 3', 'PCT', 5.49, 5, 1],
  [[2, 22, 222], 'Desengordurante 500ml', 'UN', 12.9, 5, 1],
  [[2, 22, 222], 'Limpador Multiuso 500ml', 'UN', 6.5, 5, 2],
];

/** [nível, descritivo, unidade, preço de varejo]. */
const SERVICOS: Array<[number[], string, string, number]> = [
  [[3, 31, 311], 'Frete Local', 'SV', 25],
  [[3, 31, 311], 'Entrega Expressa', 'SV', 60],
  [[3, 31, 311], 'Montagem de Paletes', 'HR', 45],
  [[3, 32, 321], 'Instalação de Dispenser', 'SV', 80],
  [[3, 32, 321], 'Treinamento de Equipe', 'HR', 120],
  [[3, 32, 322], 'Manutenção Preventiva', 'SV', 150],
];

export const ID_PRIMEIRO_PRODUTO = 1001;
export const ID_PRIMEIRO_SERVICO = 5001;

/** Os três preços de um item: varejo, atacado (8% abaixo) e a promoção de alguns itens. */
function tabelasDePreco(precos: readonly { item: number; varejo: number }[]): TabelaPoliticaDemo[] {
  return [
    { politica: 1, itens: precos.map((p) => ({ item: p.item, valor: p.varejo, promocao: 0 })) },
    {
      politica: 2,
      itens: precos.map((p) => ({ item: p.item, valor: centavos(p.varejo * 0.92), promocao: 0 })),
    },
    {
      politica: 3,
      itens: precos.map((p, i) => ({
        item: p.item,
        valor: p.varejo,
        promocao: i % 3 === 0 ? centavos(p.varejo * 0.85) : 0,
      })),
    },
  ];
}

/** O catálogo de exemplo: 3 políticas, 20 seções em três níveis, 30 produtos, 6 serviços, 2 requisições. */
export function dadosCatalogoPadrao(): DadosCatalogoDemo {
  const produtos = PRODUTOS.map(([caminho, descritivo, sigla, _preco, desconto, quantosEan], i) => {
    const id = ID_PRIMEIRO_PRODUTO + i;
    const ean = [ean13(`789100${String(id).padStart(6, '0')}`)];
    if (quantosEan === 2) ean.push(ean13(`789200${String(id).padStart(6, '0')}`));
    return registro({
      id,
      descritivo,
      partnumber: `PN-${String(i + 1).padStart(4, '0')}`,
      unidadePadraoVenda: { sigla },
      descontoMaximoPercentual: desconto,
      caminhoNivel: caminho,
      ean,
    });
  });
  const servicos = SERVICOS.map(([caminho, descritivo, sigla], i) =>
    registro({
      id: ID_PRIMEIRO_SERVICO + i,
      descritivo,
      unidadePadraoVenda: { sigla },
      caminhoNivel: caminho,
    }),
  );
  const requisicao = (
    id: number,
    login: string,
    itens: Array<[number, number, string, number]>,
  ): RequisicaoDemo => ({
    id,
    login,
    alteradoEm: DATA_DADOS_CATALOGO,
    json: {
      id,
      itens: itens.map(([produto, qtde, sigla, entregue]) => ({
        id: produto,
        qtde: { qtde, unidade: { sigla } },
        qtdeEntregue: entregue,
      })),
    },
  });
  return {
    politicas: [
      registro({ id: 1, descritivo: 'Tabela Varejo' }),
      registro({ id: 2, descritivo: 'Tabela Atacado' }),
      registro({ id: 3, descritivo: 'Promoção de Inverno' }),
    ],
    secoes: secoesDaArvore(ARVORE),
    produtos,
    servicos,
    precosProdutos: tabelasDePreco(PRODUTOS.map((p, i) => ({ item: ID_PRIMEIRO_PRODUTO + i, varejo: p[3] }))),
    precosServicos: tabelasDePreco(SERVICOS.map((s, i) => ({ item: ID_PRIMEIRO_SERVICO + i, varejo: s[3] }))),
    requisicoesEstoque: [
      requisicao(501, 'ANA', [
        [1001, 24, 'UN', 0],
        [1002, 12, 'UN', 2],
        [1010, 10, 'PCT', 0],
        [1021, 6, 'CX', 1],
      ]),
      requisicao(502, 'CARLOS', [
        [1005, 30, 'UN', 0],
        [1017, 18, 'UN', 0],
      ]),
    ],
  };
}

// ---------------------------------------------------------------------------
// Catálogo grande

export interface OpcoesCatalogoGrande {
  /** Produtos (padrão 50.000), cada um com dois códigos de barras. */
  produtos?: number;
  /** Políticas de preço (padrão 5); cada produto e serviço tem um preço em cada. */
  politicas?: number;
  /** Serviços (padrão 2.000). */
  servicos?: number;
}

const SETORES = ['Alimentos', 'Bebidas', 'Limpeza', 'Higiene', 'Bazar', 'Papelaria', 'Ferragens', 'Pet'];
const FAMILIAS = ['Linha Básica', 'Linha Premium', 'Importados', 'Atacado', 'Sazonais', 'Institucional'];
const GRUPOS = ['Grupo A', 'Grupo B', 'Grupo C', 'Grupo D', 'Grupo E'];
const UNIDADES = ['UN', 'CX', 'PCT', 'FD', 'KG'];

/**
 * Um catálogo de empresa grande: 8 × 6 × 5 seções (240 folhas), os
 * produtos repartidos pelas folhas, dois EAN por produto, um preço por
 * produto e por serviço em cada política, e uma requisição de estoque de
 * 200 itens para cada vendedor de exemplo.
 */
export function gerarCatalogoGrande(opcoes: OpcoesCatalogoGrande = {}): DadosCatalogoDemo {
  const nProdutos = opcoes.produtos ?? 50_000;
  const nPoliticas = opcoes.politicas ?? 5;
  const nServicos = opcoes.servicos ?? 2_000;

  const secoes: RegistroEnvelope[] = [];
  const folhas: number[][] = [];
  SETORES.forEach((setor, a) => {
    const idA = a + 1;
    secoes.push(registro({ id: idA, descritivo: setor, caminhoNivel: [] }));
    FAMILIAS.forEach((familia, b) => {
      const idB = idA * 100 + b + 1;
      secoes.push(registro({ id: idB, descritivo: `${setor} - ${familia}`, caminhoNivel: [idA] }));
      GRUPOS.forEach((grupo, c) => {
        const idC = idB * 100 + c + 1;
        secoes.push(registro({ id: idC, descritivo: `${familia} - ${grupo}`, caminhoNivel: [idA, idB] }));
        folhas.push([idA, idB, idC]);
      });
    });
  });

  const politicas: RegistroEnvelope[] = [];
  for (let p = 1; p <= nPoliticas; p++) politicas.push(registro({ id: p, descritivo: `Tabela ${p}` }));

  const produtos: RegistroEnvelope[] = [];
  const precosBase: { item: number; base: number }[] = [];
  for (let i = 0; i < nProdutos; i++) {
    const id = i + 1;
    const num = String(id).padStart(7, '0');
    produtos.push(
      registro({
        id,
        descritivo: `Produto ${num} ${SETORES[i % SETORES.length]}`,
        partnumber: `PN${num}`,
        unidadePadraoVenda: { sigla: UNIDADES[i % UNIDADES.length] },
        descontoMaximoPercentual: i % 11,
        caminhoNivel: folhas[i % folhas.length],
        ean: [ean13(`78910${num}`), ean13(`78920${num}`)],
      }),
    );
    precosBase.push({ item: id, base: 1 + ((id * 37) % 5000) / 10 });
  }

  const servicos: RegistroEnvelope[] = [];
  const precosBaseServicos: { item: number; base: number }[] = [];
  for (let i = 0; i < nServicos; i++) {
    const id = i + 1;
    servicos.push(
      registro({
        id,
        descritivo: `Serviço ${String(id).padStart(5, '0')}`,
        unidadePadraoVenda: { sigla: i % 2 === 0 ? 'SV' : 'HR' },
        caminhoNivel: folhas[(i * 7) % folhas.length],
      }),
    );
    precosBaseServicos.push({ item: id, base: 20 + ((id * 13) % 400) });
  }

  const tabelas = (base: readonly { item: number; base: number }[]): TabelaPoliticaDemo[] =>
    politicas.map((_, p) => ({
      politica: p + 1,
      itens: base.map((b) => ({
        item: b.item,
        valor: centavos(b.base * (1 - p * 0.03)),
        promocao: (b.item + p) % 10 === 0 ? centavos(b.base * 0.8) : 0,
      })),
    }));

  const requisicao = (id: number, login: string, deslocamento: number): RequisicaoDemo => {
    const itens = [];
    for (let k = 0; k < Math.min(200, nProdutos); k++) {
      const produto = ((deslocamento + k * 97) % nProdutos) + 1;
      itens.push({ id: produto, qtde: { qtde: 10 + (k % 20), unidade: { sigla: 'UN' } }, qtdeEntregue: 0 });
    }
    // Sem produtos repetidos na mesma requisição.
    const vistos = new Set<number>();
    const unicos = itens.filter((i) => !vistos.has(i.id) && vistos.add(i.id));
    return { id, login, alteradoEm: DATA_DADOS_CATALOGO, json: { id, itens: unicos } };
  };

  return {
    politicas,
    secoes,
    produtos,
    servicos,
    precosProdutos: tabelas(precosBase),
    precosServicos: tabelas(precosBaseServicos),
    requisicoesEstoque: [
      requisicao(501, 'ANA', 0),
      requisicao(502, 'CARLOS', 13),
      requisicao(503, 'JOAO', 29),
    ],
  };
}

/** Os dados de catálogo do servidor, criados com os de exemplo no primeiro uso. */
export function dadosCatalogo(dados: DadosDemo): DadosCatalogoDemo {
  dados.extras.catalogo ??= dadosCatalogoPadrao();
  return dados.extras.catalogo as DadosCatalogoDemo;
}

/** Troca o catálogo do servidor (por exemplo, por `gerarCatalogoGrande()` antes de iniciá-lo). */
export function instalarDadosCatalogo(dados: DadosDemo, catalogo: DadosCatalogoDemo): void {
  dados.extras.catalogo = catalogo;
}
