/**
 * Dados de exemplo de clientes, lugares (estados, cidades, regiões) e
 * vendedores do servidor de demonstração, determinísticos, e um gerador de
 * massas grandes para medições.
 */
import type { DadosDemo } from '../dados.js';
import type { RegistroEnvelope } from '../envelope.js';

export interface CidadeDemo {
  id: number;
  cidade: string;
  alteradoEm: Date;
  removido?: boolean;
}

export interface EstadoDemo {
  uf: string;
  descritivo: string;
  alteradoEm: Date;
  cidades: CidadeDemo[];
}

export interface DadosClientesDemo {
  regioes: RegistroEnvelope[];
  estados: EstadoDemo[];
  /** O JSON de cada cliente como o aparelho o lê; inclui os aceitos de "clientes/enviar". */
  clientes: RegistroEnvelope[];
  vendedores: RegistroEnvelope[];
  /** O próximo id dado a um cliente novo aceito. */
  proximoIdCliente: number;
}

/** Horário de criação dos dados de exemplo (antes de qualquer sincronismo). */
const ORIGEM = new Date(2024, 0, 2, 8, 0, 0);

const REGIOES = ['Capital', 'Interior Paulista', 'Litoral', 'Região Sul', 'Triângulo Mineiro', 'Nordeste'];

const ESTADOS: Array<[string, string, string[]]> = [
  ['SP', 'São Paulo', ['São Paulo', 'Campinas', 'Santos', 'Ribeirão Preto', 'São José dos Campos']],
  ['MG', 'Minas Gerais', ['Belo Horizonte', 'Uberlândia', 'Juiz de Fora', 'Uberaba']],
  ['PR', 'Paraná', ['Curitiba', 'Londrina', 'Maringá', 'Cascavel']],
  ['RS', 'Rio Grande do Sul', ['Porto Alegre', 'Caxias do Sul', 'Pelotas']],
  ['BA', 'Bahia', ['Salvador', 'Feira de Santana', 'Vitória da Conquista']],
];

const NOMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Eduarda', 'Fábio', 'Gabriela', 'Heitor', 'Isabela', 'João'];
const SOBRENOMES = [
  'Silva',
  'Souza',
  'Oliveira',
  'Santos',
  'Pereira',
  'Lima',
  'Carvalho',
  'Gomes',
  'Ribeiro',
];
const RAMOS = [
  'Mercado',
  'Padaria',
  'Farmácia',
  'Auto Peças',
  'Materiais de Construção',
  'Papelaria',
  'Açougue',
];
const ADJETIVOS = ['Bom Preço', 'Central', 'Estrela', 'Progresso', 'União', 'Primavera', 'Horizonte'];
const RUAS = [
  'Rua das Flores',
  'Avenida Brasil',
  'Rua XV de Novembro',
  'Rua Sete de Setembro',
  'Avenida Getúlio Vargas',
  'Rua Tiradentes',
  'Rua Dom Pedro II',
  'Avenida Paulista',
];
const BAIRROS = [
  'Centro',
  'Jardim América',
  'Vila Nova',
  'Boa Vista',
  'Santa Cruz',
  'São José',
  'Industrial',
];

function dig(n: number, largura: number): string {
  return String(n % 10 ** largura).padStart(largura, '0');
}

/** CPF com máscara, determinístico (não validado pelos dígitos). */
function cpf(n: number): string {
  const d = dig(n * 7919 + 12345, 9);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${dig(n * 31, 2)}`;
}

function cnpj(n: number): string {
  const d = dig(n * 104729 + 2468, 8);
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/0001-${dig(n * 17, 2)}`;
}

function cep(n: number): string {
  const d = dig(n * 4813 + 10000, 8);
  return `${d.slice(0, 5)}-${d.slice(5)}`;
}

function telefone(n: number, celular: boolean): string {
  const ddd = 11 + (n % 80);
  return celular
    ? `(${ddd}) 9${dig(n * 3571 + 8000, 4)}-${dig(n * 97, 4)}`
    : `(${ddd}) 3${dig(n * 733, 3)}-${dig(n * 59, 4)}`;
}

/** Um `idMobile` de cliente vindo do servidor, no formato de UUID. */
export function idMobileServidor(n: number): string {
  return `5e7c1a00-0000-1000-8000-${dig(n, 12)}`;
}

