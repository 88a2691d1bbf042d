/** Ponto de entrada no navegador: instala a plataforma e mostra a página. */
import { AppBar, CssBaseline, createTheme, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { instalarPlataformaNavegador } from './plataforma/browser.js';

instalarPlataformaNavegador();

if (new URLSearchParams(window.location.search).has('teste')) {
  void import('./ganchoTeste.js').then((m) => m.instalarGanchoTeste());
}

const tema = createTheme({
  palette: {
    primary: { main: '#395A9A', light: '#6B87CB', dark: '#00316B' },
    secondary: { main: '#B71C1C' },
    background: { default: '#ECEFF1' },
  },
});

function Aplicacao() {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold', color: 'white' }}>
          quorvel
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

const raiz = document.getElementById('raiz');
if (!raiz) throw new Error('Elemento raiz da página não encontrado.');
createRoot(raiz).render(
  <StrictMode>
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <Aplicacao />
    </ThemeProvider>
  </StrictMode>,
);
