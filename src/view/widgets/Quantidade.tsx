/**
 * Os campos de quantidade: menos, o valor e mais. Um toque muda de 1 em 1;
 * um toque longo nos botões, ou um toque no valor, abre a digitação. O
 * campo segue o valor e os limites que quem chama passa (nunca guarda um
 * valor velho) e nunca aceita uma quantidade abaixo do mínimo.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Cores } from '../tema.js';
import { Dialogo } from './Dialogo.js';
import {
  abaixoDoMinimoInt,
  ajustarDouble,
  ajustarInt,
  algarismos,
  entradaDouble,
  entradaInt,
  mensagemMinimo,
  passoDouble,
  passoInt,
  QTDE_MAX_DOUBLE_PADRAO,
  QTDE_MIN_DOUBLE,
  textoDouble,
} from './quantidade.js';

/** Quanto tempo o dedo fica para valer como toque longo. */
const TOQUE_LONGO_MS = 500;

/**
 * O valor do campo: começa no de quem chama e o segue quando ele (ou um
 * limite) muda; cada mudança do usuário (`mudar`) é avisada a `onChange`.
 * `atual` tem sempre o último valor, também entre uma mudança e o desenho.
 */
function useValorSeguido(
  valorDado: number,
  ajustar: (v: number) => number,
  onChange: (valor: number) => void,
) {
  const [valor, setValor] = useState(() => ajustar(valorDado));
  const ajustado = ajustar(valorDado);
  const anterior = useRef(ajustado);
  useEffect(() => {
    if (anterior.current !== ajustado) {
      anterior.current = ajustado;
      setValor(ajustado);
    }
  }, [ajustado]);
  const atual = useRef(valor);
  atual.current = valor;
  const mudar = (novo: number) => {
    atual.current = novo;
    setValor(novo);
    onChange(novo);
  };
  return { valor, atual, mudar };
}

/** Um botão que distingue o toque do toque longo. */
function BotaoPasso({
  rotulo,
  noLimite,
  icone,
  aoTocar,
  aoTocarLongo,
}: {
  rotulo: string;
  noLimite: boolean;
  icone: ReactNode;
  aoTocar: () => void;
  aoTocarLongo: () => void;
}) {
  const relogio = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const foiLongo = useRef(false);
  const parar = () => {
    if (relogio.current !== undefined) clearTimeout(relogio.current);
    relogio.current = undefined;
  };
  useEffect(
    () => () => {
      if (relogio.current !== undefined) clearTimeout(relogio.current);
    },
    [],
  );
  return (
    <Button
      aria-label={rotulo}
      sx={{ minWidth: 0, px: 1, color: noLimite ? Cores.cinza : Cores.primaria, '& svg': { fontSize: 18 } }}
      onPointerDown={() => {
        foiLongo.current = false;
        parar();
        relogio.current = setTimeout(() => {
          foiLongo.current = true;
          aoTocarLongo();
        }, TOQUE_LONGO_MS);
      }}
      onPointerUp={parar}
      onPointerLeave={parar}
      onPointerCancel={parar}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (foiLongo.current) {
          foiLongo.current = false;
          return;
        }
        aoTocar();
      }}
    >
      {icone}
    </Button>
  );
}

function Linha({
  espalhar,
  texto,
  minimo,
  maximo,
  aoPasso,
  aoDigitar,
}: {
  espalhar: boolean;
  texto: string;
  minimo: boolean;
  maximo: boolean;
  aoPasso: (sentido: 1 | -1) => void;
  aoDigitar: () => void;
}) {
  // Cada parte com pelo menos 48 de largura: as áreas de toque vizinhas não se cobrem.
  const parte = {
    minWidth: 48,
    display: 'flex',
    justifyContent: 'center',
    ...(espalhar ? { flex: 1 } : {}),
  };
  return (
    <Box
      role="group"
      aria-label="Quantidade"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: espalhar ? 'space-evenly' : 'flex-start' }}
    >
      <Box sx={parte}>
        <BotaoPasso
          rotulo="Diminuir"
          noLimite={minimo}
          icone={<RemoveIcon />}
          aoTocar={() => aoPasso(-1)}
          aoTocarLongo={aoDigitar}
        />
      </Box>
      <Box sx={parte}>
        <ButtonBase onClick={aoDigitar} aria-label={`Quantidade ${texto}`} sx={{ borderRadius: 1, px: 0.5 }}>
          <Typography variant="bodyLarge" component="span" sx={{ textAlign: 'center' }}>
            {texto}
          </Typography>
        </ButtonBase>
      </Box>
      <Box sx={parte}>
        <BotaoPasso
          rotulo="Aumentar"
          noLimite={maximo}
          icone={<AddIcon />}
          aoTocar={() => aoPasso(1)}
          aoTocarLongo={aoDigitar}
        />
      </Box>
    </Box>
  );
}

