/**
 * O menu lateral da tela principal: o cabeçalho com o logotipo, a versão e o
 * usuário, e as entradas que abrem as telas de trabalho. Falhas ao abrir uma
 * tela aparecem numa mensagem; o menu continua utilizável.
 */
import AddShoppingCartOutlined from '@mui/icons-material/AddShoppingCartOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Inventory from '@mui/icons-material/Inventory';
import MobileScreenShare from '@mui/icons-material/MobileScreenShare';
import Person from '@mui/icons-material/Person';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { FiltroPedido } from '../modelo/filtroPedidosModelo.js';
import {
  type AcaoMenu,
  deslogar,
  ENTRADAS_MENU,
  type IconeMenu,
  modoListaClientes,
  PERGUNTA_SAIR,
  politicaParaProdutos,
  requisicaoDoVendedor,
} from '../modelo/principalModelo.js';
import { navegacao } from '../navigation/navegacao.js';
import { useAplicacaoInfoModelo, useUsuarioModelo } from '../ProvedorModelos.js';
import { Cores } from '../tema.js';
import { useAcao } from '../widgets/acao.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { abrirCatalogo, abrirListaClientesDoMenu, abrirListaPedidos, abrirMigracao } from './destinos.js';

/**
 * Renders the side menu and turns a tap on an entry into navigation. The entries come from
 * ENTRADAS_MENU, and each one's acao goes through a single useAcao handler, whose switch prepares
 * the navigation, closes the menu and opens the destination. That shared handler also supplies the
 * busy flag that disables the whole list. Signing out is the exception: it asks a question first
 * and opens no screen from here.
 */
export const IMAGEM_MENU = 'asset/image/Ostrel144.png';

/**
 * The Record type requires an element for every IconeMenu value, so adding an icon name without an
 * entry here fails to compile.
 */
const ICONES: Record<IconeMenu, ReactNode> = {
  pessoa: <Person />,
  estoque: <Inventory />,
  carrinhoMais: <AddShoppingCartOutlined />,
  carrinho: <ShoppingCartOutlined />,
  celularSeta: <MobileScreenShare />,
  sair: <ExitToApp />,
};

/**
 * Version and login come from hooks, so the header needs no props. The image has an empty alt
 * because it is decorative, and the two texts are positioned against the box, which is why the box
 * is relative.
 */
function Cabecalho() {
  const info = useAplicacaoInfoModelo();
  const usuario = useUsuarioModelo();
  return (
    <Box
      sx={{
        bgcolor: 'primary.main',
        color: 'white',
        height: 160,
        p: 2,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 70,
          height: 70,
          borderRadius: '50%',
          bgcolor: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Box component="img" src={IMAGEM_MENU} alt="" sx={{ height: 60 }} />
      </Box>
      <Typography variant="titleMedium" sx={{ position: 'absolute', top: 12, right: 16, color: 'white' }}>
        {info.versao}
      </Typography>
      <Typography variant="titleMedium" sx={{ position: 'absolute', bottom: 12, left: 16, color: 'white' }}>
        Usuário: {usuario.login}
      </Typography>
    </Box>
  );
}

export interface PropsMainDrawer {
  /** Fecha o menu (antes de abrir uma tela). */
  fechar: () => void;
}

export function MainDrawer({ fechar }: PropsMainDrawer) {
  // O menu fecha ao abrir uma tela: aberto embaixo dela, a sua captura de
  // foco e a marcação do resto como escondido atrapalhariam a tela de cima.
  const { executar, ocupado } = useAcao(async (acao: AcaoMenu) => {
    // The destination calls are marked void and not awaited, so the action ends once the screen
    // has been asked for. Awaiting them could keep the entries disabled for as long as the opened
    // screen's promise stays pending.
    switch (acao) {
      case 'clientes':
        // The navigation is cleared before the list is opened; in the reverse order the clearing
        // would come after the new screen had been requested. The order and quote entries follow
        // the same three steps, while products and migration do not clear.
        navegacao.limpar();
        fechar();
        void abrirListaClientesDoMenu(modoListaClientes());
        return;
      case 'produtos': {
        // The policy is obtained while the menu is still open. If this step rejects, neither the
        // closing nor the opening below runs, and the failure goes to useAcao with the menu still
        // in place.
        const politica = await politicaParaProdutos();
        fechar();
        void abrirCatalogo(politica, requisicaoDoVendedor());
        return;
      }
      case 'orcamento':
        navegacao.limpar();
        fechar();
        // Quotes and orders share one list screen; only the filter passed in tells them apart.
        void abrirListaPedidos(FiltroPedido.padraoOrcamento());
        return;
      case 'pedido':
        navegacao.limpar();
        fechar();
        void abrirListaPedidos(FiltroPedido.padraoPedido());
        return;
      case 'migracao':
        // Nothing has to be loaded first, so the menu closes straight away and the screen opens.
        fechar();
        void abrirMigracao();
        return;
      case 'sair':
        // Signs out only on a truthy answer. Otherwise nothing happens and the menu stays as it
        // was, since this case never calls fechar.
        if (await Dialogo.pergunta(() => undefined, PERGUNTA_SAIR)) deslogar();
        return;
    }
  });
  // One busy flag covers all entries: while the products entry waits for its policy, for example,
  // a tap on another entry does nothing. The Fragment carries the key because one entry may yield
  // two list elements, its own item and the divider after it.
  return (
    <Box sx={{ width: 280 }} role="navigation" aria-label="Menu">
      <Cabecalho />
      <List>
        {ENTRADAS_MENU.map((e) => (
          <Fragment key={e.acao}>
            <ListItem disablePadding>
              <ListItemButton disabled={ocupado} onClick={() => void executar(e.acao)}>
                <ListItemIcon sx={{ color: 'primary.main' }}>{ICONES[e.icone]}</ListItemIcon>
                <ListItemText primary={e.rotulo} />
              </ListItemButton>
            </ListItem>
            {e.divisorDepois && (
              // Na lista só há itens: a linha vai dentro de um.
              <Box component="li" sx={{ listStyle: 'none' }}>
                <Divider sx={{ borderColor: Cores.linha }} />
              </Box>
            )}
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
