/**
 * Caminhos das contas a receber: o passo "contas" do download (envelope com
 * os conhecidos e a referência) e o envio "contas/enviar", com um veredito
 * por conta enviada e por resto de pagamento parcial.
 */
import {
  type DadosContasDemo,
  dadosContas,
  idMobileContaServidor,
  VALOR_MINIMO_DESDOBRAMENTO,
} from '../dados/contas.js';
import { responderEnvelope } from '../envelope.js';
import { json, type RespostaDemo, type Rota } from '../tipos.js';

type Veredito = { id: number; idMobile: string; status: 'aceito' | 'rejeitado'; motivo?: string };
type Objeto = Record<string, unknown>;

function comoObjeto(v: unknown): Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Objeto) : {};
}

function numero(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * A conta enviada como o servidor a guarda: o que o aparelho mandou sobre
 * o registro conhecido, com o resto (quando aceito) apontado pelo id novo.
 */
function contaGuardada(enviada: Objeto, id: number, idMobile: string, resto: Objeto | null): Objeto {
  const { desdobramento: _, ...semResto } = enviada;
  const guardada: Objeto = { ...semResto, id, idMobile };
  if (resto) guardada.desdobramento = resto;
  return guardada;
}

/** Aceita o resto com um id novo (o mesmo num reenvio do mesmo `idMobile`) e o guarda como conta. */
function aceitarResto(d: DadosContasDemo, resto: Objeto, agora: Date): Objeto {
  const idMobile = texto(resto.idMobile);
  let registro = d.contas.find((r) => r.json.idMobile === idMobile);
  if (!registro) {
    registro = { id: d.proximoIdConta++, json: {}, alteradoEm: agora };
    d.contas.push(registro);
  }
  const { desdobramento: _, ...semResto } = resto;
  registro.json = { ...semResto, id: registro.id, idMobile };
  registro.alteradoEm = agora;
  registro.removido = false;
  return registro.json;
}

/** O motivo para rejeitar o resto, ou nada quando é aceitável. */
function motivoRejeicaoResto(resto: Objeto, conta: Objeto, contaRejeitada: boolean): string | undefined {
  if (contaRejeitada) return 'Conta de origem rejeitada.';
  if (texto(resto.idMobile) === '') return 'Desdobramento sem identificador do aparelho.';
  const valor = numero(comoObjeto(resto.valores).valor);
  if (valor === undefined || valor < VALOR_MINIMO_DESDOBRAMENTO) {
    return 'Valor do desdobramento abaixo do mínimo de R$ 1,00.';
  }
  if (comoObjeto(resto.pessoa).id !== comoObjeto(conta.pessoa).id) {
    return 'Devedor do desdobramento diferente da conta.';
  }
  return undefined;
}

/**
 * "contas/enviar": cada conta conhecida e quitada é aceita e guardada como
 * veio (um sincronismo seguinte a devolve em "atualizar"); uma desconhecida
 * ou não quitada é rejeitada com o motivo. O resto de um pagamento parcial
 * ("desdobramento") recebe o seu próprio veredito: aceito com um id novo,
 * ou rejeitado com o motivo.
 */
export function receberContas(d: DadosContasDemo, corpo: string, agora = new Date()): RespostaDemo {
  let lista: unknown;
  try {
    lista = JSON.parse(corpo);
  } catch {
    return json({ erro: 'Corpo inválido: esperada uma lista de contas' }, 400);
  }
  if (!Array.isArray(lista)) return json({ erro: 'Corpo inválido: esperada uma lista de contas' }, 400);
  const vereditos: Veredito[] = [];
  for (const item of lista) {
    const conta = comoObjeto(item);
    const id = numero(conta.id) ?? 0;
    const idMobile = texto(conta.idMobile);
    const registro = d.contas.find((r) => r.id === id && !r.removido);
    let motivo: string | undefined;
    if (!registro) motivo = `Conta ${id} não encontrada.`;
    else if (conta.status !== 'quitado') motivo = `Conta ${id} não está quitada.`;
    else if ((numero(comoObjeto(conta.valores).valorPago) ?? -1) < 0) motivo = 'Valor pago inválido.';
    const contaRejeitada = motivo !== undefined;
    vereditos.push(
      contaRejeitada
        ? { id, idMobile, status: 'rejeitado', motivo: motivo! }
        : { id, idMobile, status: 'aceito' },
    );

    let restoGuardado: Objeto | null = null;
    if (conta.desdobramento !== undefined && conta.desdobramento !== null) {
      const resto = comoObjeto(conta.desdobramento);
      const idMobileResto = texto(resto.idMobile);
      const motivoResto = motivoRejeicaoResto(resto, conta, contaRejeitada);
      if (motivoResto) {
        vereditos.push({
          id: numero(resto.id) ?? 0,
          idMobile: idMobileResto,
          status: 'rejeitado',
          motivo: motivoResto,
        });
      } else {
        restoGuardado = aceitarResto(d, resto, agora);
        vereditos.push({ id: restoGuardado.id as number, idMobile: idMobileResto, status: 'aceito' });
      }
    }

    if (registro && !contaRejeitada) {
      const ponteiro = restoGuardado ? { ...restoGuardado } : null;
      registro.json = contaGuardada(
        conta,
        registro.id,
        texto(registro.json.idMobile) || idMobile || idMobileContaServidor(registro.id),
        ponteiro,
      );
      registro.alteradoEm = agora;
    }
  }
  return json(vereditos);
}

export const rotasContas: Rota[] = [
  {
    metodo: 'POST',
    caminho: 'contas',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosContas(dados).contas, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'contas/enviar',
    autenticada: true,
    tratar: (req, { dados }) => receberContas(dadosContas(dados), req.corpo),
  },
];
