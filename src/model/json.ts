/**
 * Leitura do JSON recebido do servidor, com as regras de todos os leitores:
 * uma chave obrigatória tem de estar presente e não ser null; um *inteiro*
 * só aceita um número escrito sem ponto decimal nem expoente (15, não 15.0);
 * *número para inteiro* aceita qualquer número e trunca; datas são texto
 * ISO-8601. Uma falha de leitura é um `ErroLeituraJson`, não da família de
 * exceções do sistema.
 *
 * `JSON.parse` não distingue 15 de 15.0; por isso `lerJson` anota, numa
 * tabela à parte, as chaves cujo número inteiro foi escrito com ponto ou
 * expoente. Os objetos devolvidos são objetos JSON comuns.
 */

/** Falha de leitura do JSON recebido (formato ou tipo). */
export class ErroLeituraJson extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErroLeituraJson';
  }
}

export type ObjetoJson = Record<string, unknown>;

/** Recipientes (objeto ou lista) → chaves com inteiro escrito como decimal. */
const inteirosEscritosComoDecimal = new WeakMap<object, Set<string>>();

function marcar(recipiente: object, chave: string): void {
  let chaves = inteirosEscritosComoDecimal.get(recipiente);
  if (!chaves) {
    chaves = new Set();
    inteirosEscritosComoDecimal.set(recipiente, chaves);
  }
  chaves.add(chave);
}

/** Verdadeiro quando o número em `recipiente[chave]` foi escrito com ponto decimal ou expoente. */
export function escritoComoDecimal(recipiente: object, chave: string | number): boolean {
  const v = (recipiente as Record<string, unknown>)[chave as string];
  if (typeof v !== 'number') return false;
  if (!Number.isInteger(v)) return true;
  return inteirosEscritosComoDecimal.get(recipiente)?.has(String(chave)) ?? false;
}

/** Um dígito seguido de ponto ou expoente: pode haver um número escrito como decimal. */
const TALVEZ_DECIMAL = /\d[.eE]/;

let revivedorComFonte: boolean | undefined;
function temRevivedorComFonte(): boolean {
  if (revivedorComFonte === undefined) {
    revivedorComFonte = false;
    try {
      JSON.parse('1', (_k, v, contexto?: { source?: string }) => {
        revivedorComFonte = contexto?.source === '1';
        return v;
      });
    } catch {
      revivedorComFonte = false;
    }
  }
  return revivedorComFonte;
}

/**
 * Verdadeiro quando algum número fora dos textos tem valor inteiro e foi
 * escrito com ponto ou expoente (15.0, 1e3, 1.0000000000000001). A
 * expressão acima também acha "09.000" dentro de uma data; esta leitura pula
 * os textos e decide pelos números, para que uma resposta sem nenhum deles vá
 * direto ao JSON.parse.
 */
function temInteiroEscritoComoDecimal(t: string): boolean {
  const n = t.length;
  let i = 0;
  while (i < n) {
    const c = t.charCodeAt(i);
    if (c === 34) {
      i++;
      while (i < n) {
        const d = t.charCodeAt(i);
        if (d === 92) i += 2;
        else if (d === 34) break;
        else i++;
      }
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const inicio = i;
      let decimal = false;
      i++;
      while (i < n) {
        const d = t.charCodeAt(i);
        if ((d >= 48 && d <= 57) || d === 43 || d === 45) i++;
        else if (d === 46 || d === 101 || d === 69) {
          decimal = true;
          i++;
        } else break;
      }
      if (decimal && Number.isInteger(Number(t.slice(inicio, i)))) return true;
    } else {
      i++;
    }
  }
  return false;
}

/** Decodifica o texto JSON anotando os inteiros escritos como decimal. */
export function lerJson(texto: string): unknown {
  if (!TALVEZ_DECIMAL.test(texto) || !temInteiroEscritoComoDecimal(texto)) {
    try {
      return JSON.parse(texto);
    } catch (e) {
      throw new ErroLeituraJson(`JSON inválido: ${(e as Error).message}`);
    }
  }
  if (temRevivedorComFonte()) {
    try {
      return JSON.parse(texto, function (this: object, chave, valor, contexto?: { source?: string }) {
        if (typeof valor === 'number' && Number.isInteger(valor) && /[.eE]/.test(contexto?.source ?? '')) {
          marcar(this, chave);
        }
        return valor;
      });
    } catch (e) {
      throw new ErroLeituraJson(`JSON inválido: ${(e as Error).message}`);
    }
  }
  return new AnalisadorJson(texto).documento();
}

