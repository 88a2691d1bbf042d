/**
 * As medições que rodam igual em Node e na página: cada função recebe o
 * que precisa num objeto (em Node, os módulos; na página, o gancho de teste
 * `window.__teste`) e não usa nada importado, para que o seu texto possa ser
 * avaliado na página como está.
 */
import type { AppDatabase } from '../src/bancoDeDados/database_manager.js';
import type * as tabelas from '../src/bancoDeDados/tabelas/index.js';
import type { ConexaoSqlite, DriverSqlite } from '../src/plataforma/sqlite/sqlite.js';

export interface Ambiente {
  banco(): AppDatabase;
  tabelas: typeof tabelas;
  driverSqlite(): DriverSqlite;
  prepararEsquema(conexao: ConexaoSqlite): Promise<void>;
}

export interface ResultadoLimite {
  /** Da abertura da transação ao COMMIT. */
  insercaoMs: number;
  linhas: number;
  linhasPorTabela: Record<string, number>;
}

/**
 * O limite da aplicação: as mesmas linhas que a sincronização gravou,
 * lidas de volta, inseridas num arquivo novo com o mesmo esquema por um
 * laço simples de um comando preparado por tabela, numa única transação.
 */
export async function medirLimiteInsercao(amb: Ambiente, caminho: string): Promise<ResultadoLimite> {
  const db = amb.banco();
  const porTabela: { sql: string; listas: unknown[][]; nome: string }[] = [];
  const linhasPorTabela: Record<string, number> = {};
  let linhas = 0;
  for (const d of db.allSchemaEntities) {
    const colunas = d.$columns.map((c) => c.nome);
    const lidas = await db.consultar(`SELECT * FROM ${d.nomeCitado};`);
    if (lidas.length === 0) continue;
    const listas = lidas.map((l) => colunas.map((c) => l[c]));
    const sql =
      `INSERT INTO ${d.nomeCitado} (${colunas.map((c) => `"${c}"`).join(', ')}) ` +
      `VALUES (${colunas.map(() => '?').join(', ')})`;
    porTabela.push({ sql, listas, nome: d.aliasedName });
    linhasPorTabela[d.aliasedName] = listas.length;
    linhas += listas.length;
  }
  const conexao = await amb.driverSqlite().abrir(caminho);
  try {
    await amb.prepararEsquema(conexao);
    const inicio = performance.now();
    await conexao.executarScript('BEGIN TRANSACTION');
    for (const t of porTabela) await conexao.executarLote(t.sql, t.listas as never);
    await conexao.executarScript('COMMIT TRANSACTION');
    const insercaoMs = performance.now() - inicio;
    return { insercaoMs, linhas, linhasPorTabela };
  } finally {
    await conexao.fechar();
  }
}

export interface ResultadoJson {
  /** Buscar as respostas como texto (requisição, servidor, transferência, decodificação). */
  transferenciaMs: number;
  /** JSON.parse das mesmas respostas. */
  parseMs: number;
  bytes: number;
  porCaminho: { caminho: string; bytes: number; transferenciaMs: number; parseMs: number }[];
}

/** As mesmas respostas da primeira sincronização (POST sem corpo), buscadas e lidas com JSON.parse. */
export async function medirJson(
  base: string,
  authorization: string,
  caminhos: readonly string[],
): Promise<ResultadoJson> {
  let transferenciaMs = 0;
  let parseMs = 0;
  let bytes = 0;
  const porCaminho: ResultadoJson['porCaminho'] = [];
  for (const caminho of caminhos) {
    let t0 = performance.now();
    const buscar = async () => {
      const resposta = await fetch(`${base}/${caminho}`, {
        method: 'POST',
        headers: { Authorization: authorization },
      });
      return { r: resposta, texto: await resposta.text() };
    };
    let lido: Awaited<ReturnType<typeof buscar>>;
    try {
      lido = await buscar();
    } catch {
      // Uma conexão mantida viva que o servidor fechou enquanto estava ociosa: mede de novo.
      t0 = performance.now();
      lido = await buscar();
    }
    const { r, texto } = lido;
    const t1 = performance.now();
    if (r.status !== 200) throw new Error(`${caminho}: status ${r.status}`);
    JSON.parse(texto);
    const t2 = performance.now();
    transferenciaMs += t1 - t0;
    parseMs += t2 - t1;
    bytes += texto.length;
    porCaminho.push({ caminho, bytes: texto.length, transferenciaMs: t1 - t0, parseMs: t2 - t1 });
  }
  return { transferenciaMs, parseMs, bytes, porCaminho };
}

