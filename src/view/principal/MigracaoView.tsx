/**
 * A tela de envio ("Migração"): um botão roda o envio padrão; enquanto ele
 * roda, um indicador gira e não se sai da tela (nem pela seta nem pelo
 * voltar); ao fim, um cartão por veredito do servidor e por falha do envio.
 * Ao sair, a tela principal conta de novo os documentos.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import SendToMobile from '@mui/icons-material/SendToMobile';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { type CartaoMigracao, MigracaoModelo } from '../modelo/MigracaoModelo.js';
import { navegacao } from '../navigation/navegacao.js';
import { useCamada, usePodeVoltar } from '../navigation/ProvedorNavegacao.js';
import { obterAplicacaoInfo } from '../ProvedorModelos.js';
import { Cores } from '../tema.js';
import { useModelo } from '../widgets/useModelo.js';

function CartaoResultado({ cartao }: { cartao: CartaoMigracao }) {
  const corIcone = cartao.falha ? Cores.secundaria : Cores.primaria;
  return (
    <Card sx={{ p: 1.5, mx: 1, mb: 1, position: 'relative' }} role="listitem" aria-label={cartao.detalhe}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, minWidth: 0, pr: 3 }}>
        <Typography variant="bodyLarge" sx={{ flexShrink: 0 }}>
          {cartao.titulo}
        </Typography>
        <Typography variant="titleSmall" noWrap sx={{ minWidth: 0 }}>
          ({cartao.detalhe})
        </Typography>
      </Box>
      <Typography variant="titleMedium" component="p" sx={{ pr: 3, mt: 0.5 }}>
        {cartao.texto}
      </Typography>
      <Box sx={{ position: 'absolute', right: 5, bottom: 5, display: 'flex', color: corIcone }}>
        {cartao.aceito ? (
          <DoneAll aria-label="Aceito" sx={{ color: 'inherit' }} />
        ) : (
          <ErrorOutline aria-label={cartao.falha ? 'Falha' : 'Rejeitado'} sx={{ color: 'inherit' }} />
        )}
      </Box>
    </Card>
  );
}

export function MigracaoView() {
  const [modelo] = useState(() => new MigracaoModelo());
  useModelo(modelo);
  const camada = useCamada();
  // Enquanto o envio roda, o voltar do navegador ou do celular não fecha a tela.
  usePodeVoltar(() => modelo.podeSair);
  useEffect(() => {
    modelo.ativar();
    return () => {
      modelo.fechar();
      // Saindo por qualquer caminho, a tela principal conta de novo.
      obterAplicacaoInfo().notify();
    };
  }, [modelo]);

  const voltar = () => {
    if (!modelo.podeSair) return;
    if (camada.id !== 0) navegacao.voltar();
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Voltar"
            disabled={modelo.migrando}
            onClick={voltar}
            sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="displayLarge" component="h1" noWrap>
            Migração
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 1 }}>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void modelo.realizarMigracao()}
          sx={{
            bgcolor: 'white',
            p: '10px',
            justifyContent: 'space-between',
            '&:hover': { bgcolor: 'white' },
            '&:active': { bgcolor: 'rgba(255, 255, 255, 0.7)' },
          }}
          endIcon={<SendToMobile color="primary" />}
        >
          <Typography variant="displayMedium" component="span" sx={{ textTransform: 'none' }}>
            Realizar Migração
          </Typography>
        </Button>
      </Box>
      {modelo.migrando ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
          <CircularProgress sx={{ color: Cores.primariaEscura }} aria-label="Migrando" />
        </Box>
      ) : (
        <Box role="list" aria-label="Resultados da migração" sx={{ pb: 2 }}>
          {modelo.cartoes.map((c, i) => (
            // Os cartões só crescem no fim: a posição é uma chave estável.
            // biome-ignore lint/suspicious/noArrayIndexKey: lista que só cresce no fim
            <CartaoResultado key={i} cartao={c} />
          ))}
        </Box>
      )}
    </Box>
  );
}
