/*
 * Covers the models behind the address and phone forms against a database holding two states and
 * their cities. A form edits its own copy, and saving either returns a new object or throws the
 * message about missing fields. Choosing a state clears the city and starts an asynchronous load
 * of that state's cities, so the tests wait for the load or control it through replacement
 * sources. State and city objects come from the offered lists, while the address given to the form
 * must stay as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PortaoBanco, pelaPorta } from '../../src/bancoDeDados/portao.js';
import { EnderecoController } from '../../src/controller/EnderecoController.js';
import { Cidade } from '../../src/model/Cidade.js';
import { Endereco } from '../../src/model/Endereco.js';
import { Estado } from '../../src/model/Estado.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { Telefone } from '../../src/model/Telefone.js';
import {
  CadastroEnderecoModelo,
  CadastroTelefoneModelo,
  EnderecoModelo,
  MENSAGEM_FALTANDO_CAMPOS,
} from '../../src/view/modelo/EnderecoModelo.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { endereco, gravarLugares } from '../clientes/apoio.js';

// Um banco novo em cada teste (os controladores o procuram no localizador).
bancoPorTeste();
// Stores SP with Santos and Campinas, and MG with Uberaba, which the expectations below rely on.
beforeEach(async () => {
  await gravarLugares();
});

/**
 * Returns what was thrown, so a test can check both class and message; undefined means the call
 * succeeded.
 */
function erroDe(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  return undefined;
}

/** Espera as cargas em andamento (promessas já resolvidas do banco). */
async function esperarCargas(m: CadastroEnderecoModelo): Promise<void> {
  // Gives up after 50 rounds of 5 ms, so a load that never ends leads to a failed assertion
  // instead of a hung test.
  for (let i = 0; i < 50 && m.carregandoCidades; i++) await new Promise((ok) => setTimeout(ok, 5));
}

describe('EnderecoModelo', () => {
  it('fromEndereco copia os oito campos e compartilha estado e cidade; sem referência', () => {
    const e = endereco('cobranca');
    const m = EnderecoModelo.fromEndereco(e);
    expect([m.cep, m.rua, m.numero, m.bairro, m.complemento, m.tipo]).toEqual([
      '11000-000',
      'Rua cobranca',
      '10',
      'Centro',
      'Casa',
      'cobranca',
    ]);
    // toBe checks identity: state and city are shared with the source address, not copied.
    expect(m.estado).toBe(e.estado);
    expect(m.cidade).toBe(e.cidade);
    // The property must be absent altogether; comparing with undefined would not notice an empty
    // one.
    expect('referencia' in m).toBe(false);
  });

  it.each([
    ['vazio', {}, false],
    ['sem cidade', { cidade: null }, false],
    ['sem estado', { estado: null }, false],
    ['sem CEP', { cep: '' }, false],
    ['sem rua', { rua: '' }, false],
    ['sem número', { numero: '' }, false],
    ['sem bairro nem complemento', { bairro: '', complemento: '' }, true],
    ['completo', {}, true],
  ])('completo: %s', (nome, mudanca, completo) => {
    // 'vazio' and 'completo' both carry an empty change, so the name decides whether to start from
    // a blank model or a filled one.
    const m =
      nome === 'vazio'
        ? new EnderecoModelo()
        : Object.assign(EnderecoModelo.fromEndereco(endereco('principal')), mudanca);
    expect(m.completo).toBe(completo);
  });
});

