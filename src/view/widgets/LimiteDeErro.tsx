/**
 * Limite de erro: quando o desenho de uma tela falha, mostra uma mensagem
 * clara em vez de uma página em branco, com um jeito de seguir (tentar de
 * novo e, numa página empilhada, voltar).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { mensagemDeErro } from './mensagemDeErro.js';

export interface PropsLimiteDeErro {
  /** O conteúdo protegido. */
  children: ReactNode;
  /** Quando dado, o botão "Voltar" aparece e o chama (fecha a página empilhada). */
  aoVoltar?: () => void;
}

interface EstadoLimite {
  erro: unknown;
  falhou: boolean;
}

/** Mostra uma mensagem em português quando o conteúdo falha ao ser desenhado. */
export class LimiteDeErro extends Component<PropsLimiteDeErro, EstadoLimite> {
  override state: EstadoLimite = { erro: undefined, falhou: false };

  static getDerivedStateFromError(erro: unknown): EstadoLimite {
    return { erro, falhou: true };
  }

  override componentDidCatch(erro: unknown, info: ErrorInfo): void {
    console.error('Falha ao mostrar a tela', erro, info.componentStack);
  }

  private readonly tentarDeNovo = () => this.setState({ erro: undefined, falhou: false });

  override render(): ReactNode {
    if (!this.state.falhou) return this.props.children;
    const { aoVoltar } = this.props;
    return (
      <Box
        role="alert"
        sx={{ position: 'fixed', inset: 0, zIndex: 1250, display: 'flex', alignItems: 'center', p: 2 }}
      >
        <Paper sx={{ p: 3, width: '100%' }}>
          <Typography variant="displaySmall" sx={{ mb: 1 }}>
            Não foi possível mostrar esta tela.
          </Typography>
          <Typography variant="titleMedium" sx={{ mb: 2 }}>
            {mensagemDeErro(this.state.erro)}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            {aoVoltar && <Button onClick={aoVoltar}>Voltar</Button>}
            <Button variant="contained" onClick={this.tentarDeNovo}>
              Tentar novamente
            </Button>
          </Box>
        </Paper>
      </Box>
    );
  }
}
