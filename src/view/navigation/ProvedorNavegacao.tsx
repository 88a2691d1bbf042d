/**
 * Mostra a página do estado e, acima dela, as camadas empilhadas na
 * navegação. As páginas cobertas por outra página continuam montadas (o
 * pedido em edição não perde nada embaixo do seletor de produtos), só
 * escondidas; os diálogos cobertos por uma página se fecham até voltarem ao
 * topo.
 */
import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { LimiteDeErro } from '../widgets/LimiteDeErro.js';
import { useModelo } from '../widgets/useModelo.js';
import { type Historico, type Navegacao, navegacao } from './navegacao.js';

/** O que uma camada sabe de si mesma. */
export interface InfoCamada {
  /** O id da camada na pilha (0 na página do estado). */
  readonly id: number;
  /** Verdadeiro quando uma página (ou a sobreposição) está acima dela. */
  readonly coberta: boolean;
  /** Fecha esta camada com `valor` (na página do estado não faz nada). */
  fechar(valor?: unknown): void;
}

const ContextoCamada = createContext<InfoCamada>({
  id: 0,
  coberta: false,
  fechar: () => undefined,
});

/** A navegação do aplicativo, para os componentes. */
export function useNavegacao(): Navegacao {
  return navegacao;
}

/** A camada onde o componente está (para um diálogo ou página se fechar). */
export function useCamada(): InfoCamada {
  return useContext(ContextoCamada);
}

/**
 * Deixa a página (ou diálogo) onde o componente está recusar o voltar do
 * usuário: enquanto `podeVoltar` devolver falso, o voltar não a fecha (por
 * exemplo enquanto um envio roda). Na página do estado não tem efeito.
 */
export function usePodeVoltar(podeVoltar: () => boolean): void {
  const { id } = useCamada();
  const atual = useRef(podeVoltar);
  atual.current = podeVoltar;
  useEffect(() => {
    if (id === 0) return;
    return navegacao.registrarGuarda(id, () => atual.current());
  }, [id]);
}

/**
 * Diz à navegação se a página (ou diálogo) onde o componente está tem
 * alterações não salvas: com elas, o voltar do aparelho pergunta antes de
 * descartar ("Descartar as alterações?"); sem elas, fecha na hora. A regra
 * é do modelo da tela; aqui só se liga a ela.
 */
export function useAlteracoesNaoSalvas(temAlteracoes: () => boolean): void {
  const { id } = useCamada();
  const atual = useRef(temAlteracoes);
  atual.current = temAlteracoes;
  useEffect(() => {
    if (id === 0) return;
    return navegacao.registrarAlteracoes(id, () => atual.current());
  }, [id]);
}

export interface PropsProvedorNavegacao {
  /** A página do estado do aplicativo (trocá-la não mexe nas camadas empilhadas). */
  children: ReactNode;
  /**
   * Uma tela mostrada acima de tudo, sem entrada no histórico (por exemplo a
   * sincronização, que cobre o pedido em edição). Enquanto ela está na tela
   * o voltar não fecha nada.
   */
  sobreposicao?: ReactNode;
  /** Outro histórico (testes); o padrão é o do navegador. */
  historico?: Historico;
}

/** A pilha de páginas do aplicativo, com o voltar do navegador. */
export function ProvedorNavegacao({ children, sobreposicao, historico }: PropsProvedorNavegacao) {
  useModelo(navegacao);
  useEffect(() => navegacao.instalar(historico), [historico]);

  const haSobreposicao = sobreposicao !== undefined && sobreposicao !== null && sobreposicao !== false;
  useEffect(() => {
    navegacao.bloqueada = haSobreposicao;
    return () => {
      navegacao.bloqueada = false;
    };
  }, [haSobreposicao]);

  const camadas = navegacao.camadas;
  // Índice da última página: tudo abaixo dela está coberto.
  let ultimaPagina = -1;
  camadas.forEach((c, i) => {
    if (c.tipo === 'pagina') ultimaPagina = i;
  });
  const coberta = (indice: number) => haSobreposicao || indice < ultimaPagina;

  return (
    <>
      <Camada id={0} coberta={coberta(-1)} pagina={false}>
        {children}
      </Camada>
      {camadas.map((c, i) => (
        <Camada key={c.id} id={c.id} coberta={coberta(i)} pagina={c.tipo === 'pagina'} zIndex={10 + i}>
          {c.elemento}
        </Camada>
      ))}
      {haSobreposicao && (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 10 + camadas.length, bgcolor: 'background.default' }}>
          {sobreposicao}
        </Box>
      )}
    </>
  );
}

interface PropsCamada {
  id: number;
  coberta: boolean;
  pagina: boolean;
  zIndex?: number;
  children: ReactNode;
}

function Camada({ id, coberta, pagina, zIndex, children }: PropsCamada) {
  const info = useMemo<InfoCamada>(
    () => ({ id, coberta, fechar: (valor?: unknown) => void (id !== 0 && navegacao.fechar(id, valor)) }),
    [id, coberta],
  );
  const escondida = coberta ? { visibility: 'hidden' as const } : {};
  const conteudo =
    id === 0 ? (
      <Box sx={{ position: 'relative', zIndex: 0, ...escondida }} aria-hidden={coberta || undefined}>
        <LimiteDeErro>{children}</LimiteDeErro>
      </Box>
    ) : pagina ? (
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex,
          overflow: 'auto',
          // As áreas de toque dos botões na borda não fazem a página rolar de lado.
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          ...escondida,
        }}
        aria-hidden={coberta || undefined}
      >
        <LimiteDeErro aoVoltar={() => navegacao.fechar(id)}>{children}</LimiteDeErro>
      </Box>
    ) : (
      <LimiteDeErro aoVoltar={() => navegacao.fechar(id)}>{children}</LimiteDeErro>
    );
  return <ContextoCamada.Provider value={info}>{conteudo}</ContextoCamada.Provider>;
}
