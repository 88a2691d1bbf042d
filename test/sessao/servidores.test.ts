/*
 * Covers the life of a configured server: validating it, adding and editing it in the session's
 * list, saving it to preferences, loading it after a restart, and asking it for its status and
 * companies. ServidorController works on the list and selection held by the shared Sessao
 * instance, and the storage beneath Preferencias is read or written directly to pin the saved
 * format. Pending writes must be finished before storage is inspected, and a restart comes before
 * loading so that the data comes from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfiguracoesController } from '../../src/controller/ConfiguracoesController.js';
import { Preferencias } from '../../src/controller/Preferencias.js';
import { ServidorController } from '../../src/controller/ServidorController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Empresa } from '../../src/model/Empresa.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { Servidor } from '../../src/model/Servidor.js';
import { ambientePorTeste } from '../apoio/ambiente.js';

const amb = ambientePorTeste();

/**
 * Builds a new object on each call, so servers in a test do not share a company. Only id and razao
 * show up in the saved JSON.
 */
const empresa = () => new Empresa(1, 'Distribuidora São João Ltda', 1, null, null);

describe('servidores nas preferências', () => {
  it('salva e recarrega com o formato exato das chaves', async () => {
    const controller = ServidorController.instance;
    const matriz = new Servidor('Matriz', '192.168.0.1', '8085', empresa());
    const filial = new Servidor('Filial', 'https://vendas.exemplo.com.br', '443', null);
    Sessao.instance.servidores.push(matriz, filial);
    Sessao.instance.servidorNovo = filial;
    await controller.salvarServidores();
    // Storage is read directly below, bypassing Preferencias, so its queued writes must have
    // landed first.
    await Preferencias.instance.gravacoesPendentes();

    // Each server is stored under its own description, beside the fixed keys for the selection and
    // the list. The list ends every name with ";", which is why a description may neither contain
    // that character nor equal a fixed key.
    expect(await amb.armazenamentos().comum.lerTudo()).toEqual({
      Matriz:
        '{"descritivo":"Matriz","servidor":"192.168.0.1","porta":"8085","empresa":{"id":1,"razao":"Distribuidora São João Ltda"}}',
      Filial:
        '{"descritivo":"Filial","servidor":"https://vendas.exemplo.com.br","porta":"443","empresa":null}',
      selecionado:
        '{"descritivo":"Filial","servidor":"https://vendas.exemplo.com.br","porta":"443","empresa":null}',
      listaServidores: 'Matriz;Filial;',
    });

    await amb.reiniciar();
    controller.carregarServidores();
    const sessao = Sessao.instance;
    expect(sessao.servidores.map((s) => s.toJson())).toEqual([matriz.toJson(), filial.toJson()]);
    // The selection must be the list's own object and not a second one parsed from "selecionado";
    // otherwise a change to one would not show in the other.
    expect(sessao.servidorNovo).toBe(sessao.servidores[1]);
    // Address and port are simply joined here, so the default 443 remains, unlike in the address
    // montarUrl produces.
    expect(sessao.url).toBe('https://vendas.exemplo.com.br:443');
  });

  // Columns are the stored keys, the expected names and the expected selection. In the last row
  // the stored A has no "empresa" while the selected copy has it as null, and the two must still
  // match. A selection that names a server outside the list is dropped.
  it.each([
    ['sem "listaServidores"', {}, [], undefined],
    [
      '"selecionado" fora da lista',
      {
        listaServidores: 'A;',
        A: '{"descritivo":"A","servidor":"h","porta":"1","empresa":null}',
        selecionado: '{"descritivo":"B","servidor":"h","porta":"1","empresa":null}',
      },
      ['A'],
      undefined,
    ],
    [
      'nome listado sem chave é pulado',
      {
        listaServidores: 'A;Sumiu;',
        A: '{"descritivo":"A","servidor":"h","porta":"1"}',
        selecionado: '{"descritivo":"A","servidor":"h","porta":"1","empresa":null}',
      },
      ['A'],
      'A',
    ],
  ])('%s', async (_n, chaves: Record<string, string>, nomes: string[], selecionado) => {
    const { comum } = amb.armazenamentos();
    // Written straight to storage to create states that a normal save would not leave, then picked
    // up by the restart.
    for (const [k, v] of Object.entries(chaves)) await comum.gravar(k, v);
    await amb.reiniciar();
    ServidorController.instance.carregarServidores();
    expect(Sessao.instance.servidores.map((s) => s.descritivo)).toEqual(nomes);
    expect(Sessao.instance.servidorNovo?.descritivo).toBe(selecionado);
  });

  it('sem servidor selecionado a lista é gravada, "selecionado" apagado e o excluído não volta', async () => {
    const matriz = new Servidor('Matriz', 'h', '1', empresa());
    const filial = new Servidor('Filial', 'h', '2', empresa());
    Sessao.instance.servidores.push(matriz, filial);
    Sessao.instance.servidorNovo = filial;
    await ServidorController.instance.salvarServidores();
    // O selecionado é excluído: nenhum fica selecionado.
    Sessao.instance.servidores.splice(1, 1);
    Sessao.instance.servidorNovo = undefined;
    await ServidorController.instance.salvarServidores();
    await Preferencias.instance.gravacoesPendentes();
    // Comparing the whole content shows that saving also deletes: the second save must remove both
    // the "Filial" entry and the old selection, not merely leave them out of the list.
    expect(await amb.armazenamentos().comum.lerTudo()).toEqual({
      Matriz:
        '{"descritivo":"Matriz","servidor":"h","porta":"1","empresa":{"id":1,"razao":"Distribuidora São João Ltda"}}',
      listaServidores: 'Matriz;',
    });
    await amb.reiniciar();
    ServidorController.instance.carregarServidores();
    expect(Sessao.instance.servidores.map((s) => s.descritivo)).toEqual(['Matriz']);
    expect(Sessao.instance.servidorNovo).toBeUndefined();
  });
});

