/**
 * A raiz das telas: tema, CssBaseline, fila de avisos, diálogos e a pilha
 * da navegação. O roteador dos estados do aplicativo fica dentro dele:
 * `<ProvedorApp><PaginaDoEstado /></ProvedorApp>`.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as textosSeletor } from '@mui/x-date-pickers/locales';
import { ptBR } from 'date-fns/locale';
import { SnackbarProvider } from 'notistack';
import { type ReactNode, useEffect, useMemo } from 'react';
import { type Historico, navegacao } from './navigation/navegacao.js';
import { ProvedorNavegacao } from './navigation/ProvedorNavegacao.js';
import { criarTema, transicoesDesligadasPorPadrao } from './tema.js';
import { Dialogo } from './widgets/Dialogo.js';
import { ligarHospedeiroAvisos, VARIAVEL_FUNDO_AVISOS } from './widgets/filaAvisos.js';
import { LimiteDeErro } from './widgets/LimiteDeErro.js';

export interface PropsProvedorApp {
  /** A página do estado do aplicativo (a do roteador). */
  children: ReactNode;
  /** Tela mostrada acima de toda a pilha, sem entrada no histórico (ver `ProvedorNavegacao`). */
  sobreposicao?: ReactNode;
  /** Desliga as animações (padrão: desligadas nos testes). */
  semTransicoes?: boolean;
  /** Outro histórico (testes). */
  historico?: Historico;
}

/** A pergunta do voltar sobre uma tela com alterações não salvas. */
export const PERGUNTA_DESCARTE = 'Descartar as alterações?';

/** Instala tudo o que as telas usam em volta da página do estado. */
export function ProvedorApp({ children, sobreposicao, semTransicoes, historico }: PropsProvedorApp) {
  const desligadas = semTransicoes ?? transicoesDesligadasPorPadrao();
  const tema = useMemo(() => criarTema({ semTransicoes: desligadas }), [desligadas]);
  // Os avisos esperam o hospedeiro montar; os da fila não sobrevivem a ele.
  useEffect(() => ligarHospedeiroAvisos(), []);
  // O voltar do aparelho sobre uma tela com alterações não salvas pergunta antes.
  useEffect(() => {
    navegacao.definirPerguntaDescarte(
      async () => (await Dialogo.pergunta(() => undefined, PERGUNTA_DESCARTE)) === true,
    );
    return () => navegacao.definirPerguntaDescarte(undefined);
  }, []);
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          // Os avisos ficam no vão livre acima dos controles do fundo da tela
          // (a fila de avisos acerta a distância enquanto um aparece).
          // As áreas de toque dos botões na borda da tela não fazem a página rolar de lado.
          'html, body': { overflowX: 'hidden' },
          '.notistack-SnackbarContainer.notistack-SnackbarContainer': {
            bottom: `var(${VARIAVEL_FUNDO_AVISOS}, 8px)`,
            ...(desligadas ? { transition: 'none' } : {}),
          },
        }}
      />
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={ptBR}
        localeText={textosSeletor.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <SnackbarProvider
          maxSnack={3}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          disableWindowBlurListener
          {...(desligadas ? { transitionDuration: { enter: 0, exit: 0 } } : {})}
        >
          <LimiteDeErro>
            <ProvedorNavegacao sobreposicao={sobreposicao} historico={historico}>
              {children}
            </ProvedorNavegacao>
          </LimiteDeErro>
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