function semAcento(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.');
}

interface LugarDemo {
  estado: EstadoDemo;
  cidade: CidadeDemo;
}

function endereco(
  n: number,
  lugar: LugarDemo,
  complemento: string,
  referencia: string,
): Record<string, unknown> {
  return {
    cep: cep(n),
    rua: RUAS[n % RUAS.length],
    numero: String(10 + ((n * 37) % 1990)),
    bairro: BAIRROS[n % BAIRROS.length],
    estado: { uf: lugar.estado.uf, descritivo: lugar.estado.descritivo },
    cidade: { id: lugar.cidade.id, cidade: lugar.cidade.cidade, uf: lugar.estado.uf },
    complemento,
    referencia,
  };
}

const ENDERECO_VAZIO = { cep: '', rua: '', numero: '', bairro: '', complemento: '', referencia: '' };

export interface OpcoesCliente {
  /** Endereços: 2 (principal e entrega, cobrança vazia), 3 (as três posições) ou 4 (mais um em "outros"). */
  enderecos: 2 | 3 | 4;
  telefones: number;
  emails: number;
  vendedores: number;
}

/** O JSON do cliente `n` (a partir de 1), pessoa física nos ímpares e jurídica nos pares. */
export function clienteDemo(
  n: number,
  lugares: readonly LugarDemo[],
  opcoes: OpcoesCliente,
): Record<string, unknown> {
  const fisica = n % 2 === 1;
  const nome = `${NOMES[n % NOMES.length]} ${SOBRENOMES[(n * 7) % SOBRENOMES.length]}`;
  const razao = `${RAMOS[n % RAMOS.length]} ${ADJETIVOS[(n * 3) % ADJETIVOS.length]} Ltda`;
  const pessoa = fisica
    ? { nome, cpf: cpf(n) }
    : {
        razao,
        fantasia: `${RAMOS[n % RAMOS.length]} ${ADJETIVOS[(n * 3) % ADJETIVOS.length]}`,
        cnpj: cnpj(n),
      };
  const lugar = (k: number) => lugares[(n * 5 + k) % lugares.length]!;
  const enderecos: Record<string, unknown> = {
    principal: endereco(n, lugar(0), fisica ? 'Casa' : 'Loja 1', 'Próximo à praça'),
    entrega: endereco(n + 1, lugar(1), 'Depósito', 'Portão azul'),
    cobranca:
      opcoes.enderecos >= 3 ? endereco(n + 2, lugar(2), 'Sala 12', 'Em frente ao banco') : ENDERECO_VAZIO,
  };
  if (opcoes.enderecos >= 4) {
    enderecos.outros = [endereco(n + 3, lugar(3), 'Galpão 2', 'Fundos')];
  }
  const telefones = [];
  for (let i = 0; i < opcoes.telefones; i++) {
    const tipos = ['celular', 'comercial', 'residencial'] as const;
    const tipo = tipos[(n + i) % tipos.length]!;
    telefones.push({ telefone: telefone(n * 3 + i, tipo === 'celular'), tipo });
  }
  const emails = [];
  const base = semAcento(fisica ? nome : razao).replace(/\.ltda$/, '');
  for (let i = 0; i < opcoes.emails; i++)
    emails.push(i === 0 ? `${base}@exemplo.com.br` : `${base}${i}@exemplo.com.br`);
  return {
    id: n,
    idMobile: idMobileServidor(n),
    idVendedor: 1 + (n % opcoes.vendedores),
    pessoa,
    telefones,
    emails,
    enderecos,
  };
}

function lugaresDe(estados: readonly EstadoDemo[]): LugarDemo[] {
  return estados.flatMap((estado) => estado.cidades.map((cidade) => ({ estado, cidade })));
}