describe('validação do servidor', () => {
  // One existing server gives the duplicate checks something to collide with, and is why the
  // refusal tests expect a list of length 1.
  beforeEach(() => {
    Sessao.instance.servidores.push(new Servidor('Matriz', '10.0.0.1', '8085', empresa()));
  });

  // The reserved names would clash with other entries, since a server is saved under its
  // description: one called "selecionado" would overwrite the stored selection.
  it.each([
    ['   ', 'Informe a descrição do servidor!'],
    ['Matriz', 'Já existe um servidor com a descrição "Matriz"!'],
    ['a/b', 'A descrição do servidor não pode conter "/" nem "\\"!'],
    ['a\\b', 'A descrição do servidor não pode conter "/" nem "\\"!'],
    ['..', 'A descrição do servidor não pode conter ".."!'],
    ['a;b', 'A descrição do servidor não pode conter ";"!'],
    ['RefreshToken', 'A descrição "RefreshToken" é reservada! Escolha outra.'],
    ['idDispositivo', 'A descrição "idDispositivo" é reservada! Escolha outra.'],
    ['Usuario', 'A descrição "Usuario" é reservada! Escolha outra.'],
    ['listaServidores', 'A descrição "listaServidores" é reservada! Escolha outra.'],
    ['selecionado', 'A descrição "selecionado" é reservada! Escolha outra.'],
  ])('a descrição %j é recusada na criação', (descritivo, mensagem) => {
    const novo = new Servidor(descritivo, '10.0.0.2', '8085', empresa());
    expect(() => ServidorController.instance.adicionarServidor(novo)).toThrow(new OstrelException(mensagem));
    // The same rules are offered in two ways: adding throws the message, while isValid answers
    // false without throwing.
    expect(novo.isValid()).toBe(false);
    expect(Sessao.instance.servidores).toHaveLength(1);
  });

  // An address made of the scheme alone counts as empty, and a blank port as missing, so each gets
  // the "Informe" message and not the invalid one.
  it.each([
    [new Servidor('Filial', '', '8085', empresa()), 'Informe o endereço do servidor!'],
    [new Servidor('Filial', 'https://', '8085', empresa()), 'Informe o endereço do servidor!'],
    [new Servidor('Filial', 'h/x', '8085', empresa()), 'Endereço do servidor inválido!'],
    [new Servidor('Filial', '10.0.0.2', ' ', empresa()), 'Informe a porta do servidor!'],
    [new Servidor('Filial', '10.0.0.2', '8085', null), 'Selecione a empresa do servidor!'],
  ])('endereço, porta e empresa: %#', (servidor, mensagem) => {
    expect(() => servidor.validar()).toThrow(new OstrelException(mensagem));
  });

  const PORTA_INVALIDA = 'Porta do servidor inválida! Use um número de 1 a 65535.';
  // Only plain decimal digits from 1 to 65535 pass, once outer spaces are trimmed: " 8085 " is
  // fine, "8 0" is not. A bare Number() would not do, as it reads "1e3" as 1000 and "+80" as 80.
  // Full-width digits are refused too. A null message marks an accepted port.
  it.each([
    ['99999', PORTA_INVALIDA],
    ['65536', PORTA_INVALIDA],
    ['0', PORTA_INVALIDA],
    ['-1', PORTA_INVALIDA],
    ['+80', PORTA_INVALIDA],
    ['abc', PORTA_INVALIDA],
    ['80/x', PORTA_INVALIDA],
    ['80#', PORTA_INVALIDA],
    ['80?', PORTA_INVALIDA],
    ['8 0', PORTA_INVALIDA],
    ['1e3', PORTA_INVALIDA],
    ['８０', PORTA_INVALIDA],
    ['1', null],
    ['65535', null],
    [' 8085 ', null],
  ])('a porta %j: %s', (porta, mensagem) => {
    const servidor = new Servidor('Filial', '10.0.0.2', porta, empresa());
    if (mensagem) expect(() => servidor.validar()).toThrow(new OstrelException(mensagem));
    else expect(() => servidor.validar()).not.toThrow();
  });

  it.each([
    ['a\\b', false],
    ['a b', false],
    ['a%2Fb', false],
    ['-servidor', false],
    ['servidor-.exemplo', false],
    ['a..b', false],
    ['999.1.1.1', false],
    ['[::1', false],
    ['[zz::1]', false],
    ['::1', false],
    ['user@host', false],
    ['host:80', false],
    ['localhost', true],
    ['vendas.exemplo.com.br', true],
    ['https://vendas.exemplo.com.br', true],
    ['http://10.0.0.2', true],
    ['192.168.0.1', true],
    ['[::1]', true],
    ['[2001:db8::7]', true],
    ['são-joão.exemplo', true],
  ])('o endereço %j é aceito = %s', (host, aceito) => {
    const servidor = new Servidor('Filial', host, '8085', empresa());
    if (aceito) expect(() => servidor.validar()).not.toThrow();
    else expect(() => servidor.validar()).toThrow(new OstrelException('Endereço do servidor inválido!'));
  });

  // Control characters here include DEL, U+0085, the line separator U+2028 and a lone surrogate,
  // which has no valid UTF-8 form. Length is counted in bytes, not characters: 125 "ç" take 250
  // bytes and fail, although 125 plain letters would fit. Duplicates are found after trimming and
  // without regard to case, and the message shows the trimmed name.
  it.each([
    ['Filial\u0000Norte', 'A descrição do servidor não pode conter caracteres de controle!'],
    ['Filial\u0000Sul', 'A descrição do servidor não pode conter caracteres de controle!'],
    ['Filial\nNorte', 'A descrição do servidor não pode conter caracteres de controle!'],
    ['Filial\u007fNorte', 'A descrição do servidor não pode conter caracteres de controle!'],
    ['Filial\u0085', 'A descrição do servidor não pode conter caracteres de controle!'],
    ['Filial\u2028', 'A descrição do servidor não pode conter caracteres de controle!'],
    ['Filial\ud800', 'A descrição do servidor não pode conter caracteres de controle!'],
    ['x'.repeat(300), 'A descrição do servidor é longa demais!'],
    ['x'.repeat(249), 'A descrição do servidor é longa demais!'],
    ['ç'.repeat(125), 'A descrição do servidor é longa demais!'],
    ['MATRIZ', 'Já existe um servidor com a descrição "MATRIZ"!'],
    [' matriz ', 'Já existe um servidor com a descrição "matriz"!'],
  ])('a descrição %j é recusada: %s', (descritivo, mensagem) => {
    const novo = new Servidor(descritivo, '10.0.0.2', '8085', empresa());
    expect(() => ServidorController.instance.adicionarServidor(novo)).toThrow(new OstrelException(mensagem));
    expect(Sessao.instance.servidores).toHaveLength(1);
  });

  it('as duas formas Unicode de "São" são a mesma descrição', () => {
    const controller = ServidorController.instance;
    // Here "ã" is the single code point U+00E3; the next server spells it as "a" plus the
    // combining U+0303. They look alike but differ as strings, so the comparison has to normalise
    // them.
    controller.adicionarServidor(new Servidor('S\u00e3o Paulo', '10.0.0.2', '8085', empresa()));
    expect(() =>
      controller.adicionarServidor(new Servidor('Sa\u0303o Paulo', '10.0.0.2', '8085', empresa())),
    ).toThrow(OstrelException);
    // o maior nome que cabe num arquivo passa
    controller.adicionarServidor(new Servidor('x'.repeat(248), '10.0.0.2', '8085', empresa()));
    // The initial server, the first São Paulo and the 248-byte name; the refused duplicate was not
    // added.
    expect(Sessao.instance.servidores).toHaveLength(3);
  });

  it('na edição a própria descrição passa, a de outro não, e as regras valem', () => {
    const controller = ServidorController.instance;
    const [matriz] = Sessao.instance.servidores;
    controller.adicionarServidor(new Servidor('Filial', '10.0.0.2', '8085', empresa()));
    const copia = matriz!.copy();
    copia.porta = '9090';
    // Passing the original leaves it out of the duplicate search; without that, an unchanged
    // description would collide with itself.
    expect(copia.isValid(true, matriz)).toBe(true);
    controller.editarServidor(matriz!, copia);
    // Editing puts the copy in the original's position. From here on copia is the entry in the
    // list, so later edits must name it, not matriz, as the one being replaced.
    expect(Sessao.instance.servidores[0]).toBe(copia);

    const outra = copia.copy();
    outra.descritivo = 'Filial';
    expect(() => controller.editarServidor(copia, outra)).toThrow(
      'Já existe um servidor com a descrição "Filial"!',
    );
    // The failed edit left the list unchanged, so the same draft can be tried again with a
    // different fault.
    outra.descritivo = 'x;y';
    expect(() => controller.editarServidor(copia, outra)).toThrow(
      'A descrição do servidor não pode conter ";"!',
    );
  });
});

