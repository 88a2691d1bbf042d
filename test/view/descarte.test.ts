/*
 * Covers the question asked before unsaved changes are thrown away, from both sides. The first
 * group drives Navegacao over a fake history: a layer registers a function that tells whether it
 * has changes, and going back consults it before closing. The second group checks the
 * temAlteracoes value of the customer, phone and address models, which is the kind of answer such
 * a function gives. Open layers and history entries must stay equal in number, whatever the user
 * replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cliente } from '../../src/model/Cliente.js';
import { Estado } from '../../src/model/Estado.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { Telefone } from '../../src/model/Telefone.js';
import { ClienteTelaModelo } from '../../src/view/modelo/ClienteTelaModelo.js';
import { CadastroEnderecoModelo, CadastroTelefoneModelo } from '../../src/view/modelo/EnderecoModelo.js';
import { TipoView } from '../../src/view/modelo/TipoView.js';
import { Navegacao } from '../../src/view/navigation/navegacao.js';
import { esperarHistorico, HistoricoFalso } from './historicoFalso.js';

/**
 * Wires a new Navegacao to a fake history and answers the discard question with a fixed reply.
 * Only true agrees to discard; undefined serves the case where no question is expected.
 */
function montar(resposta: boolean | undefined) {
  const historico = new HistoricoFalso();
  const nav = new Navegacao();
  nav.instalar(historico);
  const perguntas: number[] = [];
  nav.definirPerguntaDescarte(async () => {
    // One entry per question, so the length of the list is the number of times the user was asked.
    perguntas.push(nav.profundidade);
    return resposta === true;
  });
  return { historico, nav, perguntas };
}

describe('o voltar sobre uma tela com alterações não salvas', () => {
  it.each([
    { caso: 'sem alterações fecha na hora', alterada: false, resposta: undefined, fica: 0, perguntas: 0 },
    { caso: 'com alterações e "Sim" fecha', alterada: true, resposta: true, fica: 0, perguntas: 1 },
    { caso: 'com alterações e "Não" fica', alterada: true, resposta: false, fica: 1, perguntas: 1 },
  ])('$caso', async ({ alterada, resposta, fica, perguntas }) => {
    const { historico, nav, perguntas: feitas } = montar(resposta);
    // Not awaited, because the layer has to stay open while the test goes back over it.
    void nav.push('editor');
    const id = nav.camadas[0]!.id;
    nav.registrarAlteracoes(id, () => alterada);
    historico.voltarUsuario();
    // Both the back event and the reply to the question are asynchronous. With "Não" the entry
    // consumed by the user must also be back in the history before the depths are compared.
    await esperarHistorico();
    await esperarHistorico();
    expect(nav.profundidade).toBe(fica);
    expect(feitas).toHaveLength(perguntas);
    // Uma entrada no histórico por camada que ficou.
    expect(historico.profundidade).toBe(fica);
  });

  it('os botões da própria tela (fechar pelo código) não perguntam', () => {
    const { nav, perguntas } = montar(false);
    void nav.push('editor');
    nav.registrarAlteracoes(nav.camadas[0]!.id, () => true);
    // Closes the layer although it reports changes and the prepared reply is a refusal: the
    // question belongs to going back, not to pop.
    nav.pop();
    expect(nav.profundidade).toBe(0);
    expect(perguntas).toHaveLength(0);
  });

  it('dois voltar seguidos fazem uma pergunta só', async () => {
    // Never settles, so the first question is still open when the second back arrives. The layer
    // must then stay, with no second question.
    const pergunta = vi.fn(() => new Promise<boolean>(() => undefined));
    const historico = new HistoricoFalso();
    const nav = new Navegacao();
    nav.instalar(historico);
    nav.definirPerguntaDescarte(pergunta);
    void nav.push('editor');
    nav.registrarAlteracoes(nav.camadas[0]!.id, () => true);
    nav.voltar();
    await esperarHistorico();
    nav.voltar();
    await esperarHistorico();
    expect(pergunta).toHaveBeenCalledTimes(1);
    expect(nav.profundidade).toBe(1);
  });
});

describe('o que conta como alteração não salva', () => {
  // A function rather than a shared object, so edits made in one case cannot leak into the next.
  const cliente = () => new Cliente(1, 'm', 1, new PessoaFisica('Ana', ''));

  it.each([
    { caso: 'cliente novo intocado', novo: true, mudar: () => undefined, alterado: false },
    {
      caso: 'cliente novo com nome',
      novo: true,
      mudar: (t: ClienteTelaModelo) => t.definirRazao('A'),
      alterado: true,
    },
    {
      caso: 'cliente novo: digitar e apagar',
      novo: true,
      // Typing 'A' and erasing it brings the content back to where it began. What counts is the
      // difference in content, not whether the field was touched.
      mudar: (t: ClienteTelaModelo) => {
        t.definirRazao('A');
        t.definirRazao('');
      },
      alterado: false,
    },
    { caso: 'cliente gravado fora da edição', novo: false, mudar: () => undefined, alterado: false },
    {
      caso: 'cliente gravado em edição sem mudar nada',
      novo: false,
      // Entering edit mode is not a change by itself.
      mudar: (t: ClienteTelaModelo) => t.editarClick(),
      alterado: false,
    },
    {
      caso: 'cliente gravado: muda o nome',
      novo: false,
      mudar: (t: ClienteTelaModelo) => {
        t.editarClick();
        t.definirRazao('Beatriz');
      },
      alterado: true,
    },
    {
      caso: 'cliente gravado: muda e cancela',
      novo: false,
      // Cancelling discards the typed name, so nothing is left to ask about.
      mudar: (t: ClienteTelaModelo) => {
        t.editarClick();
        t.definirRazao('Beatriz');
        t.cancelarClick();
      },
      alterado: false,
    },
  ])('$caso', ({ novo, mudar, alterado }) => {
    // Leaving the customer undefined is what makes the screen start with a new one.
    const tela = new ClienteTelaModelo({ cliente: novo ? undefined : cliente(), tipo: TipoView.edicao });
    mudar(tela);
    expect(tela.temAlteracoes).toBe(alterado);
  });

  it('telefone: o número ou o tipo', () => {
    const form = new CadastroTelefoneModelo(new Telefone('(11)1234-5678', 'celular'));
    expect(form.temAlteracoes).toBe(false);
    form.definirNumero('(11)1234-567');
    expect(form.temAlteracoes).toBe(true);
    // Puts the original number back, so the last check depends on the type alone.
    form.definirNumero('(11)1234-5678');
    form.tipo = 'comercial';
    expect(form.temAlteracoes).toBe(true);
  });

  it('endereço: um campo digitado ou um estado escolhido', () => {
    // Sources with no states and nothing to fill in, which keeps the database out of this test.
    const fontes = { listarEstados: async () => [], preencherEstado: async () => undefined };
    const form = new CadastroEnderecoModelo(null, fontes);
    expect(form.temAlteracoes).toBe(false);
    form.modelo.rua = 'Rua A';
    expect(form.temAlteracoes).toBe(true);
    // Empties the street again, so the chosen state alone has to count as a change.
    form.modelo.rua = '';
    form.estado = new Estado('SP', 'São Paulo');
    expect(form.temAlteracoes).toBe(true);
  });
});
