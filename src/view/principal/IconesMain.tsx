/**
 * Os seis cartões de contagem da tela principal. Contam de novo a cada
 * aviso de `AplicacaoInfoModelo` (e quando a tela monta). Um cartão conta com
 * um indicador; uma contagem que falha mostra o erro e "Tentar de novo".
 */
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { type CartaoContador, type IconeContador, IconesMainModelo } from '../modelo/IconesMainModelo.js';
import { obterAplicacaoInfo } from '../ProvedorModelos.js';
import { Cores } from '../tema.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { useModelo } from '../widgets/useModelo.js';

/**
 * Draws the counter cards of the main screen from an IconesMainModelo that lives as long as the
 * mounted component. Mounting activates the model, starts a count and subscribes to the
 * application info, whose notices start further counts. Each card renders one of three states, and
 * its retry button calls the same recount as the notices do. Unmounting ends the subscription and
 * then discards the model.
 */
export const MENSAGEM_FALHA_CONTAGEM = 'Não foi possível contar.';

/**
 * The icons are hidden from assistive technology because the card already carries the label as its
 * group name.
 */
function Icone({ icone }: { icone: IconeContador }) {
  switch (icone) {
    case 'migrado':
      return <DoneAll color="primary" aria-hidden />;
    case 'naoMigrado':
      return <InfoOutlined color="primary" aria-hidden />;
    // Takes every value not listed above, so a new kind of icon would appear as this outline in
    // the secondary colour until it gets its own case.
    default:
      return <ErrorOutline sx={{ color: Cores.secundaria }} aria-hidden />;
  }
}

/** Um cartão: o ícone e o rótulo, e "Total: " com a contagem. */
export function IconeView({ cartao, tentarDeNovo }: { cartao: CartaoContador; tentarDeNovo: () => void }) {
  // The tipo field of estado tells the states apart, and testing it is what lets TypeScript allow
  // qtde in one branch and erro in another.
  const { definicao, estado } = cartao;
  // At most one branch renders, since each compares the same tipo with a different value. Testing
  // tipo rather than the count means a result of 0 still shows "Total: 0". While counting, the
  // label is not visible, but the group and the spinner carry it for screen readers. On failure
  // the fixed message is the text and the detailed one goes into the title.
  return (
    <Card sx={{ p: 1, m: 0.5 }} role="group" aria-label={definicao.rotulo}>
      {estado.tipo === 'contando' && (
        <Box sx={{ width: 54, height: 54, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={30} aria-label={`Contando ${definicao.rotulo}`} />
        </Box>
      )}
      {estado.tipo === 'pronto' && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Icone icone={definicao.icone} />
            <Typography variant="titleMedium" sx={{ maxWidth: 86, lineHeight: 1.2 }}>
              {definicao.rotulo}
            </Typography>
          </Box>
          <Typography variant="titleSmall" component="p" sx={{ mt: 0.5 }}>
            Total: {estado.qtde}
          </Typography>
        </>
      )}
      {estado.tipo === 'erro' && (
        <Box sx={{ maxWidth: 120 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ErrorOutline sx={{ color: Cores.secundaria }} aria-hidden />
            <Typography variant="titleMedium" sx={{ maxWidth: 86, lineHeight: 1.2 }}>
              {definicao.rotulo}
            </Typography>
          </Box>
          <Typography
            variant="titleSmall"
            component="p"
            role="alert"
            title={mensagemDeErro(estado.erro)}
            sx={{ color: Cores.secundaria, mt: 0.5 }}
          >
            {MENSAGEM_FALHA_CONTAGEM}
          </Typography>
          <Button size="small" onClick={tentarDeNovo} sx={{ px: 0 }}>
            Tentar de novo
          </Button>
        </Box>
      )}
    </Card>
  );
}

export function IconesMain() {
  // The function form keeps one model across renders; a plain call would construct a new one on
  // each render.
  const [modelo] = useState(() => new IconesMainModelo());
  useModelo(modelo);
  // The order matters in both directions. The model is activated before its first count, and on
  // cleanup the subscription ends before the model is discarded, so no later notice asks a
  // discarded model to count.
  useEffect(() => {
    // Activation belongs in the effect, not in the constructor call: React may run cleanup and
    // then the effect again on the same model, as Strict Mode does in development, and each run
    // must activate it anew.
    modelo.ativar();
    const info = obterAplicacaoInfo();
    void modelo.recontar();
    const parar = info.subscribe(() => void modelo.recontar());
    return () => {
      parar();
      modelo.descartar();
    };
  }, [modelo]);
  // The label serves as the React key, so two cards must not share a rotulo. The retry handler
  // passes no card: it asks the model for a recount without saying which one failed.
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start', p: 1 }}
      aria-label="Contadores"
      role="region"
    >
      {modelo.cartoes.map((c) => (
        <IconeView key={c.definicao.rotulo} cartao={c} tentarDeNovo={() => void modelo.recontar()} />
      ))}
    </Box>
  );
}
