/**
 * As contas a receber de um cliente: carregadas ao abrir a tela e depois de
 * cada pagamento. Tocar numa conta abre a folha da conta.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Cliente } from '../../model/Cliente.js';
import { Ex2 } from '../../model/Ex.js';
import { PessoaJuridica } from '../../model/Pessoa.js';
import { CabecalhoCliente, useAlturaCabecalho } from '../clientes/CabecalhoCliente.js';
import { ContasModelo, type ResumoConta } from '../modelo/ContasModelo.js';
import { textoReais } from '../modelo/textoReais.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { useModelo } from '../widgets/useModelo.js';
import { ContaView } from './ContaView.js';

/**
 * Lists a client's accounts under a header that reacts to scrolling, and opens a bottom sheet for
 * the one tapped. ContasModelo loads the list on mount; Corpo draws its state and CartaoConta each
 * summary. verConta waits for the sheet to close and reloads when a payment was reported through
 * `onPago`, so the cards are rebuilt from the model and not patched in place.
 */
export interface PropsContasView {
  cliente: Cliente;
}

export function ContasView({ cliente }: PropsContasView) {
  // One model per mount, bound to the first `cliente`; showing another client needs a new mount of
  // this view.
  const [modelo] = useState(() => new ContasModelo(cliente));
  useModelo(modelo);
  const camada = useCamada();
  // The hook supplies both the header height and the scroll handler, so the handler has to stay on
  // the box that actually scrolls.
  const [altura, aoRolar] = useAlturaCabecalho();
  // A ref, so that two quick taps are told apart without waiting for a redraw.
  const abrindo = useRef(false);

  useEffect(() => {
    void modelo.iniciar();
  }, [modelo]);

  const verConta = async (resumo: ResumoConta) => {
    // The lock is held for as long as the sheet is open, so a double tap cannot stack two sheets
    // for payment.
    if (abrindo.current) return;
    abrindo.current = true;
    // Carries the outcome out of the sheet. It is local to this call, so a payment made in one
    // sheet does not count for the next one.
    let pago = false;
    try {
      // The wait ends when the sheet closes. ContaView calls `onPago` before closing, so `pago`
      // already has its final value on the next lines.
      await Dialogo.modalBottomSheet(
        <ContaView
          conta={resumo.conta}
          onPago={() => {
            pago = true;
          }}
        />,
        { nome: 'Conta' },
      );
    } finally {
      // Runs even if the sheet fails, otherwise no account could be opened again.
      abrindo.current = false;
    }
    // Closing without paying skips the reload. After a payment the whole list is fetched again,
    // since a partial payment can change more than the tapped card.
    if (pago) await modelo.carregar();
  };

  const pessoa = cliente.pessoa;
  // `pessoa` is a constant so that TypeScript can narrow it through this flag; that is what allows
  // `pessoa.fantasia` below. A natural person gets an empty trade name.
  const juridica = pessoa instanceof PessoaJuridica;
  return (
    <Box
      onScroll={aoRolar}
      sx={{ height: '100dvh', overflowY: 'auto', overflowX: 'hidden', bgcolor: 'background.default' }}
      data-testid="pagina-contas"
    >
      <CabecalhoCliente
        altura={altura}
        nome={pessoa.nomeOuRazao}
        juridica={juridica}
        fantasia={juridica ? pessoa.fantasia : ''}
        icone="empresa"
        esquerda={
          <IconButton color="primary" aria-label="Voltar" onClick={() => camada.fechar(undefined)}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ m: 1 }}>
        <Corpo modelo={modelo} verConta={verConta} />
      </Box>
    </Box>
  );
}

/**
 * Draws the accounts in one of four states: loading, failed, empty or filled. `contas` undefined
 * and an empty array are different: the first means no list yet, the second a finished load
 * without accounts.
 */
function Corpo({ modelo, verConta }: { modelo: ContasModelo; verConta: (r: ResumoConta) => void }) {
  // The spinner needs both to be undefined; once there is an error, the message and the retry
  // button take its place.
  if (modelo.contas === undefined && modelo.erro === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Carregando contas" />
      </Box>
    );
  }
  // With an error the cards are left out even if `contas` still holds an earlier list, so old
  // amounts are not shown beside the failure. The empty message also requires the absence of an
  // error.
  return (
    <>
      <Typography variant="displaySmall" component="h2" sx={{ mb: 1 }}>
        Contas
      </Typography>
      {modelo.erro !== undefined && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, mb: 1 }}>
          <Typography role="alert" color="error">
            Não foi possível carregar as contas.
            <Typography component="span" variant="body2" sx={{ display: 'block' }}>
              {mensagemDeErro(modelo.erro)}
            </Typography>
          </Typography>
          <Button variant="outlined" onClick={() => void modelo.carregar()}>
            Tentar novamente
          </Button>
        </Box>
      )}
      {modelo.contas?.length === 0 && modelo.erro === undefined && (
        <Typography variant="titleMedium" component="p">
          Nenhuma conta a receber.
        </Typography>
      )}
      <Box
        role="list"
        aria-label="Contas do cliente"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {(modelo.erro === undefined ? (modelo.contas ?? []) : []).map((r) => (
          <CartaoConta key={`${r.conta.id}:${r.conta.idMobile}`} resumo={r} verConta={verConta} />
        ))}
      </Box>
    </>
  );
}

/**
 * Works from the summary prepared by the model, including its amount and paid flag. A failed
 * interest calculation marks just this card, and the card can still be tapped.
 */
function CartaoConta({ resumo, verConta }: { resumo: ResumoConta; verConta: (r: ResumoConta) => void }) {
  return (
    <Card role="listitem">
      <CardActionArea onClick={() => verConta(resumo)} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
          <Typography variant="bodyLarge" component="p" noWrap>
            {resumo.forma}
          </Typography>
          {resumo.pago && (
            <Typography component="span" sx={{ color: 'error.main', fontSize: 14, fontWeight: 700 }}>
              PAGO
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
          <Typography variant="titleMedium" component="span">
            {Ex2.toDateString(resumo.data)}
          </Typography>
          <Typography variant="titleMedium" component="span" sx={{ fontWeight: 700 }}>
            {textoReais(resumo.valor)}
          </Typography>
        </Box>
        {resumo.erroJuros !== undefined && (
          <Typography variant="titleSmall" component="p" color="error" sx={{ mt: 0.5 }}>
            {`Juros e multa não calculados: ${mensagemDeErro(resumo.erroJuros)}`}
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
