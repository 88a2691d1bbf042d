/**
 * A tela de login: nome e senha contra o servidor selecionado, e o ícone das
 * configurações. O login bem-sucedido não troca de tela sozinho: a
 * sincronização que ele começa é mostrada pelo roteador.
 */
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { LoginModelo } from '../modelo/LoginModelo.js';
import { SO_PARA_LEITOR } from '../tema.js';
import { useModelo } from '../widgets/useModelo.js';
import { Logo } from './Logo.js';

/**
 * Collects a name and a password in local state and hands them to the LoginModelo received from
 * the router. Pressing Enter in the password field and clicking the button both go through
 * tentarLogin. The outcome is not handled here: the view ignores what entrar returns and reads
 * just modelo.ocupado, which disables the button. Campo draws one controlled input, and
 * LinhaDoCampo widens the area that focuses it.
 */
export interface PropsLoginView {
  /** O ícone de configurações (o roteador passa `_configurar`). */
  onConfigurar(): void;
  /** A tentativa de login (criada pelo roteador). */
  modelo: LoginModelo;
}

/**
 * A controlled input: the text lives in the parent and comes back through onChange. The hint
 * serves as both placeholder and accessible name, so it must make sense when read aloud by itself.
 */
function Campo(props: {
  hint: string;
  icone: ReactNode;
  /**
   * Switches two things together: the input type and the autocomplete hint. A field without it is
   * offered to password managers as the username, so a third kind of field would need its own
   * setting.
   */
  obscure?: boolean;
  valor: string;
  onChange(texto: string): void;
  onEnter?(): void;
}) {
  return (
    <TextField
      fullWidth
      variant="standard"
      placeholder={props.hint}
      type={props.obscure ? 'password' : 'text'}
      value={props.valor}
      onChange={(e) => props.onChange(e.target.value)}
      onKeyDown={(e) => {
        // There is no form element around the fields, so Enter has to be handled by hand. The name
        // field passes no onEnter, and the optional call then does nothing.
        if (e.key === 'Enter') props.onEnter?.();
      }}
      slotProps={{
        htmlInput: {
          'aria-label': props.hint,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          autoComplete: props.obscure ? 'current-password' : 'username',
        },
        input: {
          startAdornment: <InputAdornment position="start">{props.icone}</InputAdornment>,
          sx: { color: 'black', fontWeight: 'normal' },
        },
      }}
    />
  );
}

/**
 * A linha inteira de um campo responde ao toque (foca o campo); as linhas
 * dos campos têm folga bastante para que as áreas de toque não se cubram.
 */
function LinhaDoCampo({ children }: { children: ReactNode }) {
  // Clicking a label focuses the input inside it, which is what makes the whole row respond. The
  // 10px padding enlarges the touch area above and below, and the equal negative margin cancels
  // the extra height, so the layout does not grow. The row's own 10px padding in ListItem is what
  // this area covers; change the three values together.
  return (
    <Box component="label" sx={{ display: 'block', width: '100%', py: '10px', my: '-10px' }}>
      {children}
    </Box>
  );
}

export function LoginView({ onConfigurar, modelo }: PropsLoginView) {
  // The model is a plain object outside React state, so the view relies on this hook to render
  // again when ocupado changes.
  useModelo(modelo);
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const tentarLogin = () => {
    // The closure is created anew on each render, so it sends the text currently shown in both
    // fields.
    void modelo.entrar(login, senha);
  };

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <Box sx={{ flex: 1 }} />
          <IconButton edge="end" aria-label="Configurações" onClick={onConfigurar}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Typography component="h1" sx={SO_PARA_LEITOR}>
          Login
        </Typography>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Logo altura={107} />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <Card sx={{ m: 1 }}>
            <List>
              <ListItem sx={{ py: '10px' }}>
                <LinhaDoCampo>
                  <Campo hint="Login" icone={<PersonIcon />} valor={login} onChange={setLogin} />
                </LinhaDoCampo>
              </ListItem>
              <ListItem sx={{ py: '10px' }}>
                <LinhaDoCampo>
                  <Campo
                    hint="Senha"
                    icone={<LockOpenIcon />}
                    obscure
                    valor={senha}
                    onChange={setSenha}
                    onEnter={tentarLogin}
                  />
                </LinhaDoCampo>
              </ListItem>
              <ListItem>
                <Button fullWidth variant="contained" disabled={modelo.ocupado} onClick={tentarLogin}>
                  Entrar
                </Button>
              </ListItem>
            </List>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}