describe('alcance e empresas', () => {
  it('"conectado" guarda a resposta; servidor fora do ar dá false', async () => {
    amb.selecionarDemo();
    const sessao = Sessao.instance;
    expect(await sessao.conectado()).toBe(true);
    expect(sessao.conexao?.toJson()).toEqual({
      conectado: true,
      bancoDados: 'vendas_demo',
      bancoDadosConectado: true,
      versao: '1.0.0-demo',
    });
    // With the server gone, the check must answer false instead of rejecting, and must clear the
    // earlier reply so that old status data is not taken for current.
    await amb.servidor.fechar();
    expect(await sessao.conectado()).toBe(false);
    expect(sessao.conexao).toBeUndefined();
  });

  it('sem servidor selecionado não está conectado e a url é vazia', async () => {
    // The address is empty here, so this case has to end in false without an exception.
    expect(await Sessao.instance.conectado()).toBe(false);
    expect(Sessao.instance.url).toBe('');
  });

  it('"conectado": false com status 200 dá false', async () => {
    // A 200 alone is not enough; the flag in the body decides.
    amb.servidor.dados.conexao.conectado = false;
    amb.selecionarDemo();
    expect(await Sessao.instance.conectado()).toBe(false);
  });

  it('uma empresa com a razão em null fica fora da lista, as outras continuam, e o aviso diz qual e por quê', async () => {
    // The address is passed in directly because companies are listed for a server that has not
    // been selected in the session.
    const url = `${amb.servidor.host}:${amb.servidor.porta}`;
    amb.servidor.falhas.programar('empresas', {
      tipo: 'alterarJson',
      alterar: (json) => {
        // Index 1 is the record with id 2, hence the expected ids 1 and 3 and a notice naming id
        // 2.
        (json as Record<string, unknown>[])[1]!.razao = null;
      },
    });
    const { empresas, aviso } = await ConfiguracoesController.instance.requisitarListaEmpresas(url);
    expect(empresas.map((e) => e.id)).toEqual([1, 3]);
    expect(aviso).toBe(
      'Uma empresa da lista do servidor não pôde ser lida: o registro de id 2 não pôde ser lido: A chave "razao" é obrigatória.',
    );
    amb.servidor.falhas.programar('empresas', {
      tipo: 'alterarJson',
      alterar: (json) => {
        for (const e of json as Record<string, unknown>[]) e.razao = null;
      },
    });
    const nenhuma = await ConfiguracoesController.instance.requisitarListaEmpresas(url);
    // Even when no record can be read, the call resolves with an empty list. The notice switches
    // to the plural with the count, and its details begin with the first bad record.
    expect(nenhuma.empresas).toEqual([]);
    expect(nenhuma.aviso).toMatch(
      /^3 empresas da lista do servidor não puderam ser lidas: o registro de id 1 /,
    );
  });

  it('a lista de empresas vem na ordem do servidor; uma resposta sem charset em Latin-1 é lida certo', async () => {
    const url = `${amb.servidor.host}:${amb.servidor.porta}`;
    // Without a declared charset the accented names must still be decoded as Latin-1; reading
    // those bytes as UTF-8 would damage "São" and "Comércio".
    amb.servidor.falhas.programar('empresas', { tipo: 'semCharset' });
    const empresas = await ConfiguracoesController.instance.requisitarEmpresas(url);
    expect(empresas.map((e) => [e.id, e.razao])).toEqual([
      [1, 'Distribuidora São João Ltda'],
      [2, 'Comércio de Alimentos Paraná S.A.'],
      [3, 'Ferragens Três Irmãos ME'],
    ]);
    // An error status rejects the whole call, in contrast to a single unreadable record, which
    // only produces a notice.
    amb.servidor.falhas.programar('empresas', { tipo: 'status', status: 503 });
    await expect(ConfiguracoesController.instance.requisitarEmpresas(url)).rejects.toThrow(
      'Falha ao requisitar Empresas',
    );
  });
});