export interface PropsQuantidadeInt {
  /** O valor; o campo o segue quando quem chama passa outro. */
  valor: number;
  /** O maior valor (a "Validade em dias" usa 9999). */
  qtdeMax: number;
  /** O menor valor (a "Validade em dias" usa 1). */
  qtdeMin: number;
  /** Chamado com o valor a cada passo ou digitação (também quando ficou igual). */
  onChange: (valor: number) => void;
}

/** Campo de quantidade inteira: menos, o valor, mais, espalhados na largura. */
export function QuantidadeInt({ valor: valorDado, qtdeMax, qtdeMin, onChange }: PropsQuantidadeInt) {
  const { valor, atual, mudar } = useValorSeguido(
    valorDado,
    (v) => ajustarInt(v, qtdeMin, qtdeMax),
    onChange,
  );
  const digitar = () => {
    void Dialogo.inputQuery(
      'Quantidade',
      String(atual.current),
      (texto) => {
        if (abaixoDoMinimoInt(texto, qtdeMin, qtdeMax)) Dialogo.showError(mensagemMinimo(qtdeMin));
        mudar(entradaInt(texto, atual.current, qtdeMin, qtdeMax));
      },
      { tipoTexto: 'numero', soDigitos: true, maxLength: algarismos(Math.max(qtdeMin, qtdeMax)) },
    );
  };
  return (
    <Linha
      espalhar
      texto={String(valor)}
      minimo={valor === qtdeMin}
      maximo={valor === qtdeMax}
      aoPasso={(sentido) => mudar(passoInt(atual.current, qtdeMin, qtdeMax, sentido))}
      aoDigitar={digitar}
    />
  );
}

export interface PropsQuantidadeDouble {
  /** O valor; o campo o segue quando quem chama passa outro. */
  valor: number;
  /** O maior valor (padrão 1.000.000); o campo segue um novo máximo. */
  qtdeMax?: number;
  /** O menor valor (sempre 0,01). */
  qtdeMin?: number;
  /** Chamado com o valor a cada passo ou digitação aceita. */
  onChange: (valor: number) => void;
}

/** Campo de quantidade com dois decimais (o item do pedido). */
export function QuantidadeDouble({
  valor: valorDado,
  qtdeMax = QTDE_MAX_DOUBLE_PADRAO,
  qtdeMin = QTDE_MIN_DOUBLE,
  onChange,
}: PropsQuantidadeDouble) {
  const { valor, atual, mudar } = useValorSeguido(
    valorDado,
    (v) => ajustarDouble(v, qtdeMin, qtdeMax),
    onChange,
  );
  const digitar = () => {
    void Dialogo.inputDouble((digitado) => {
      const novo = entradaDouble(digitado, atual.current, qtdeMin, qtdeMax);
      if (digitado < qtdeMin) {
        Dialogo.showError(mensagemMinimo(qtdeMin));
        return;
      }
      mudar(novo);
    }, atual.current);
  };
  return (
    <Linha
      espalhar={false}
      texto={textoDouble(valor)}
      minimo={valor === qtdeMin}
      maximo={valor === qtdeMax}
      aoPasso={(sentido) => mudar(passoDouble(atual.current, qtdeMin, qtdeMax, sentido))}
      aoDigitar={digitar}
    />
  );
}
