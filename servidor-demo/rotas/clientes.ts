/**
 * Caminhos de clientes, lugares e vendedores: os passos "regioes",
 * "cidades", "clientes" e "vendedores" do download e o envio
 * "clientes/enviar", com um veredito por cliente.
 */
import { type DadosClientesDemo, dadosClientes } from '../dados/clientes.js';
import { lerConhecidos, responderEnvelope } from '../envelope.js';
import { json, type RespostaDemo, type Rota } from '../tipos.js';

/**
 * getMonth counts from 0, hence the + 1: 5 March 2024 at 14:07:09 gives "2024-03-05T14:07:09.000".
 * With no zone suffix, new Date reads such text back as local time.
 */
function dataLocal(d: Date): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * "cidades": estados com as suas cidades. Sem corpo, tudo em "inserir".
 * Com corpo: cada estado com cidades desconhecidas vai em "inserir" (com as
 * desconhecidas e as alteradas), um estado só com cidades conhecidas
 * alteradas em "atualizar"; "remover" tem os ids de cidades conhecidas que
 * não existem mais.
 */
export function responderCidades(d: DadosClientesDemo, corpo: string, agora = new Date()): RespostaDemo {
  let pedido: ReturnType<typeof lerConhecidos>;
  try {
    // A blank body yields undefined and leads to the full download below; a malformed one throws
    // and becomes the 400.
    pedido = lerConhecidos(corpo);
  } catch (e) {
    return json({ erro: `Corpo inválido: ${(e as Error).message}` }, 400);
  }
  const forma = (uf: string, descritivo: string, cidades: { id: number; cidade: string }[]) => ({
    uf,
    descritivo,
    cidades: cidades.map((c) => ({ id: c.id, cidade: c.cidade, uf })),
  });
  const inserir: unknown[] = [];
  const atualizar: unknown[] = [];
  if (!pedido) {
    for (const e of d.estados)
      inserir.push(
        forma(
          e.uf,
          e.descritivo,
          e.cidades.filter((c) => !c.removido),
        ),
      );
    return json({ data: dataLocal(agora), inserir, atualizar, remover: [] });
  }
  const conhecidos = new Set(pedido.conhecidos);
  const referencia = pedido.referencia.getTime();
  // Gathers the ids of existing cities across all states. It must be complete before remover is
  // computed, so the loop fills it before any continue.
  const vivas = new Set<number>();
  for (const e of d.estados) {
    const cidades = e.cidades.filter((c) => !c.removido);
    for (const c of cidades) vivas.add(c.id);
    // The comparison is >=, so a city changed exactly at the reference instant is sent again
    // instead of being missed.
    const enviar = cidades.filter((c) => !conhecidos.has(c.id) || c.alteradoEm.getTime() >= referencia);
    // A state is skipped only if it has no city to send and did not change itself. One whose own
    // record changed still goes out, in atualizar, with an empty city list.
    if (enviar.length === 0 && e.alteradoEm.getTime() < referencia) continue;
    // One unknown city is enough to choose inserir. If the device knows 1 and 2, and the state has
    // 1 (changed), 2 (unchanged) and 3, it goes to inserir with cities 1 and 3.
    const destino = enviar.some((c) => !conhecidos.has(c.id)) ? inserir : atualizar;
    destino.push(forma(e.uf, e.descritivo, enviar));
  }
  // The Set already dropped repeated ids. With "0,4,4,9" known and only 4 existing, the result is
  // [9].
  const remover = [...conhecidos].filter((id) => id > 0 && !vivas.has(id));
  return json({ data: dataLocal(agora), inserir, atualizar, remover });
}

type Veredito = { id: number; idMobile: string; status: 'aceito' | 'rejeitado'; motivo?: string };

