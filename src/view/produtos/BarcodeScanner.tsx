/**
 * A página do leitor de códigos: a imagem da câmera cobrindo a área, a
 * janela de leitura quadrada com a moldura escura em volta, a lanterna e a
 * troca de câmera. A primeira leitura fecha a página (uma vez só) e entrega
 * o texto e o formato a quem a abriu; fechar a página solta a câmera.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraFrontIcon from '@mui/icons-material/CameraFront';
import CameraRearIcon from '@mui/icons-material/CameraRear';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ControladorCamera } from '../../plataforma/camera/camera.js';
import type { CodigoLido } from '../../plataforma/camera/decodificador.js';
import {
  type FormatoCodigo,
  formatoDoDetector,
  janelaLeitura,
  recorteNaImagem,
} from '../modelo/codigoBarras.js';
import { navegacao } from '../navigation/navegacao.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';

/**
 * The one thing a caller hands to the reader page. The page calls it at most once, and not at all
 * when the user leaves through the back arrow without a reading.
 */
export interface PropsBarcodeScanner {
  /** Chamado depois que a página fechou, com o texto (ou nada) e o formato do primeiro código lido. */
  aoDetectar: (texto: string | null, formato: FormatoCodigo) => void;
}

/** Abre o leitor e espera a página fechar (pela leitura ou pelo voltar). */
export function abrirBarcodeScanner(aoDetectar: PropsBarcodeScanner['aoDetectar']): Promise<unknown> {
  // The code read travels only through `aoDetectar`; the page closes without a value, so the
  // promise just tells the caller that the page is gone.
  return navegacao.push(<BarcodeScanner aoDetectar={aoDetectar} />);
}

export function BarcodeScanner({ aoDetectar }: PropsBarcodeScanner) {
  const camada = useCamada();
  const area = useRef<HTMLDivElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  // Stays 0 by 0 until the layout effect measures the area, so the first render calls
  // `janelaLeitura` with zeros.
  const [tamanho, setTamanho] = useState({ width: 0, height: 0 });
  // The controller is built once and its callbacks keep the variables of the first render. Reading
  // the size through this ref, renewed on every render, lets the crop follow a rotation or resize;
  // `aoDetectarAtual` does the same for the callback.
  const tamanhoAtual = useRef(tamanho);
  tamanhoAtual.current = tamanho;
  // A ref rather than state because it changes at once: if two batches arrive before React renders
  // again, the second already finds `true` and is dropped.
  const lido = useRef(false);
  const aoDetectarAtual = useRef(aoDetectar);
  aoDetectarAtual.current = aoDetectar;

  // The lazy initializer keeps one controller for the life of the page. Its first callback turns
  // the on-screen window into a region of the camera image; the second receives the codes found.
  // The second refers to `controlador` itself, so it must not run during construction.
  const [controlador] = useState(
    () =>
      new ControladorCamera(
        (imagem) =>
          recorteNaImagem(
            janelaLeitura(tamanhoAtual.current.width, tamanhoAtual.current.height),
            tamanhoAtual.current,
            imagem,
          ),
        (codigos: CodigoLido[]) => {
          // An empty batch leaves `lido` false and reading goes on; from a batch of three codes
          // only the first is delivered.
          const primeiro = codigos[0];
          if (!primeiro || lido.current) return;
          lido.current = true;
          controlador.parar();
          // The close is requested before the caller is told, because `ListaItensView` answers
          // with a search that may open the item page.
          camada.fechar();
          aoDetectarAtual.current(primeiro.texto, formatoDoDetector(primeiro.formato));
        },
      ),
  );
  // React compares snapshots by identity, so `controlador.estado` must stay the same object until
  // something changes; a fresh object per read would render endlessly.
  const estado = useSyncExternalStore(
    (aviso) => controlador.subscribe(aviso),
    () => controlador.estado,
  );

  // A layout effect measures before the browser paints, so the frame is not first shown at size
  // zero. The observer then repeats the measure whenever the area changes.
  useLayoutEffect(() => {
    const elemento = area.current;
    if (!elemento) return;
    const medir = () => setTamanho({ width: elemento.clientWidth, height: elemento.clientHeight });
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => observador.disconnect();
  }, []);

  useEffect(() => {
    const v = video.current;
    if (v) void controlador.iniciar(v);
    // Also runs after a reading has already stopped the camera, so `parar` must accept a second
    // call.
    return () => controlador.parar();
  }, [controlador]);

  // The same function and size feed the crop above, which keeps the drawn square and the decoded
  // region together. The dark frame uses `left` and `top` for opposite borders too, so it relies
  // on a centred window: in an area 400 wide, a `left` of 50 leaves a 300 opening.
  const janela = janelaLeitura(tamanho.width, tamanho.height);
  const escuro = 'rgba(0, 0, 0, 0.5)';

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'black' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => camada.fechar()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="displayLarge" component="h1" sx={{ flex: 1 }}>
            Ler código
          </Typography>
          <IconButton
            aria-label={estado.lanternaLigada ? 'Desligar lanterna' : 'Ligar lanterna'}
            onClick={() => void controlador.alternarLanterna()}
            sx={{ color: 'white' }}
          >
            {estado.lanternaLigada ? (
              <FlashOnIcon sx={{ color: 'yellow' }} />
            ) : (
              <FlashOffIcon sx={{ color: 'grey.500' }} />
            )}
          </IconButton>
          <IconButton
            aria-label="Trocar câmera"
            onClick={() => void controlador.trocarCamera()}
            sx={{ color: 'white' }}
          >
            {estado.lado === 'traseira' ? <CameraRearIcon /> : <CameraFrontIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box ref={area} sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video
          ref={video}
          muted
          playsInline
          aria-label="Imagem da câmera"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            borderStyle: 'solid',
            borderColor: escuro,
            borderLeftWidth: janela.left,
            borderRightWidth: janela.left,
            borderTopWidth: janela.top,
            borderBottomWidth: janela.top,
          }}
        />
        <Box
          data-janela-leitura
          aria-hidden
          sx={{
            position: 'absolute',
            left: janela.left,
            top: janela.top,
            width: janela.width,
            height: janela.height,
            border: '2px solid rgba(255, 255, 255, 0.8)',
            borderRadius: 1,
          }}
        />
        {estado.erro && (
          <Typography
            role="alert"
            sx={{ position: 'absolute', bottom: 24, left: 0, right: 0, textAlign: 'center', color: 'white' }}
          >
            {estado.erro}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
