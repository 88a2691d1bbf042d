/**
 * A tela principal (estado `logado`): os seis contadores de pedidos e
 * orçamentos, o comando de sincronizar na barra e o menu lateral com as
 * telas de trabalho.
 */
import MenuIcon from '@mui/icons-material/Menu';
import Sync from '@mui/icons-material/Sync';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { sincronizarPrincipal } from '../modelo/principalModelo.js';
import { obterAplicacaoInfo } from '../ProvedorModelos.js';
import { SO_PARA_LEITOR } from '../tema.js';
import { useAcao } from '../widgets/acao.js';
import { IconesMain } from './IconesMain.js';
import { MainDrawer } from './MainDrawer.js';

export function MainView() {
  const [menuAberto, setMenuAberto] = useState(false);
  // A sincronização toma o portão por si; a recarga dos dados só lê. Uma
  // falha da recarga aparece na mensagem da ação.
  const { executar: sincronizar } = useAcao(async () => {
    try {
      await sincronizarPrincipal();
    } finally {
      // Depois de sincronizar, os contadores contam de novo.
      obterAplicacaoInfo().notify();
    }
  });
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Abrir menu"
            onClick={() => setMenuAberto(true)}
          >
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton edge="end" color="inherit" aria-label="Sincronizar" onClick={() => void sincronizar()}>
            <Sync />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main">
        {/* A barra não tem título: o título da tela é o do aplicativo, só para o leitor de tela. */}
        <Typography component="h1" sx={SO_PARA_LEITOR}>
          quorvel
        </Typography>
        <IconesMain />
      </Box>
      <SwipeableDrawer
        anchor="left"
        open={menuAberto}
        onOpen={() => setMenuAberto(true)}
        onClose={() => setMenuAberto(false)}
        // Dentro da página do estado: nunca fica acima das telas empilhadas.
        disablePortal
        disableDiscovery
        // A faixa do gesto de abrir começa abaixo da barra: em cima dela,
        // tomaria o toque do botão do menu.
        slotProps={{ paper: { 'aria-label': 'Menu' }, swipeArea: { sx: { top: 56 } } }}
      >
        <MainDrawer fechar={() => setMenuAberto(false)} />
      </SwipeableDrawer>
    </Box>
  );
}