function vendedores(): RegistroEnvelope[] {
  const lista: Array<Record<string, unknown>> = [
    {
      id: 1,
      pessoa: { nome: 'Ana Paula Ferreira', cpf: '123.456.789-09' },
      login: 'ANA',
      regioesAssociadas: [1, 2],
      // a requisição de estoque do vendedor nos dados de catálogo
      requisicaoEstoque: 501,
    },
    {
      id: 2,
      pessoa: { nome: 'Carlos Eduardo Moreira', cpf: '987.654.321-00' },
      login: 'CARLOS',
      regioesAssociadas: [3],
      // a requisição de estoque do vendedor nos dados de catálogo
      requisicaoEstoque: 502,
    },
    {
      id: 3,
      pessoa: { nome: 'João Batista Nunes', cpf: '456.789.123-45' },
      login: 'JOAO',
      regioesAssociadas: [4, 5, 6],
      // a requisição de estoque do vendedor nos dados de catálogo
      requisicaoEstoque: 503,
    },
    {
      id: 4,
      pessoa: {
        razao: 'Sul Representações Comerciais Ltda',
        fantasia: 'Sul Representações',
        cnpj: '12.345.678/0001-90',
      },
      login: 'SULREP',
    },
  ];
  return lista.map((json) => ({ id: json.id as number, json, alteradoEm: ORIGEM }));
}

/** Os dados de exemplo: 6 regiões, 5 estados com 19 cidades, 20 clientes e 4 vendedores. */
export function dadosClientesPadrao(): DadosClientesDemo {
  let idCidade = 1;
  const estados: EstadoDemo[] = ESTADOS.map(([uf, descritivo, cidades]) => ({
    uf,
    descritivo,
    alteradoEm: ORIGEM,
    cidades: cidades.map((cidade) => ({ id: idCidade++, cidade, alteradoEm: ORIGEM })),
  }));
  const lugares = lugaresDe(estados);
  const clientes: RegistroEnvelope[] = [];
  for (let n = 1; n <= 20; n++) {
    const json = clienteDemo(n, lugares, {
      enderecos: n % 3 === 0 ? 4 : 3,
      telefones: 1 + (n % 2),
      emails: 1 + (n % 4 === 0 ? 1 : 0),
      vendedores: 3,
    });
    clientes.push({ id: n, json, alteradoEm: ORIGEM });
  }
  return {
    regioes: REGIOES.map((descritivo, i) => ({
      id: i + 1,
      json: { id: i + 1, descritivo },
      alteradoEm: ORIGEM,
    })),
    estados,
    clientes,
    vendedores: vendedores(),
    proximoIdCliente: 1001,
  };
}

const UFS = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
];

/**
 * Massa grande para medições: `cidades` cidades nos 27 estados e `clientes`
 * clientes, cada um com dois endereços (principal e entrega; a posição de
 * cobrança vai vazia, como o aparelho escreve), dois telefones e um e-mail.
 */
export function gerarDadosClientesGrandes(
  opcoes: { clientes?: number; cidades?: number } = {},
): DadosClientesDemo {
  const totalClientes = opcoes.clientes ?? 20_000;
  const totalCidades = opcoes.cidades ?? 5_000;
  const estados: EstadoDemo[] = UFS.map((uf) => ({
    uf,
    descritivo: `Estado ${uf}`,
    alteradoEm: ORIGEM,
    cidades: [],
  }));
  for (let id = 1; id <= totalCidades; id++) {
    estados[(id - 1) % estados.length]!.cidades.push({
      id,
      cidade: `Cidade ${dig(id, 5)}`,
      alteradoEm: ORIGEM,
    });
  }
  const lugares = lugaresDe(estados);
  const clientes: RegistroEnvelope[] = [];
  for (let n = 1; n <= totalClientes; n++) {
    const json = clienteDemo(n, lugares, { enderecos: 2, telefones: 2, emails: 1, vendedores: 3 });
    clientes.push({ id: n, json, alteradoEm: ORIGEM });
  }
  const padrao = dadosClientesPadrao();
  return { ...padrao, estados, clientes, proximoIdCliente: totalClientes + 1 };
}

/** Os dados de clientes do servidor (criados na primeira consulta). */
export function dadosClientes(dados: DadosDemo): DadosClientesDemo {
  dados.extras.clientes ??= dadosClientesPadrao();
  return dados.extras.clientes as DadosClientesDemo;
}

/** Troca os dados de clientes do servidor (por exemplo, pela massa grande). */
export function instalarDadosClientes(dados: DadosDemo, clientes: DadosClientesDemo): void {
  dados.extras.clientes = clientes;
}
