/*
 * Runs a synchronisation from download to database and checks what listeners see, what is stored
 * and what a failure leaves behind. Fake steps record the time they are handed, then throw or
 * return commands with a date. Sincronismo goes through the steps first, gathering their commands,
 * and afterwards applies them in one transaction, so a failure at either stage must leave tables
 * and stored times as they were. The database and the clock are reached through t and relogio.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase, locator } from '../../src/bancoDeDados/database_manager.js';
import { PrazoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { SincronismoController } from '../../src/controller/SincronismoController.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { RetornoDeComandos } from '../../src/model/Serializavel.js';
import {
  OperacaoSincronismo,
  Sincronismo,
  SincronismoListener,
  SincronismoStatus,
} from '../../src/model/Sincronismo.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { calarErrosDoConsole, relogioPorTeste } from '../apoio/porTeste.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

const t = bancoPorTeste();
const relogio = relogioPorTeste(new Date(2024, 2, 5, 14, 0, 0));
// A sincronização imprime as falhas no console; aqui elas são esperadas.
calarErrosDoConsole();

/**
 * Gives back a command, not a running insert: nothing is written until Sincronismo calls it, and
 * AppDatabase is looked up at that moment.
 */
const inserirPrazo = (id: number) => async () => {
  await locator.get(AppDatabase).prazos.insert(new PrazoDB({ id, descritivo: `P${id}` }));
};

/**
 * The step itself fills recebidos, which shows whether it ran and with which stored time. Without
 * falhar it succeeds, without comandos it has nothing to apply, and without data it answers 1
 * March 2024 at 10:00.
 */
interface PassoFalso {
  chave: string;
  /** Horários recebidos em cada chamada. */
  recebidos: (Date | null)[];
  falhar?: unknown;
  comandos?: (() => Promise<unknown>)[];
  data?: Date;
}

/**
 * The closure reads p when the step runs, not when it is built, so a test can change p.falhar
 * between two runs of the same Sincronismo.
 */
function operacao(p: PassoFalso): OperacaoSincronismo {
  return new OperacaoSincronismo(
    p.chave,
    async (ultima) => {
      // Recorded before the possible throw, so a failing call leaves its mark too.
      p.recebidos.push(ultima);
      if (p.falhar) throw p.falhar;
      // The spread hands out a new array on each run, so changes made to the returned list do not
      // reach the commands kept in p.
      return new RetornoDeComandos(p.data ?? new Date(2024, 2, 1, 10, 0, 0), [...(p.comandos ?? [])]);
    },
    `Baixando ${p.chave}...`,
  );
}

/**
 * The listener is attached before executar, so the first event is caught. vistos keeps growing
 * across reiniciar, unlike s.eventos, which is why several tests look at its last entries.
 */
function rodada(passos: PassoFalso[]) {
  const s = new Sincronismo(passos.map(operacao));
  const vistos: string[] = [];
  s.addListener(new SincronismoListener((e) => vistos.push(`${e.status}: ${e.mensagem}`)));
  return { s, vistos };
}

/**
 * Gives null while nothing has been stored under the key.
 */
const horario = (chave: string) => SincronismoController.instance.lerHorario(chave);

