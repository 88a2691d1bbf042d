/**
 * A folha do item: o preço unitário (com o mínimo) e a quantidade de uma
 * linha de pedido, o estoque consultado e o botão "Confirmar" quando a
 * folha põe a linha no documento. Cada mudança vai para a linha na hora.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ItemModelo, textoQuantidade } from '../modelo/ItemModelo.js';
import type { ItemPedido } from '../modelo/PedidoModeloController.js';
import { textoReais } from '../modelo/textoReais.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { CampoDinheiro } from '../widgets/CampoDinheiro.js';
import { Dialogo, useIdTituloJanela } from '../widgets/Dialogo.js';
import { SIMBOLO_REAL } from '../widgets/dinheiro.js';
import { useModelo } from '../widgets/useModelo.js';
import { QuantidadeDouble } from './campos.js';

/**
 * Shows one order line in a bottom sheet and passes each edit to an ItemModelo, which decides what
 * may be edited and what is displayed. The sheet builds that model once from its props, starts it
 * after mounting and closes it on unmounting. Price and quantity changes go from the fields to the
 * model, and the next render reads the results back from it. Confirming follows a fixed order: the
 * model first, then the layer, then the caller's callback.
 */
export interface PropsItemView {
  /**
   * The same object goes to the model and later to onConfirmar, so the caller gets back its own
   * reference.
   */
  item: ItemPedido;
  /**
   * Goes only to the model. The fields below obey podeEditarPreco and podeEditarQtde, not this
   * flag directly.
   */
  editando: boolean;
  /**
   * Null is an accepted value and reaches the model unchanged; the sheet itself does no arithmetic
   * on it.
   */
  estoqueRestante: number | null;
  buscarEstoque: boolean;
  /** Dado: a folha oferece "Confirmar", que põe a linha no documento e então o chama. */
  onConfirmar?: (item: ItemPedido) => void;
}

/**
 * Short local name for the formatter used on the line total and on the minimum price.
 */
const dinheiro = textoReais;

/** Abre a folha do item e espera ela fechar. */
export function abrirItemView(props: PropsItemView): Promise<void> {
  // The promise carries no value, so a caller learns of a confirmation through onConfirmar and not
  // through what it awaits.
  return Dialogo.modalBottomSheet(<ItemView {...props} />);
}

export function ItemView({ item, editando, estoqueRestante, buscarEstoque, onConfirmar }: PropsItemView) {
  const camada = useCamada();
  // The initializer function makes the model once per mounted sheet. Later prop changes do not
  // rebuild it, so a different item needs a newly mounted sheet. The last argument reduces the
  // callback to a yes or no: the model knows whether confirming is offered but never holds the
  // callback.
  const [modelo] = useState(
    () => new ItemModelo(item, editando, estoqueRestante, buscarEstoque, onConfirmar !== undefined),
  );
  // The model keeps the same reference while its fields change, which React alone would not
  // notice; this hook ties the render to the model.
  useModelo(modelo);
  useEffect(() => {
    void modelo.inicializar();
    return () => modelo.fechar();
  }, [modelo]);

  // The model must confirm before the layer closes, because closing leads to the cleanup that
  // calls modelo.fechar(). The callback comes last, so it receives the item after the model has
  // handled it.
  const confirmar = () => {
    modelo.confirmarItem();
    camada.fechar();
    onConfirmar?.(item);
  };

  // The quantity widget gets at least 0: a qtde of -1 is passed as 0, while the read-only text
  // shows qtde as it is. In the status line a reason for not confirming wins over the stock text,
  // and without either the line is empty but keeps its height.
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} role="group" aria-label="Item">
      <Box sx={{ pb: 1 }}>
        <Typography
          variant="headlineMedium"
          component="h2"
          id={useIdTituloJanela()}
          sx={{ overflowWrap: 'anywhere' }}
        >
          {modelo.nomeProduto}
        </Typography>
        <Typography variant="titleMedium" aria-label="Total do item">
          {dinheiro(modelo.valorTotal)}
        </Typography>
      </Box>
      <Divider />
      <Typography>
        <Typography component="span" variant="displayMedium">
          Valor Unitário
        </Typography>
        <Typography component="span" variant="titleSmall">
          {`  (Minimo: ${dinheiro(modelo.valorMinimo)})`}
        </Typography>
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {!modelo.valorValido && (
            <ErrorIcon color="error" sx={{ fontSize: 18 }} titleAccess="Abaixo do mínimo" />
          )}
          <CampoDinheiro
            variant="standard"
            size="small"
            fullWidth
            simbolo={SIMBOLO_REAL}
            valor={modelo.valorUnitario}
            onChange={(v) => modelo.atualizarPreco(v)}
            slotProps={{
              // Sem poder mudar o preço, o campo não tem cara de campo (sem sublinhado).
              input: { disableUnderline: !modelo.podeEditarPreco },
              htmlInput: {
                'aria-label': 'Valor Unitário',
                inputMode: 'numeric',
                readOnly: !modelo.podeEditarPreco,
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          {modelo.podeEditarQtde ? (
            <QuantidadeDouble
              valor={Math.max(0, modelo.qtde)}
              qtdeMax={modelo.qtdeMaxima}
              onChange={(v) => modelo.atualizarQuantidade(v)}
            />
          ) : (
            <Typography variant="bodyLarge" sx={{ textAlign: 'center' }} aria-label="Quantidade">
              {`${textoQuantidade(modelo.qtde)}x`}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 40 }}>
        <Typography
          variant="bodyMedium"
          role="status"
          color={modelo.motivoSemConfirmar ? 'error' : undefined}
        >
          {modelo.motivoSemConfirmar ?? (modelo.buscarEstoque ? modelo.textoEstoque : '')}
        </Typography>
        {modelo.temConfirmar && (
          <Button variant="contained" color="primary" onClick={confirmar}>
            Confirmar
          </Button>
        )}
      </Box>
    </Box>
  );
}
