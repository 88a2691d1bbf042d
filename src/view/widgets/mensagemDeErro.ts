/**
 * O texto de uma falha como a tela mostra: as mensagens da família de erros
 * como estão (sem o prefixo "Exception: " das falhas do banco); qualquer
 * outra falha vira uma mensagem clara em português, com o texto da falha
 * como detalhe quando ela tem um.
 */
import { ehDaFamilia } from '../../model/excecoes.js';

const PREFIXO = /^(Exception: )+/;

/** Mensagem mostrada quando a falha não é da família de erros do sistema. */
export const MENSAGEM_FALHA_INESPERADA = 'Não foi possível concluir a operação. Tente novamente.';

export function mensagemDeErro(erro: unknown): string {
  if (ehDaFamilia(erro)) {
    const texto = erro.message.replace(PREFIXO, '').trim();
    return texto === '' ? MENSAGEM_FALHA_INESPERADA : texto;
  }
  const detalhe = (erro instanceof Error ? erro.message : '').replace(PREFIXO, '').trim();
  return detalhe === '' ? MENSAGEM_FALHA_INESPERADA : `Não foi possível concluir a operação: ${detalhe}`;
}
