export {
  type Camada,
  type Historico,
  historicoDoNavegador,
  Navegacao,
  navegacao,
  type OpcoesPush,
  type PerguntaDescarte,
  type TipoCamada,
} from './navegacao.js';
export {
  type InfoCamada,
  type PropsProvedorNavegacao,
  ProvedorNavegacao,
  useAlteracoesNaoSalvas,
  useCamada,
  useNavegacao,
  usePodeVoltar,
} from './ProvedorNavegacao.js';