function textoNaoVazio(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/**
 * Stored records share this one object by reference, so changing it in place would alter every
 * address that fell back to it.
 */
const ENDERECO_VAZIO = { cep: '', rua: '', numero: '', bairro: '', complemento: '', referencia: '' };

/**
 * "clientes/enviar": aceita cada cliente com CPF ou CNPJ (um novo recebe um
 * id, o mesmo em um reenvio do mesmo `idMobile`) e o guarda, para que um
 * sincronismo seguinte o devolva; rejeita os sem documento e os conhecidos
 * que o servidor não tem.
 */
export function receberClientes(d: DadosClientesDemo, corpo: string, agora = new Date()): RespostaDemo {
  let lista: unknown;
  try {
    lista = JSON.parse(corpo);
  } catch {
    return json({ erro: 'Corpo inválido: esperada uma lista de clientes' }, 400);
  }
  // Only a body that is not a list fails as a whole, before anything is stored. From here on each
  // item gets its own verdict, and a rejected one does not stop the rest.
  if (!Array.isArray(lista)) return json({ erro: 'Corpo inválido: esperada uma lista de clientes' }, 400);
  const vereditos: Veredito[] = [];
  for (const item of lista) {
    // An item that is not an object becomes {} and is then rejected for its missing idMobile,
    // instead of throwing.
    const c = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const idMobile = typeof c.idMobile === 'string' ? c.idMobile : '';
    const id = typeof c.id === 'number' ? c.id : 0;
    const pessoa = (typeof c.pessoa === 'object' && c.pessoa !== null ? c.pessoa : {}) as Record<
      string,
      unknown
    >;
    // This only records the verdict; each caller needs its own continue to skip storing the
    // client.
    const rejeitar = (motivo: string) => vereditos.push({ id, idMobile, status: 'rejeitado', motivo });
    if (idMobile === '') {
      rejeitar('Cliente sem identificador do aparelho.');
      continue;
    }
    // The presence of a non-null cpf decides the kind of person. An empty cpf still counts as a
    // natural person and is rejected, even if a cnpj came along.
    const fisica = 'cpf' in pessoa && pessoa.cpf !== null;
    if (!textoNaoVazio(fisica ? pessoa.cpf : pessoa.cnpj)) {
      rejeitar(fisica ? 'CPF não informado.' : 'CNPJ não informado.');
      continue;
    }
    if (!textoNaoVazio(fisica ? pessoa.nome : pessoa.razao)) {
      rejeitar(fisica ? 'Nome não informado.' : 'Razão social não informada.');
      continue;
    }
    // Id 0 marks a client without a server id, so it is searched by idMobile; this is how a resend
    // finds the record made the first time. Removed records are found too.
    let registro =
      id === 0 ? d.clientes.find((r) => r.json.idMobile === idMobile) : d.clientes.find((r) => r.id === id);
    if (id !== 0 && !registro) {
      rejeitar(`Cliente ${id} não encontrado.`);
      continue;
    }
    if (!registro) {
      // The postfix increment uses the current number and then advances: with the counter at 50,
      // the client gets 50 and the next one 51.
      registro = { id: d.proximoIdCliente++, json: {}, alteradoEm: agora };
      d.clientes.push(registro);
    }
    const enderecos = (typeof c.enderecos === 'object' && c.enderecos !== null ? c.enderecos : {}) as Record<
      string,
      unknown
    >;
    // The stored JSON is replaced, not merged, so omitted phones or emails become empty lists. An
    // idMobile already stored wins over the one sent. The three named addresses come after the
    // spread, so a null one is also replaced by the blank address.
    registro.json = {
      id: registro.id,
      idMobile: registro.json.idMobile ?? idMobile,
      idVendedor: typeof c.idVendedor === 'number' ? c.idVendedor : 0,
      pessoa,
      telefones: Array.isArray(c.telefones) ? c.telefones : [],
      emails: Array.isArray(c.emails) ? c.emails : [],
      enderecos: {
        ...enderecos,
        principal: enderecos.principal ?? ENDERECO_VAZIO,
        entrega: enderecos.entrega ?? ENDERECO_VAZIO,
        cobranca: enderecos.cobranca ?? ENDERECO_VAZIO,
      },
      ...(typeof c.diaDaFatura === 'number' ? { diaDaFatura: c.diaDaFatura } : {}),
    };
    // The new time makes responderEnvelope send the client to devices whose reference is not
    // later, and clearing removido brings a removed client back into the downloads.
    registro.alteradoEm = agora;
    registro.removido = false;
    vereditos.push({ id: registro.id, idMobile, status: 'aceito' });
  }
  return json(vereditos);
}

export const rotasClientes: Rota[] = [
  {
    metodo: 'POST',
    caminho: 'regioes',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosClientes(dados).regioes, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'cidades',
    autenticada: true,
    tratar: (req, { dados }) => responderCidades(dadosClientes(dados), req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'clientes',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosClientes(dados).clientes, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'vendedores',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosClientes(dados).vendedores, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'clientes/enviar',
    autenticada: true,
    tratar: (req, { dados }) => receberClientes(dadosClientes(dados), req.corpo),
  },
];
