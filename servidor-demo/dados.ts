/**
 * Dados de exemplo do servidor de demonstração, determinísticos. As senhas
 * dos usuários de demonstração ficam só aqui.
 */

export interface EmpresaDemo {
  id: number;
  razao: string;
  idPoliticaPadrao: number | null;
  juros: { tipo: 'simples' | 'composto'; taxa: number; tipoTaxa: 'fixa' | 'percentual' } | null;
  multa: { taxa: number; tipoTaxa: 'fixa' | 'percentual' } | null;
}

export interface UsuarioDemo {
  /** Login em maiúsculas. */
  login: string;
  senha: string;
  /** Empresas em que o usuário pode entrar. */
  empresas: number[];
}

export interface DadosDemo {
  conexao: { conectado: boolean; bancoDados: string; versao: string; bancoDadosConectado: boolean };
  empresas: EmpresaDemo[];
  usuarios: UsuarioDemo[];
  /** Tempo de vida dos tokens de acesso emitidos, em segundos. */
  expiresIn: number;
  /** Dados das rotas acrescentadas depois (sincronismo, envios), por nome. */
  extras: Record<string, unknown>;
}

export function dadosPadrao(): DadosDemo {
  return {
    conexao: { conectado: true, bancoDados: 'vendas_demo', versao: '1.0.0-demo', bancoDadosConectado: true },
    empresas: [
      {
        id: 1,
        razao: 'Distribuidora São João Ltda',
        idPoliticaPadrao: 1,
        juros: { tipo: 'simples', taxa: 0.033, tipoTaxa: 'percentual' },
        multa: { taxa: 2, tipoTaxa: 'percentual' },
      },
      {
        id: 2,
        razao: 'Comércio de Alimentos Paraná S.A.',
        idPoliticaPadrao: 2,
        juros: { tipo: 'composto', taxa: 1, tipoTaxa: 'percentual' },
        multa: { taxa: 5.5, tipoTaxa: 'fixa' },
      },
      {
        id: 3,
        razao: 'Ferragens Três Irmãos ME',
        idPoliticaPadrao: null,
        juros: null,
        multa: null,
      },
    ],
    usuarios: [
      { login: 'ANA', senha: 'ana@2024', empresas: [1, 2] },
      { login: 'CARLOS', senha: 'carlos#123', empresas: [1] },
      { login: 'JOAO', senha: 'joão-vendas', empresas: [2, 3] },
    ],
    expiresIn: 3600,
    extras: {},
  };
}