/** Pedidos gravados direto como linhas: `noMes` no mês dado e `fora` nos meses vizinhos. */
export async function inserirPedidos(
  amb: Ambiente,
  p: { ano: number; mes: number; noMes: number; fora: number; clientes: number },
): Promise<void> {
  const db = amb.banco();
  const Registro = amb.tabelas.PedidoBaseDB;
  const registros: InstanceType<typeof Registro>[] = [];
  const total = p.noMes + p.fora;
  for (let i = 0; i < total; i++) {
    const dentro = i < p.noMes;
    const dia = 1 + (i % 28);
    const mes = dentro ? p.mes : p.mes + (i % 2 === 0 ? -1 : 1);
    const abertura = new Date(p.ano, mes, dia, 8 + (i % 10), i % 60, (i * 7) % 60);
    const n = String(i + 1).padStart(12, '0');
    registros.push(
      new Registro({
        id: 0,
        idMobile: `b3e1c000-0000-4000-8000-${n}`,
        idCliente: 1 + (i % p.clientes),
        idMobileCliente: '',
        status: i % 3,
        idPolitica: 1,
        idVendedor: 1,
        observacao: `Pedido ${i + 1}`,
        desconto: 0,
        outrasDespesas: 0,
        dataAbertura: abertura,
        // As três situações de envio que existem (0 a 2): a lista de pedidos as lê.
        statusMigracao: i % 3,
        tipo: i % 5 === 0 ? 1 : 0,
        idCondicaoPagto: 1,
      }),
    );
  }
  await db.transaction(() => db.pedidosBase.insertAll(registros));
}

export interface ParametrosConsultas {
  politica: number;
  ids: number[];
  partnumbers: string[];
  eans: string[];
  caminhos: string[];
  mes: { de: number; ate: number };
  repeticoesMes: number;
}

export interface TemposConsultas {
  codigo: number[];
  partnumber: number[];
  codigoBarras: number[];
  nivel: number[];
  mes: number[];
  /** Quantos registros a última execução de cada uma trouxe. */
  achados: Record<string, number>;
}

/** Cada operação repetida, com o tempo de cada execução (as primeiras aquecem e ficam de fora). */
export async function rodarConsultas(amb: Ambiente, p: ParametrosConsultas): Promise<TemposConsultas> {
  const db = amb.banco();
  const achados: Record<string, number> = {};
  const medir = async <T>(
    nome: string,
    valores: readonly T[],
    op: (v: T) => Promise<unknown>,
  ): Promise<number[]> => {
    const tempos: number[] = [];
    const aquecer = Math.min(5, valores.length);
    for (let i = 0; i < valores.length; i++) {
      const t0 = performance.now();
      const r = await op(valores[i]!);
      const dt = performance.now() - t0;
      if (i >= aquecer) tempos.push(dt);
      achados[nome] = Array.isArray(r) ? r.length : 1;
    }
    return tempos;
  };
  const codigo = await medir('codigo', p.ids, (id) => db.produtosDao.getAProdutoComPreco(id, p.politica));
  const partnumber = await medir('partnumber', p.partnumbers, (pn) =>
    db.produtosDao.getAProdutoFromPartnumberComPreco(pn, p.politica),
  );
  const codigoBarras = await medir('codigoBarras', p.eans, (ean) =>
    db.produtosEanDao.getAProdutoComPrecoFromEan(ean, p.politica),
  );
  const nivel = await medir('nivel', p.caminhos, (c) =>
    db.produtosDao.getAllProdutosFromComPreco(c, p.politica),
  );
  const meses: number[] = [];
  for (let i = 0; i < p.repeticoesMes; i++) meses.push(i);
  const mes = await medir('mes', meses, () =>
    db.pedidosDao.getAllPedidosBase({ de: new Date(p.mes.de), ate: new Date(p.mes.ate) }),
  );
  return { codigo, partnumber, codigoBarras, nivel, mes, achados };
}