describe('Sincronismo.executar', () => {
  it('envia os eventos em ordem, aplica tudo numa transação e grava os horários', async () => {
    const a: PassoFalso = {
      chave: 'A',
      recebidos: [],
      comandos: [inserirPrazo(1)],
      data: new Date(2024, 2, 1, 8),
    };
    const b: PassoFalso = {
      chave: 'B',
      recebidos: [],
      comandos: [inserirPrazo(2)],
      data: new Date(2024, 2, 2, 9),
    };
    const { s, vistos } = rodada([a, b]);
    await s.executar();
    expect(vistos).toEqual([
      'sincronizando: Iniciando Sincronização...',
      'sincronizando: Baixando A...',
      'sincronizando: Baixando B...',
      'sincronizando: Aplicando alterações...',
      'sincronizado: Sincronismo completo! ',
    ]);
    expect(s.eventos.map((e) => e.mensagem)).toHaveLength(5);
    // No time was stored for A beforehand, so the step is handed null.
    expect(a.recebidos).toEqual([null]);
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 2]);
    expect(await horario('A')).toEqual(new Date(2024, 2, 1, 8));
    expect(await horario('B')).toEqual(new Date(2024, 2, 2, 9));
    // 'Sincronismo' is a key of its own that receives the time of the clock, not a date returned
    // by a step.
    expect(await horario('Sincronismo')).toEqual(new Date(2024, 2, 5, 14));
    expect(await SincronismoController.instance.temSincronismoAnterior()).toBe(true);
    // A single BEGIN covers both steps; with one per step, A could stay committed after B failed.
    expect(t.sql.filter((x) => x === 'BEGIN TRANSACTION')).toHaveLength(1);
  });

  it('uma falha da família num passo vira o texto embrulhado e nada chega ao banco', async () => {
    const a: PassoFalso = { chave: 'A', recebidos: [], comandos: [inserirPrazo(1)] };
    const b: PassoFalso = {
      chave: 'Produtos',
      recebidos: [],
      falhar: new OstrelException('Erro ao tentar baixar dados de produtos'),
    };
    const c: PassoFalso = { chave: 'C', recebidos: [] };
    const { s, vistos } = rodada([a, b, c]);
    await s.executar();
    expect(vistos.slice(-2)).toEqual([
      'sincronizando: Baixando Produtos...',
      'comErro: Falha no sincronismo de Produtos \n Mensagem Completa: \nErro ao tentar baixar dados de produtos',
    ]);
    // C was not called: the run stops at the first step that fails.
    expect(c.recebidos).toEqual([]);
    // A had downloaded well, yet its insert did not reach the table, because commands are applied
    // after the last download.
    expect(await t.db.prazos.select()).toEqual([]);
    expect(await horario('A')).toBeNull();
    expect(await SincronismoController.instance.temSincronismoAnterior()).toBe(false);
  });

  it.each([
    ['uma falha fora da família', new TypeError('x'), 'Ocorreu um erro durante a sincronização!'],
    ['uma falha sem mensagem', 'texto solto', 'Ocorreu um erro durante a sincronização!'],
  ])('%s dá o texto geral', async (_n, falha, texto) => {
    const { s, vistos } = rodada([{ chave: 'A', recebidos: [], falhar: falha }]);
    await s.executar();
    expect(vistos.at(-1)).toBe(`comErro: ${texto}`);
  });

  it('um comando que falha na aplicação desfaz todos os passos e nenhum horário muda', async () => {
    const a: PassoFalso = { chave: 'A', recebidos: [], comandos: [inserirPrazo(1)] };
    const b: PassoFalso = {
      chave: 'B',
      recebidos: [],
      comandos: [
        async () => {
          // A's insert comes earlier in the order, so the empty table below points to a rollback
          // of work already done.
          throw new OstrelDBException('Erro ao tentar inserir prazo 9 x');
        },
      ],
    };
    const { s, vistos } = rodada([a, b]);
    await s.executar();
    // A failure while applying keeps its own message, whereas one while downloading is wrapped
    // with the key of the step.
    expect(vistos.slice(-2)).toEqual([
      'sincronizando: Aplicando alterações...',
      'comErro: Erro ao tentar inserir prazo 9 x',
    ]);
    expect(await t.db.prazos.select()).toEqual([]);
    expect(await horario('A')).toBeNull();
  });

  it('reiniciar depois de uma falha faz cada passo ler de novo o horário guardado', async () => {
    const guardado = new Date(2024, 1, 1, 12);
    // A known earlier time makes it visible which value the step receives on each run.
    await SincronismoController.instance.atualizarHorario('A', guardado);
    const a: PassoFalso = { chave: 'A', recebidos: [], data: new Date(2024, 2, 4) };
    const b: PassoFalso = { chave: 'B', recebidos: [], falhar: new OstrelException('falhou') };
    const { s, vistos } = rodada([a, b]);
    await s.executar();
    expect(vistos.at(-1)).toMatch(/^comErro/);
    s.reiniciar();
    expect(s.eventos).toEqual([]);
    // Commands left over from the failed run would otherwise be applied along with those of the
    // next one.
    expect(s.comandos).toEqual([]);
    b.falhar = undefined;
    await s.executar();
    // The first run got 4 March from A but failed at B before storing it, so the second run still
    // hands A the old time.
    expect(a.recebidos).toEqual([guardado, guardado]);
    expect(vistos.at(-1)).toBe('sincronizado: Sincronismo completo! ');
    expect(await horario('A')).toEqual(new Date(2024, 2, 4));
  });

  it('um ouvinte que falha não impede os outros nem a execução', async () => {
    const s = new Sincronismo([operacao({ chave: 'A', recebidos: [] })]);
    const vistos: SincronismoStatus[] = [];
    s.addListener(
      new SincronismoListener(() => {
        throw new Error('ouvinte quebrado');
      }),
    );
    // A rejected promise does not pass through a try/catch around a plain call, so it is covered
    // apart from the listener that throws directly. The good listener is registered last, after
    // both broken ones.
    s.addListener(new SincronismoListener(async () => Promise.reject(new Error('assíncrono quebrado'))));
    s.addListener(new SincronismoListener((e) => vistos.push(e.status)));
    await s.executar();
    expect(vistos.at(-1)).toBe(SincronismoStatus.sincronizado);
  });

  it('o horário de "Sincronismo" é o do momento em que o último comando roda', async () => {
    const s = new Sincronismo([
      new OperacaoSincronismo(
        'A',
        async () => {
          relogio.avancar(60);
          return new RetornoDeComandos(new Date(2024, 0, 1), [
            async () => {
              relogio.avancar(3600);
            },
          ]);
        },
        'A',
      ),
    ]);
    await s.executar();
    // 14:00:00 plus 60 s during the download and 3600 s in the command gives 15:01:00. A time
    // taken before the commands ran would be 14:01:00.
    expect(await horario('Sincronismo')).toEqual(new Date(2024, 2, 5, 15, 1, 0));
  });

  it('abortar só informa o evento', async () => {
    const { s, vistos } = rodada([]);
    s.abortar();
    expect(vistos).toEqual(['abortado: Sincronismo Abortado!']);
    expect(await horario('Sincronismo')).toBeNull();
  });
});
