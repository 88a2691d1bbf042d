export {
  type Camada,
  type Historico,
  historicoDoNavegador,
  Navegacao,
  navegacao,
  type OpcoesPush,
  type TipoCamada,
} from './navegacao.js';
export {
  type InfoCamada,
  type PropsProvedorNavegacao,
  ProvedorNavegacao,
  useCamada,
  useNavegacao,
  usePodeVoltar,
} from './ProvedorNavegacao.js';