/**
 * O analisador escrito à mão diretamente (os testes o comparam ao
 * JSON.parse, que o substitui onde o revivedor recebe o texto de cada número).
 */
export function analisarJsonAMao(texto: string): unknown {
  return new AnalisadorJson(texto).documento();
}

/** Analisador JSON escrito à mão, usado quando o texto tem inteiros escritos como decimal. */
class AnalisadorJson {
  private i = 0;
  constructor(private readonly t: string) {}

  documento(): unknown {
    const v = this.valor(null, '');
    this.espacos();
    if (this.i < this.t.length) this.falhar('conteúdo depois do valor');
    return v;
  }

  private falhar(o: string): never {
    throw new ErroLeituraJson(`JSON inválido na posição ${this.i}: ${o}`);
  }

  private espacos(): void {
    const t = this.t;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c === 32 || c === 10 || c === 13 || c === 9) this.i++;
      else break;
    }
  }

  private valor(recipiente: object | null, chave: string): unknown {
    this.espacos();
    const c = this.t.charCodeAt(this.i);
    if (c === 123) return this.objeto();
    if (c === 91) return this.lista();
    if (c === 34) return this.texto();
    if (c === 45 || (c >= 48 && c <= 57)) return this.numero(recipiente, chave);
    if (this.t.startsWith('true', this.i)) {
      this.i += 4;
      return true;
    }
    if (this.t.startsWith('false', this.i)) {
      this.i += 5;
      return false;
    }
    if (this.t.startsWith('null', this.i)) {
      this.i += 4;
      return null;
    }
    return this.falhar('valor esperado');
  }

  private objeto(): ObjetoJson {
    const o: ObjetoJson = {};
    this.i++;
    this.espacos();
    if (this.t.charCodeAt(this.i) === 125) {
      this.i++;
      return o;
    }
    for (;;) {
      this.espacos();
      if (this.t.charCodeAt(this.i) !== 34) this.falhar('chave esperada');
      const chave = this.texto();
      this.espacos();
      if (this.t.charCodeAt(this.i) !== 58) this.falhar('":" esperado');
      this.i++;
      // Como no JSON.parse: "__proto__" é uma chave própria, não o protótipo.
      Object.defineProperty(o, chave, {
        value: this.valor(o, chave),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.espacos();
      const c = this.t.charCodeAt(this.i++);
      if (c === 125) return o;
      if (c !== 44) this.falhar('"," ou "}" esperado');
    }
  }

  private lista(): unknown[] {
    const l: unknown[] = [];
    this.i++;
    this.espacos();
    if (this.t.charCodeAt(this.i) === 93) {
      this.i++;
      return l;
    }
    for (;;) {
      l.push(this.valor(l, String(l.length)));
      this.espacos();
      const c = this.t.charCodeAt(this.i++);
      if (c === 93) return l;
      if (c !== 44) this.falhar('"," ou "]" esperado');
    }
  }

  private texto(): string {
    const inicio = this.i;
    let j = inicio + 1;
    let temEscape = false;
    for (;;) {
      const c = this.t.charCodeAt(j);
      if (Number.isNaN(c)) this.falhar('texto sem fim');
      // O JSON proíbe caracteres de controle crus dentro de um texto.
      if (c < 32) {
        this.i = j;
        this.falhar('caractere de controle dentro de um texto');
      }
      if (c === 92) {
        temEscape = true;
        j += 2;
        continue;
      }
      if (c === 34) break;
      j++;
    }
    this.i = j + 1;
    if (!temEscape) return this.t.slice(inicio + 1, j);
    try {
      return JSON.parse(this.t.slice(inicio, j + 1)) as string;
    } catch {
      return this.falhar('texto inválido');
    }
  }

  private numero(recipiente: object | null, chave: string): number {
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = this.i;
    const r = m.exec(this.t);
    if (!r) return this.falhar('número inválido');
    this.i = m.lastIndex;
    const v = Number(r[0]);
    if (recipiente && (r[1] || r[2]) && Number.isInteger(v)) marcar(recipiente, chave);
    return v;
  }
}

// ---------------------------------------------------------------------------
// Leitores de chaves

function descrever(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'lista';
  return typeof v;
}

/** O valor lido como objeto JSON. */
export function comoObjeto(v: unknown, onde = 'valor'): ObjetoJson {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new ErroLeituraJson(`${onde}: esperado um objeto, veio ${descrever(v)}`);
  }
  return v as ObjetoJson;
}

