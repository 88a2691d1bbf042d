/*
 * Covers the company model from JSON to the database row and back, and the error classes used
 * around it. Reading is more lenient than saving: a company without interest, fine and default
 * policy can be read, but salvar rejects it and leaves the stored one alone. The mapping tests go
 * through EmpresaController, and the policy test replaces the PrecoController lookup to count
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmpresaDB } from '../../src/bancoDeDados/tabelas/empresa/empresas.js';
import { EmpresaController } from '../../src/controller/EmpresaController.js';
import { PrecoController } from '../../src/controller/PrecoController.js';
import { Empresa, Juros, Multa } from '../../src/model/Empresa.js';
import {
  EVendedorNaoEncontrado,
  ehDaFamilia,
  LoginException,
  OstrelDBException,
  OstrelException,
  OstrelRequestException,
} from '../../src/model/excecoes.js';
import { PoliticaPreco } from '../../src/model/PoliticaPreco.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

const banco = bancoPorTeste('Empresa');

/**
 * Fills in the policy, interest and fine, the parts whose absence makes salvar fail in the test
 * below.
 */
const completa = (id: number, razao: string) =>
  new Empresa(id, razao, 3, new Juros('composto', 1.5, 'percentual'), new Multa(10, 'fixa'));

describe('Empresa', () => {
  it('lê números como inteiro e double e ignora chaves a mais', () => {
    const e = Empresa.fromJson({
      id: 7.0,
      razao: 'Loja',
      idPoliticaPadrao: 2,
      juros: { tipo: 'simples', taxa: 2, tipoTaxa: 'fixa' },
      multa: { taxa: 1.25, tipoTaxa: 'percentual' },
      outra: true,
    });
    expect(e).toMatchObject({ id: 7, idPoliticaPadrao: 2, juros: { taxa: 2 }, multa: { taxa: 1.25 } });
    // toJson writes only id and razao, so the policy, interest and fine do not survive a trip
    // through JSON.
    expect(e.toJson()).toEqual({ id: 7, razao: 'Loja' });
  });

  it.each([
    [{ razao: 'x' }],
    [{ id: 1 }],
    [{ id: '1', razao: 'x' }],
    [{ id: 1, razao: 'x', juros: { tipo: 'juros', taxa: 1, tipoTaxa: 'fixa' } }],
    [{ id: 1, razao: 'x', multa: { taxa: 1 } }],
  ])('recusa %j', (json) => {
    expect(() => Empresa.fromJson(json)).toThrow();
  });

  it('sem regras lê, mas não grava, e a empresa guardada continua', async () => {
    await completa(1, 'Primeira').salvar();
    await completa(2, 'Segunda').salvar();
    const sem = Empresa.fromJson({ id: 7, razao: 'Sem regras' });
    expect([sem.juros, sem.multa, sem.idPoliticaPadrao]).toEqual([null, null, null]);
    const erro = await sem.salvar().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    expect((erro as Error).message).toMatch(/^Erro ao tentar inserir empresa 7 /);
    // Two companies were saved but one row remains: saving replaces the stored company instead of
    // adding another. The failed third save must not have removed it either.
    expect(await banco.db.empresas.select()).toHaveLength(1);
    expect(await Empresa.empresaSalva()).toEqual(completa(2, 'Segunda'));
  });

  it('as posições guardadas voltam aos membros; posição fora da lista falha', () => {
    // Enumerated values are stored as list positions. With linha(1, 0), tipoJuros 1 reads as
    // 'composto', tipoTaxaJuros 1 as 'percentual' and tipoTaxaMulta 0 as 'fixa', so reordering
    // those lists would change the meaning of rows already saved.
    const linha = (tipoJuros: number, tipoTaxaMulta: number) =>
      new EmpresaDB({
        id: 1,
        razao: 'R',
        idPoliticaPadrao: 1,
        tipoJuros,
        taxaJuros: 1,
        tipoTaxaJuros: 1,
        taxaMulta: 2,
        tipoTaxaMulta,
      });
    const e = EmpresaController.instance.empresaFromDB(linha(1, 0));
    expect([e.juros?.tipo, e.juros?.tipoTaxa, e.multa?.tipoTaxa]).toEqual(['composto', 'percentual', 'fixa']);
    expect(EmpresaController.instance.empresaToDB(e)).toEqual(linha(1, 0));
    // Position 2 is past the end of the interest types, and it must raise RangeError instead of
    // giving an undefined type.
    expect(() => EmpresaController.instance.empresaFromDB(linha(2, 0))).toThrow(RangeError);
  });

  it('a política padrão é carregada uma vez por objeto', async () => {
    const busca = vi
      .spyOn(PrecoController.instance, 'politicaFromId')
      .mockImplementation(async (id) => new PoliticaPreco(id, 'Varejo'));
    const e = completa(1, 'R');
    expect(await e.politicaPadrao).toMatchObject({ id: 3, descritivo: 'Varejo' });
    // The second read on the same object must reuse the first result; the count below would be 2
    // if the getter searched again.
    await e.politicaPadrao;
    expect(busca).toHaveBeenCalledTimes(1);
    busca.mockRestore();
  });
});

describe('família de erros', () => {
  it('os cinco membros são da família e cada um tem seu tipo', () => {
    const membros = [
      new OstrelException('a'),
      new OstrelDBException('b'),
      new OstrelRequestException(500, 'c'),
      new LoginException(401, 'd'),
      new EVendedorNaoEncontrado('e'),
    ];
    expect(membros.map(ehDaFamilia)).toEqual([true, true, true, true, true]);
    expect([new Error('x'), 'texto', null].map(ehDaFamilia)).toEqual([false, false, false]);
    // The family check accepts all five, while instanceof still tells them apart: only the last
    // one is an EVendedorNaoEncontrado.
    expect(membros.map((m) => m instanceof EVendedorNaoEncontrado)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    // The text starts with 'Exception: ' whatever the subclass, so String(erro) does not reveal
    // the class name.
    expect(String(new OstrelDBException('Erro ao tentar inserir região 3'))).toBe(
      'Exception: Erro ao tentar inserir região 3',
    );
    expect(new LoginException(408, 'x').codigo).toBe(408);
  });
});
