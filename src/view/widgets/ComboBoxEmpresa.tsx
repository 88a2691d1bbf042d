/**
 * A lista de seleção da empresa de um servidor (no formulário do servidor,
 * que põe o rótulo). Mostra a empresa que quem chama passa: escolher outra
 * só a avisa, e o campo mostra a escolha quando ela o desenha de novo com a
 * nova empresa.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Empresa } from '../../model/Empresa.js';
import { type ItemLista, valorMostrado } from './combo.js';
import { ListaSuspensa } from './ListaSuspensa.js';
import { usePromessa } from './usePromessa.js';

export interface PropsComboBoxEmpresa<T extends ItemLista> {
  /**
   * A promessa das empresas do servidor. Uma promessa nova mostra o
   * carregamento de novo: crie-a só quando o servidor muda, não a cada desenho.
   */
  listaFutura: Promise<readonly T[]>;
  /** A empresa mostrada (a entrada com a mesma chave; fora da lista, com o seu próprio texto). */
  empresa?: Empresa | null;
  /** Chamado com a entrada escolhida. */
  onChange: (item: T) => void;
  /** O nome do campo para leitores de tela e testes (padrão "Empresa"). */
  rotulo?: string;
}

/** Lista de seleção da empresa do servidor. */
export function ComboBoxEmpresa<T extends ItemLista>({
  listaFutura,
  empresa,
  onChange,
  rotulo = 'Empresa',
}: PropsComboBoxEmpresa<T>) {
  const carga = usePromessa(listaFutura);
  if (carga.estado === 'carregando') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
        <CircularProgress size={24} aria-label={`Carregando ${rotulo}`} />
      </Box>
    );
  }
  // Com erro, a lista fica vazia.
  const itens: readonly T[] = carga.estado === 'pronta' ? carga.valor : [];
  const desejado = empresa ? { identificador: empresa.id, descritivo: empresa.razao } : undefined;
  return (
    <ListaSuspensa
      itens={itens}
      valor={valorMostrado(itens, desejado)}
      rotuloAcessivel={rotulo}
      onEscolher={(i) => {
        const item = itens[i];
        if (item) onChange(item);
      }}
    />
  );
}