/** O valor lido como lista JSON. */
export function comoLista(v: unknown, onde = 'valor'): unknown[] {
  if (!Array.isArray(v)) throw new ErroLeituraJson(`${onde}: esperada uma lista, veio ${descrever(v)}`);
  return v;
}

/** Verdadeiro quando a chave está ausente ou é null. */
export function ausente(o: ObjetoJson, chave: string): boolean {
  return o[chave] === undefined || o[chave] === null;
}

/** O valor da chave obrigatória: presente e não null. */
export function exigir(o: ObjetoJson, chave: string): unknown {
  const v = o[chave];
  if (v === undefined || v === null) throw new ErroLeituraJson(`A chave "${chave}" é obrigatória.`);
  return v;
}

/** *inteiro*: um número escrito sem ponto decimal nem expoente. */
export function inteiro(o: ObjetoJson, chave: string): number {
  const v = exigir(o, chave);
  if (typeof v !== 'number' || escritoComoDecimal(o, chave)) {
    throw new ErroLeituraJson(`"${chave}": esperado um inteiro, veio ${JSON.stringify(v)}`);
  }
  return exigirInteiroSeguro(v, chave);
}

/**
 * Um inteiro que o banco e o JSON de volta representam sem perda: fora do
 * intervalo seguro (ou não finito, como 1e400) é recusado, para que nada
 * irrepresentável seja gravado e mandado de volta ao servidor.
 */
function exigirInteiroSeguro(v: number, chave: string): number {
  if (!Number.isSafeInteger(v)) {
    throw new ErroLeituraJson(`"${chave}": inteiro fora do intervalo representável`);
  }
  return v + 0;
}

export function inteiroOpcional(o: ObjetoJson, chave: string): number | null {
  return ausente(o, chave) ? null : inteiro(o, chave);
}

/** *número para inteiro*: qualquer número, truncado em direção a zero. */
export function numeroParaInteiro(o: ObjetoJson, chave: string): number {
  const v = exigir(o, chave);
  if (typeof v !== 'number')
    throw new ErroLeituraJson(`"${chave}": esperado um número, veio ${descrever(v)}`);
  return exigirInteiroSeguro(Math.trunc(v), chave);
}

export function numeroParaInteiroOpcional(o: ObjetoJson, chave: string): number | null {
  return ausente(o, chave) ? null : numeroParaInteiro(o, chave);
}

/** *número para double*: qualquer número finito (1e400 não é um valor). */
export function numeroParaDouble(o: ObjetoJson, chave: string): number {
  const v = exigir(o, chave);
  if (typeof v !== 'number')
    throw new ErroLeituraJson(`"${chave}": esperado um número, veio ${descrever(v)}`);
  if (!Number.isFinite(v)) throw new ErroLeituraJson(`"${chave}": número fora do intervalo representável`);
  return v;
}

/** *texto*: só uma string JSON. */
export function texto(o: ObjetoJson, chave: string): string {
  const v = exigir(o, chave);
  if (typeof v !== 'string') throw new ErroLeituraJson(`"${chave}": esperado um texto, veio ${descrever(v)}`);
  return v;
}

/** *bool*: só true ou false. */
export function booleano(o: ObjetoJson, chave: string): boolean {
  const v = exigir(o, chave);
  if (typeof v !== 'boolean')
    throw new ErroLeituraJson(`"${chave}": esperado true ou false, veio ${descrever(v)}`);
  return v;
}

export function objeto(o: ObjetoJson, chave: string): ObjetoJson {
  return comoObjeto(exigir(o, chave), `"${chave}"`);
}

export function objetoOpcional(o: ObjetoJson, chave: string): ObjetoJson | null {
  return ausente(o, chave) ? null : objeto(o, chave);
}

export function lista(o: ObjetoJson, chave: string): unknown[] {
  return comoLista(exigir(o, chave), `"${chave}"`);
}

