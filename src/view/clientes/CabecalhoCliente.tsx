/**
 * O cabeçalho que encolhe das telas do cliente e das contas: 140 de altura
 * aberto, 100 fechado, uma barra de 40 com os botões, e no centro o selo de
 * iniciais, o nome e, para empresas, o nome fantasia que some ao fechar.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import BusinessIcon from '@mui/icons-material/Business';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, type UIEvent, useCallback, useState } from 'react';
import { SO_PARA_LEITOR } from '../tema.js';
import { Avatar } from '../widgets/Avatar.js';

export const ALTURA_ABERTO = 140;
export const ALTURA_FECHADO = 100;
const ALTURA_BARRA = 40;

/**
 * A opacidade do nome fantasia para a altura h da área flexível, que vai de
 * 100 (recolhida) a 140 (aberta): toda visível aberta, sumida recolhida,
 * entre 0 e 1. (A fórmula (h − 124) / 40 sobre essa faixa nunca passaria
 * de 0,4.)
 */
export function opacidadeFantasia(h: number): number {
  return Math.min(1, Math.max(0, (h - ALTURA_FECHADO) / (ALTURA_ABERTO - ALTURA_FECHADO)));
}

/** A altura do cabeçalho depois de rolar `rolagem` pixels. */
export function alturaCabecalho(rolagem: number): number {
  return Math.max(ALTURA_FECHADO, ALTURA_ABERTO - Math.max(0, rolagem));
}

/** A altura do cabeçalho acompanhando a rolagem da página. */
export function useAlturaCabecalho(): [number, (e: UIEvent<HTMLElement>) => void] {
  const [altura, setAltura] = useState(ALTURA_ABERTO);
  const aoRolar = useCallback((e: UIEvent<HTMLElement>) => {
    setAltura(alturaCabecalho(e.currentTarget.scrollTop));
  }, []);
  return [altura, aoRolar];
}

export interface PropsCabecalhoCliente {
  altura: number;
  nome: string;
  juridica: boolean;
  /** O nome fantasia (só de empresas). */
  fantasia?: string;
  /** Ícone do selo: o padrão é uma pessoa, ou um prédio para empresas. */
  icone?: 'escritorio' | 'empresa';
  esquerda: ReactNode;
  direita?: ReactNode;
}

export function CabecalhoCliente({
  altura,
  nome,
  juridica,
  fantasia,
  icone = 'escritorio',
  esquerda,
  direita,
}: PropsCabecalhoCliente) {
  const IconeEmpresa = icone === 'empresa' ? BusinessIcon : ApartmentIcon;
  const Icone = juridica ? IconeEmpresa : PersonIcon;
  // o centro encolhe junto com o cabeçalho
  const escala = 0.75 + (0.25 * (altura - ALTURA_FECHADO)) / (ALTURA_ABERTO - ALTURA_FECHADO);
  return (
    <>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: altura,
          bgcolor: 'background.default',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: ALTURA_BARRA,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 0.5,
            zIndex: 1,
          }}
        >
          {esquerda}
          {direita ?? <Box />}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 4,
            left: 48,
            right: 48,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            transform: `scale(${escala})`,
            transformOrigin: 'top center',
          }}
        >
          <Avatar nome={nome} icone={<Icone sx={{ fontSize: 12 }} />} />
          <Typography
            variant="headlineMedium"
            component="h1"
            align="center"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              // um nome sem espaços quebra dentro da largura (e some depois da segunda linha)
              maxWidth: '100%',
              overflowWrap: 'anywhere',
              mt: 0.5,
              lineHeight: 1.2,
            }}
          >
            {nome}
            {/* Sem nome ainda (cliente novo), o título para o leitor de tela. */}
            {nome.trim() === '' && (
              <Box component="span" sx={SO_PARA_LEITOR}>
                Cliente
              </Box>
            )}
          </Typography>
          {juridica && (
            <Typography
              variant="titleSmall"
              component="p"
              noWrap
              sx={{ opacity: opacidadeFantasia(altura), maxWidth: '100%' }}
            >
              {fantasia}
            </Typography>
          )}
        </Box>
      </Box>
      {/* o espaço que o cabeçalho deixa de ocupar ao encolher: o conteúdo rola uma vez só */}
      <Box aria-hidden sx={{ height: ALTURA_ABERTO - altura }} />
    </>
  );
}
