/**
 * A tela principal provisória: o nome do usuário e "Sair". A tela completa
 * (contadores e menu) a substitui.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Sessao } from '../../controller/Sessao.js';
import { useAplicacaoInfoModelo, useUsuarioModelo } from '../ProvedorModelos.js';
import { Dialogo } from '../widgets/Dialogo.js';

export function MainView() {
  const usuario = useUsuarioModelo();
  const info = useAplicacaoInfoModelo();
  const sair = async () => {
    if (await Dialogo.pergunta(() => undefined, 'Deseja realmente sair?')) Sessao.instance.logout();
  };
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="displayLarge" component="h1">
            quorvel
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="displaySmall">{usuario.login || Sessao.instance.usuarioLogado}</Typography>
        <Typography variant="titleMedium">Versão {info.versaoApp}</Typography>
        <Button
          variant="contained"
          color="secondary"
          onClick={() => void sair()}
          sx={{ alignSelf: 'flex-start' }}
        >
          Sair
        </Button>
      </Box>
    </Box>
  );
}