export function listaOpcional(o: ObjetoJson, chave: string): unknown[] | null {
  return ausente(o, chave) ? null : lista(o, chave);
}

/** Lista de *inteiros* (cada elemento escrito sem ponto nem expoente, no intervalo seguro). */
export function listaDeInteiros(o: ObjetoJson, chave: string): number[] {
  const l = lista(o, chave);
  return l.map((v, i) => {
    if (typeof v !== 'number' || escritoComoDecimal(l, i)) {
      throw new ErroLeituraJson(`"${chave}": esperada uma lista de inteiros, veio ${JSON.stringify(v)}`);
    }
    return exigirInteiroSeguro(v, chave);
  });
}

/** Um membro de enumeração pelo seu nome. */
export function enumeracao<T extends string>(o: ObjetoJson, chave: string, membros: readonly T[]): T {
  const v = texto(o, chave);
  if (!(membros as readonly string[]).includes(v)) {
    throw new ErroLeituraJson(`"${chave}": "${v}" não é um de ${membros.join(', ')}`);
  }
  return v as T;
}

/** Data e hora ISO-8601: com fuso, aquele instante; sem fuso, hora local. */
export function dataHora(o: ObjetoJson, chave: string): Date {
  return lerDataHoraIso(texto(o, chave), chave);
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Converte um texto ISO-8601 em data; sem fuso é hora local. */
export function lerDataHoraIso(texto: string, onde = 'data'): Date {
  const m = ISO.exec(texto.trim());
  if (!m) throw new ErroLeituraJson(`${onde}: data inválida "${texto}"`);
  const [, a, mes, dia, h = '0', min = '0', s = '0', fracao = '', fuso] = m;
  const ms = Math.floor(Number(`0.${fracao || '0'}`) * 1000 + 1e-6);
  const partes = [Number(a), Number(mes) - 1, Number(dia), Number(h), Number(min), Number(s), ms] as const;
  if (
    // Anos negativos ou acima de 9999 não se escrevem de volta como o
    // servidor os lê; o ano 0 fica ("0000-01-01T00:00:00" é "não pago").
    partes[0] < 0 ||
    partes[0] > 9999 ||
    Object.is(partes[0], -0) ||
    partes[1] > 11 ||
    partes[2] < 1 ||
    // o dia tem de existir no mês (31 de fevereiro não é uma data)
    partes[2] > new Date(Date.UTC(partes[0], partes[1] + 1, 0)).getUTCDate() ||
    partes[3] > 23 ||
    partes[4] > 59 ||
    partes[5] > 59
  ) {
    throw new ErroLeituraJson(`${onde}: data inválida "${texto}"`);
  }
  let d: Date;
  if (!fuso) {
    d = new Date(0);
    d.setFullYear(partes[0], partes[1], partes[2]);
    d.setHours(partes[3], partes[4], partes[5], partes[6]);
  } else {
    let deslocamento = 0;
    if (fuso !== 'Z' && fuso !== 'z') {
      const sinal = fuso.startsWith('-') ? -1 : 1;
      const digitos = fuso.slice(1).replace(':', '');
      deslocamento = sinal * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(partes[0], partes[1], partes[2]);
    utc.setUTCHours(partes[3], partes[4], partes[5], partes[6]);
    d = new Date(utc.getTime() - deslocamento * 60_000);
  }
  if (Number.isNaN(d.getTime())) throw new ErroLeituraJson(`${onde}: data inválida "${texto}"`);
  return d;
}

function dd(n: number, largura = 2): string {
  return String(Math.abs(n)).padStart(largura, '0');
}

/** "2024-03-05T14:07:09.000": data e hora locais com milissegundos, sem fuso. */
export function dataHoraIsoLocal(d: Date): string {
  const ano = d.getFullYear();
  const textoAno = ano < 0 ? `-${dd(ano, 6)}` : ano > 9999 ? `+${dd(ano, 6)}` : dd(ano, 4);
  return (
    `${textoAno}-${dd(d.getMonth() + 1)}-${dd(d.getDate())}T` +
    `${dd(d.getHours())}:${dd(d.getMinutes())}:${dd(d.getSeconds())}.${dd(d.getMilliseconds(), 3)}`
  );
}
