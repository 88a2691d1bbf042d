/**
 * O tema do aplicativo: as cores da empresa sobre o visual padrão do MUI
 * (Material 2) e os nove estilos de texto com nome que as telas usam
 * (`<Typography variant="displaySmall">`).
 *
 * Nos testes as transições e o efeito de toque ficam desligados, para que
 * nenhum teste espere por uma animação.
 */

import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineMedium: true;
    headlineSmall: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
  }
}

/** As cores do tema. */
export const Cores = {
  fundo: '#ECEFF1',
  primaria: '#395A9A',
  primariaClara: '#6B87CB',
  primariaEscura: '#00316B',
  /** Cor secundária do esquema: a dos botões destrutivos. */
  secundaria: '#B71C1C',
  /** Preto a 54 %. */
  cinza: 'rgba(0, 0, 0, 0.54)',
  /**
   * As linhas finas que as telas desenham de propósito (acima do "Migrar",
   * embaixo da forma de pagamento da parcela e da conta): a cor dos
   * divisores do tema é transparente, então essas linhas usam esta.
   */
  linha: 'rgba(0, 0, 0, 0.12)',
} as const;

/** Os nomes dos nove estilos de texto. */
export type EstiloTexto =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium';

/** Cor, tamanho (pontos = px) e peso de cada estilo de texto. */
export const EstilosTexto: Readonly<Record<EstiloTexto, CSSProperties>> = {
  displayLarge: { color: '#FFFFFF', fontSize: 18, fontWeight: 700 },
  displayMedium: { color: Cores.primaria, fontSize: 14, fontWeight: 700 },
  displaySmall: { color: Cores.primaria, fontSize: 18, fontWeight: 700 },
  headlineMedium: { color: Cores.primaria, fontSize: 16, fontWeight: 700 },
  headlineSmall: { color: Cores.cinza, fontSize: 14, fontWeight: 700 },
  titleMedium: { color: Cores.cinza, fontSize: 14, fontWeight: 400 },
  titleSmall: { color: Cores.cinza, fontSize: 12, fontWeight: 700 },
  bodyLarge: { color: Cores.primaria, fontSize: 16, fontWeight: 700 },
  bodyMedium: { color: Cores.primaria, fontSize: 12, fontWeight: 700 },
};

/**
 * Verdadeiro quando as animações devem ficar desligadas: nos testes do
 * Vitest, no navegador dirigido pelos testes (`navigator.webdriver`) e na
 * página aberta com `?teste`.
 */
export function transicoesDesligadasPorPadrao(): boolean {
  if (import.meta.env?.MODE === 'test') return true;
  if (typeof navigator !== 'undefined' && navigator.webdriver) return true;
  if (typeof location !== 'undefined' && new URLSearchParams(location.search).has('teste')) return true;
  return false;
}

/** O tamanho mínimo da área de toque de um controle (px). */
export const TOQUE_MINIMO = 48;

/** A folga acima e abaixo de um campo de uma linha (29 px de altura no modo denso) para chegar a 48. */
const FOLGA_TOQUE_CAMPO = 10;

/**
 * A área de toque invisível de um controle: um quadrado (ou retângulo) de
 * pelo menos 48 × 48 centrado nele, posto num pseudo-elemento (o toque
 * nele é um toque no controle).
 */
const AREA_DE_TOQUE = {
  content: '""',
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: `max(100%, ${TOQUE_MINIMO}px)`,
  height: `max(100%, ${TOQUE_MINIMO}px)`,
  transform: 'translate(-50%, -50%)',
} as const;

/** Um texto só para o leitor de tela (fora da vista, ainda lido). */
export const SO_PARA_LEITOR = {
  position: 'absolute',
  // Em px: no sx do MUI, 1 sem unidade quer dizer 100%.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface OpcoesTema {
  /** Desliga transições e o efeito de toque (testes). */
  semTransicoes?: boolean;
}

/** Cria o tema do aplicativo. */
export function criarTema(opcoes: OpcoesTema = {}): Theme {
  const semTransicoes = opcoes.semTransicoes ?? transicoesDesligadasPorPadrao();
  const familia = 'Roboto, "Helvetica Neue", Arial, sans-serif';
  const estilos = Object.fromEntries(
    Object.entries(EstilosTexto).map(([nome, estilo]) => [nome, { fontFamily: familia, ...estilo }]),
  );
  const mapeamento = Object.fromEntries(Object.keys(EstilosTexto).map((nome) => [nome, 'div']));
  return createTheme({
    palette: {
      primary: {
        main: Cores.primaria,
        light: Cores.primariaClara,
        dark: Cores.primariaEscura,
        contrastText: '#FFFFFF',
      },
      secondary: { main: Cores.secundaria, contrastText: '#FFFFFF' },
      background: { default: Cores.fundo },
      divider: 'transparent',
    },
    typography: { fontFamily: familia, ...estilos },
    ...(semTransicoes
      ? {
          transitions: {
            create: () => 'none',
            duration: {
              shortest: 0,
              shorter: 0,
              short: 0,
              standard: 0,
              complex: 0,
              enteringScreen: 0,
              leavingScreen: 0,
            },
          },
        }
      : {}),
    components: {
      MuiTypography: { defaultProps: { variantMapping: mapeamento } },
      MuiButtonBase: {
        defaultProps: { disableRipple: semTransicoes },
        // Todo botão responde a um toque num quadrado de pelo menos 48 × 48
        // em volta do centro, sem mudar o desenho: uma área invisível por
        // cima (um botão menor que isso continua desenhado do seu tamanho).
        styleOverrides: { root: { '&::after': AREA_DE_TOQUE } },
      },
      MuiInputBase: {
        // Campos e listas de seleção de uma linha: a caixa que recebe o toque
        // cresce para 48 de altura com uma borda transparente, e a margem
        // negativa devolve o espaço, de modo que o desenho e o lugar do
        // texto ficam como eram.
        styleOverrides: {
          input: {
            '&:not(textarea)': {
              borderTop: `${FOLGA_TOQUE_CAMPO}px solid transparent`,
              borderBottom: `${FOLGA_TOQUE_CAMPO}px solid transparent`,
              marginTop: -FOLGA_TOQUE_CAMPO,
              marginBottom: -FOLGA_TOQUE_CAMPO,
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            color: '#FFFFFF',
            '& .MuiToolbar-root .MuiTypography-root': { color: '#FFFFFF' },
            '& .MuiIconButton-root': { color: '#FFFFFF' },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: Cores.primariaEscura } },
              { props: { variant: 'contained' }, style: { color: '#FFFFFF' } },
            ],
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            variants: [{ props: { color: 'default' }, style: { color: Cores.primaria } }],
            // Dois botões de ícone lado a lado: 8 de folga, para as áreas de toque não se cobrirem.
            '& + .MuiIconButton-root': { marginLeft: 8 },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: Cores.primaria } } },
    },
  });
}
