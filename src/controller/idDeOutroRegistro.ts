/**
 * A verificação comum aos envios: o id que o servidor deu a um registro novo
 * já é de outro registro da mesma tabela (de outro `idMobile`)?
 */
import { type DescritorTabela, igual, type RegistroBase } from '../bancoDeDados/nucleo/tabela.js';
import { OstrelDBException, textoDoErro } from '../model/excecoes.js';

/**
 * Verdadeiro quando outra linha da tabela (de outro `idMobile`) já tem o id.
 * `registro` nomeia o registro na mensagem de erro ("do cliente", "da conta").
 */
export async function idDeOutroRegistro<R extends RegistroBase & { readonly idMobile: unknown }>(
  tabela: DescritorTabela<R>,
  id: number,
  idMobile: string,
  registro: string,
): Promise<boolean> {
  try {
    const linhas = await tabela.select(igual(tabela.coluna('id'), id));
    return linhas.some((l) => l.idMobile !== idMobile);
  } catch (e) {
    throw new OstrelDBException(`Erro ao tentar verificar o id ${registro} ${id} ${textoDoErro(e)}`);
  }
}
