/** Apoio dos testes de clientes: lugares e clientes de exemplo gravados num banco de teste. */
import { Cidade } from '../../src/model/Cidade.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Endereco, type TipoEndereco } from '../../src/model/Endereco.js';
import { Estado } from '../../src/model/Estado.js';
import { type Pessoa, PessoaFisica } from '../../src/model/Pessoa.js';
import { Telefone } from '../../src/model/Telefone.js';
import { preparar } from '../apoio/portao.js';

export const SP = new Estado('SP', 'São Paulo', [
  new Cidade(1, 'Santos', 'SP'),
  new Cidade(2, 'Campinas', 'SP'),
]);
export const MG = new Estado('MG', 'Minas Gerais', [new Cidade(3, 'Uberaba', 'MG')]);

/** Grava SP e MG com as suas cidades. */
export function gravarLugares(): Promise<void> {
  return preparar(async () => {
    await SP.salvar();
    await MG.salvar();
  });
}

/**
 * Leaving cidade out gives Santos, while an explicit null produces an address with neither city
 * nor state.
 */
export function endereco(
  tipo: TipoEndereco,
  cidade: Cidade | null = SP.cidades![0]!,
  rua = `Rua ${tipo}`,
): Endereco {
  // A city whose uf is not SP falls to MG, so Uberaba yields Minas Gerais. The address receives
  // copy() of the constant, because SP and MG are shared by the tests that import them.
  const estado = cidade ? (cidade.uf === 'SP' ? SP : MG).copy() : null;
  return new Endereco('11000-000', rua, '10', 'Centro', estado, cidade, 'Casa', tipo, 'Perto da praça');
}

/**
 * One client brings 4 addresses, 2 phones and 1 e-mail, belongs to seller 1, has invoice day 10
 * and starts unaltered. The row counts in the persistence tests rest on these numbers, so a change
 * to the lists here changes what they must expect.
 */
export function clienteCompleto(
  id: number,
  idMobile: string,
  pessoa: Pessoa = new PessoaFisica('Ana Souza', '123.456.789-09'),
): Cliente {
  return new Cliente(
    id,
    idMobile,
    1,
    pessoa,
    [
      endereco('principal'),
      endereco('entrega', SP.cidades![1]!),
      endereco('cobranca', MG.cidades![0]!),
      endereco('outros'),
    ],
    [new Telefone('(13) 99999-0000', 'celular'), new Telefone('(13) 3333-0000', 'comercial')],
    ['ana@exemplo.com.br'],
    10,
    false,
  );
}