describe('formulário de endereço', () => {
  it('a lista de estados espera a unidade do portão em curso (uma sincronização) e lê depois dela', async () => {
    let liberar!: () => void;
    const ordem: string[] = [];
    // Occupies the gate until liberar is called, as a long synchronisation would.
    const sincronizacao = pelaPorta(async () => {
      await new Promise<void>((r) => {
        liberar = r;
      });
      ordem.push('sincronização');
    }, 'sincronização');
    const f = new CadastroEnderecoModelo();
    const carga = f.inicializar().then(() => ordem.push('estados'));
    // Gives the unit time to start, which is when liberar is assigned, and the form time to join
    // the queue.
    await new Promise((r) => setTimeout(r, 20));
    // The load is queued behind the unit: nothing has run yet, the form reports that it is
    // loading, and one unit is waiting.
    expect([ordem, f.carregandoEstados, PortaoBanco.instance.esperando]).toEqual([[], true, 1]);
    liberar();
    await Promise.all([sincronizacao, carga]);
    expect(ordem).toEqual(['sincronização', 'estados']);
    expect(f.estados.map((e) => e.uf).sort()).toEqual(['MG', 'SP']);
  });

  it('novo: "Salvar" sem nada recusa com "Faltando campos obrigatórios"', async () => {
    const f = new CadastroEnderecoModelo();
    await f.inicializar();
    expect(f.estados.map((e) => e.uf).sort()).toEqual(['MG', 'SP']);
    expect(f.cidades).toEqual([]);
    const erro = erroDe(() => f.salvarEndereco());
    expect(erro).toBeInstanceOf(OstrelException);
    expect((erro as Error).message).toBe(MENSAGEM_FALTANDO_CAMPOS);
  });

  it('escolher o estado carrega as cidades; escolher outro limpa a cidade e recusa até escolher uma nova', async () => {
    const f = new CadastroEnderecoModelo();
    await f.inicializar();
    // Fills in the required text fields, so from here on only state and city decide whether saving
    // works.
    Object.assign(f.modelo, { cep: '1', rua: 'R', numero: '2' });
    const sp = f.estados.find((e) => e.uf === 'SP')!;
    f.estado = sp;
    await esperarCargas(f);
    expect(f.cidades.map((c) => c.cidade).sort()).toEqual(['Campinas', 'Santos']);
    f.cidade = f.cidades[0]!;
    expect(f.salvarEndereco().cidade).toBe(f.cidades[0]);
    f.estado = f.estados.find((e) => e.uf === 'MG')!;
    // Checked before the new cities arrive: the city is cleared at once, so Campinas or Santos can
    // never be saved under MG.
    expect(f.cidade).toBeNull();
    expect(() => f.salvarEndereco()).toThrow(MENSAGEM_FALTANDO_CAMPOS);
    await esperarCargas(f);
    expect(f.cidades.map((c) => c.cidade)).toEqual(['Uberaba']);
    f.cidade = f.cidades[0]!;
    const e = f.salvarEndereco();
    // The form has no reference field, so the saved address gets an empty one.
    expect([e.estado?.uf, e.cidade?.cidade, e.referencia]).toEqual(['MG', 'Uberaba', '']);
  });

  it('escolher o estado que já está não muda nem carrega nada', async () => {
    let cargas = 0;
    const f = new CadastroEnderecoModelo(endereco('principal'), {
      listarEstados: () => EnderecoController.instance.listarTodosEstados(),
      preencherEstado: async (e) => {
        cargas++;
        await e.preencher();
      },
    });
    await f.inicializar();
    const cidade = f.cidade;
    // Opening the form may already have loaded cities, so the count is compared with this value
    // rather than with zero.
    const antes = cargas;
    // A different object with the same uf. Comparing by identity would take it for a new state and
    // clear the city.
    f.estado = new Estado('SP', 'São Paulo');
    expect([f.cidade, cargas]).toEqual([cidade, antes]);
  });

  it('ao abrir um endereço carrega as cidades do estado dele: a cidade troca sem trocar o estado', async () => {
    const f = new CadastroEnderecoModelo(endereco('principal'));
    await f.inicializar();
    expect(f.estado?.uf).toBe('SP');
    // o estado e a cidade do modelo são os objetos das listas oferecidas
    expect(f.estados).toContain(f.estado);
    expect(f.cidades).toContain(f.cidade);
    expect(f.cidade?.cidade).toBe('Santos');
    // Works because opening the form loaded the cities of SP; the state is not chosen again.
    f.cidade = f.cidades.find((c) => c.cidade === 'Campinas')!;
    const e = f.salvarEndereco();
    expect([e.estado?.uf, e.cidade?.id, e.rua]).toEqual(['SP', 2, 'Rua principal']);
  });

  it('"Salvar" sem tocar nos campos devolve o endereço com o seu estado e a sua cidade', async () => {
    const original = endereco('entrega', new Cidade(2, 'Campinas', 'SP'));
    const f = new CadastroEnderecoModelo(original);
    await f.inicializar();
    const e = f.salvarEndereco();
    // The state is taken from the result because the form swaps in the object from its list, which
    // has cities loaded. The next line checks it by uf.
    expect(e).toEqual(Object.assign(original.copy(), { referencia: '', estado: e.estado }));
    expect([e.estado?.uf, e.cidade?.id]).toEqual(['SP', 2]);
  });

  it('vários estados escolhidos em seguida: as cidades oferecidas são as do último', async () => {
    // Holds each city load until the test releases it. A new form starts with no state, so SP is
    // entry 0 and MG is entry 1.
    const pendentes: { estado: Estado; ok: () => void }[] = [];
    const f = new CadastroEnderecoModelo(null, {
      listarEstados: () => EnderecoController.instance.listarTodosEstados(),
      preencherEstado: (estado) =>
        new Promise<void>((ok) => {
          pendentes.push({
            estado,
            ok: () => {
              // The cities are put on the state object before the promise resolves, so they are
              // there when the form continues.
              estado.cidades = [new Cidade(estado.uf === 'SP' ? 1 : 3, `Cidade ${estado.uf}`, estado.uf)];
              ok();
            },
          });
        }),
    });
    await f.inicializar();
    f.estado = f.estados.find((e) => e.uf === 'SP')!;
    f.estado = f.estados.find((e) => e.uf === 'MG')!;
    // MG answers first and SP afterwards. The late answer must neither replace the cities on offer
    // nor leave the loading flag on.
    pendentes[1]!.ok();
    await new Promise((ok) => setTimeout(ok, 0));
    pendentes[0]!.ok();
    await new Promise((ok) => setTimeout(ok, 0));
    expect([f.estado?.uf, f.cidades.map((c) => c.cidade), f.carregandoCidades]).toEqual([
      'MG',
      ['Cidade MG'],
      false,
    ]);
  });

  it('uma falha ao carregar os estados fica em erro e a lista vazia; o que foi digitado fica', async () => {
    const f = new CadastroEnderecoModelo(endereco('principal'), {
      listarEstados: async () => {
        throw new Error('banco fechado');
      },
      preencherEstado: async () => undefined,
    });
    // Resolves in spite of the failure, which is kept in erro, so the form stays usable.
    await f.inicializar();
    expect([f.estados, (f.erro as Error).message]).toEqual([[], 'banco fechado']);
    // já tinha estado e cidade: o endereço continua aceito
    expect(f.salvarEndereco().rua).toBe('Rua principal');
  });

  it('"Cobrança" no tipo fica no modelo e no endereço devolvido', async () => {
    const f = new CadastroEnderecoModelo(endereco('principal'));
    await f.inicializar();
    f.tipo = 'cobranca';
    expect([f.tipo, f.salvarEndereco().tipo]).toEqual(['cobranca', 'cobranca']);
  });

  it('o endereço dado não muda enquanto se digita no formulário', async () => {
    const original = endereco('principal');
    const f = new CadastroEnderecoModelo(original);
    await f.inicializar();
    f.modelo.rua = 'Outra';
    // Changes the state and thereby clears the city, but in the form alone: the original must
    // still say SP and Santos.
    f.estado = f.estados.find((e) => e.uf === 'MG')!;
    expect([original.rua, original.estado?.uf, original.cidade?.cidade]).toEqual([
      'Rua principal',
      'SP',
      'Santos',
    ]);
    expect(Endereco.fromModelo(f.modelo).rua).toBe('Outra');
  });
});

