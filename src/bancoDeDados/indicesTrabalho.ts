/**
 * Índices de trabalho de uma sincronização grande.
 *
 * Endereços, telefones e e-mails não têm chave nem índice no esquema
 * gravado: gravar um cliente apaga os filhos dele por (id_cliente,
 * id_mobile_cliente), e cada um desses DELETE percorre a tabela inteira.
 * Numa sincronização com dezenas de milhares de clientes isso vira um custo
 * quadrático. Dentro da transação da sincronização estes índices são
 * criados antes dos comandos e apagados antes do COMMIT: o esquema
 * confirmado no arquivo continua o mesmo, e numa falha o ROLLBACK os
 * desfaz junto com o resto.
 */

/** A partir de quantos comandos compensa criar os índices (criá-los custa uma leitura das tabelas). */
export const MINIMO_COMANDOS_INDICES_TRABALHO = 256;

const INDICES: readonly { nome: string; tabela: string; colunas: readonly string[] }[] = [
  {
    nome: 'sincronismo_enderecos_cliente',
    tabela: 'enderecos',
    colunas: ['id_cliente', 'id_mobile_cliente'],
  },
  {
    nome: 'sincronismo_telefones_cliente',
    tabela: 'telefones',
    colunas: ['id_cliente', 'id_mobile_cliente'],
  },
  { nome: 'sincronismo_emails_cliente', tabela: 'emails', colunas: ['id_cliente', 'id_mobile_cliente'] },
];

interface ExecutorScript {
  executarScript(sql: string): Promise<void>;
}

export async function criarIndicesTrabalho(db: ExecutorScript): Promise<void> {
  for (const i of INDICES) {
    await db.executarScript(
      `CREATE INDEX IF NOT EXISTS "${i.nome}" ON "${i.tabela}" (${i.colunas.map((c) => `"${c}"`).join(', ')});`,
    );
  }
}

export async function apagarIndicesTrabalho(db: ExecutorScript): Promise<void> {
  for (const i of INDICES) await db.executarScript(`DROP INDEX IF EXISTS "${i.nome}";`);
}
