/**
 * O cartão que se arrasta para o lado: do começo para o fim mostra o ícone
 * de excluir, do fim para o começo o de editar. Passado o limiar, pergunta
 * a quem chama (assíncrono, por exemplo com uma confirmação): sim deixa o
 * cartão sair e o seu lugar fechar; não ou nada o faz voltar.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import { Cores } from '../tema.js';
import { Dialogo } from './Dialogo.js';
import { type DirecaoDispensa, direcaoDoArrasto, ehArrastoLateral } from './dispensa.js';
import { mensagemDeErro } from './mensagemDeErro.js';

export type { DirecaoDispensa } from './dispensa.js';

export interface PropsDispensavel {
  /** Identifica o cartão entre os irmãos; use o mesmo texto como `key`. */
  chave: string;
  /** O conteúdo do cartão (um botão de quem chama). */
  conteudo: ReactNode;
  /**
   * Chamado com a direção quando o arrasto passa do limiar, e esperado:
   * verdadeiro deixa o cartão sair (responda sim só depois de tirar da
   * lista o que ele mostra); falso ou nada o faz voltar.
   */
  aoDispensar: (direcao: DirecaoDispensa) => Promise<boolean | undefined | null> | boolean | undefined | null;
}

type Fase = 'parado' | 'arrastando' | 'esperando' | 'saindo' | 'fechado';

/** Cartão que se arrasta para o lado para excluir ou editar. */
export function Dispensavel({ chave, conteudo, aoDispensar }: PropsDispensavel) {
  const tema = useTheme();
  const animar = tema.transitions.duration.standard > 0;
  const [dx, setDx] = useState(0);
  const [fase, setFase] = useState<Fase>('parado');
  const caixa = useRef<HTMLDivElement | null>(null);
  const gesto = useRef<{ x: number; y: number; id: number; lateral: boolean } | undefined>(undefined);
  const arrastou = useRef(false);

  const decidir = async (direcao: DirecaoDispensa, largura: number) => {
    setFase('esperando');
    let sim = false;
    try {
      sim = (await aoDispensar(direcao)) === true;
    } catch (erro) {
      console.error(erro);
      Dialogo.showError(mensagemDeErro(erro));
    }
    if (sim) {
      setFase('saindo');
      setDx(direcao === 'inicioParaFim' ? largura : -largura);
      setTimeout(() => setFase('fechado'), animar ? 200 : 0);
    } else {
      setFase('parado');
      setDx(0);
    }
  };

  const ocupado = fase === 'esperando' || fase === 'saindo' || fase === 'fechado';
  const duracaoVolta = animar && fase !== 'arrastando' ? 'transform 200ms ease-out' : 'none';

  return (
    <Box
      data-chave={chave}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        maxHeight: fase === 'fechado' ? 0 : 2000,
        transition: animar ? 'max-height 300ms ease-in' : 'none',
      }}
      onKeyDown={(e) => {
        if (e.key === 'Delete' && !ocupado) {
          e.preventDefault();
          void decidir('inicioParaFim', caixa.current?.offsetWidth ?? 0);
        }
      }}
    >
      {dx !== 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '2px',
            bgcolor: Cores.primariaEscura,
            color: '#FFFFFF',
            borderRadius: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 2,
          }}
        >
          <DeleteForeverIcon />
          <EditIcon />
        </Box>
      )}
      <Box
        ref={caixa}
        sx={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: duracaoVolta,
          touchAction: 'pan-y',
        }}
        onPointerDown={(e) => {
          if (ocupado || (e.pointerType === 'mouse' && e.button !== 0)) return;
          gesto.current = { x: e.clientX, y: e.clientY, id: e.pointerId, lateral: false };
          arrastou.current = false;
        }}
        onPointerMove={(e) => {
          const g = gesto.current;
          if (!g || g.id !== e.pointerId) return;
          const ddx = e.clientX - g.x;
          if (!g.lateral) {
            if (!ehArrastoLateral(ddx, e.clientY - g.y)) return;
            g.lateral = true;
            arrastou.current = true;
            setFase('arrastando');
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          setDx(ddx);
        }}
        onPointerUp={(e) => {
          const g = gesto.current;
          gesto.current = undefined;
          if (!g?.lateral) return;
          const largura = e.currentTarget.offsetWidth;
          const direcao = direcaoDoArrasto(e.clientX - g.x, largura);
          if (direcao) void decidir(direcao, largura);
          else {
            setFase('parado');
            setDx(0);
          }
        }}
        onPointerCancel={() => {
          gesto.current = undefined;
          if (fase === 'arrastando') {
            setFase('parado');
            setDx(0);
          }
        }}
        onClickCapture={(e) => {
          // O toque que terminou um arrasto não é um toque no conteúdo.
          if (arrastou.current) {
            arrastou.current = false;
            e.preventDefault();
            e.stopPropagation();
          }
        }}
      >
        {conteudo}
      </Box>
    </Box>
  );
}