describe('formulário de telefone', () => {
  // Only blank numbers are refused. A fragment such as '(1' passes, so the format is not checked
  // on saving.
  it.each([
    ['', false],
    ['   ', false],
    ['(1', true],
    ['(11) 98888-7777', true],
  ])('número %j aceito: %s', (numero, aceito) => {
    const f = new CadastroTelefoneModelo();
    // A new phone starts with an empty number and the type 'celular'.
    expect([f.telefone.telefone, f.tipo]).toEqual(['', 'celular']);
    f.definirNumero(numero);
    const erro = erroDe(() => f.salvarTelefone());
    expect(erro === undefined).toBe(aceito);
    if (!aceito) expect((erro as Error).message).toBe(MENSAGEM_FALTANDO_CAMPOS);
  });

  it('edita uma cópia: o telefone dado fica como estava; salvar devolve número e tipo', () => {
    const dado = new Telefone('(11) 1111-1111', 'residencial');
    const f = new CadastroTelefoneModelo(dado);
    f.definirNumero('(11) 2222-2222');
    f.tipo = 'comercial';
    // Checked after both edits and before saving, so it shows that typing does not reach the phone
    // that was given.
    expect(dado).toEqual(new Telefone('(11) 1111-1111', 'residencial'));
    expect(f.salvarTelefone()).toEqual(new Telefone('(11) 2222-2222', 'comercial'));
  });
});
