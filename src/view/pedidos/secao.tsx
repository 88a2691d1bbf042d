/**
 * As peças comuns das seções do editor de pedidos: a seção com título, os
 * campos de dinheiro e de texto (editáveis só editando).
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { textoReais } from '../modelo/textoReais.js';
import { CampoTexto, InputDinheiro, InputTexto } from './campos.js';

export const dinheiro = textoReais;

export function Secao({
  titulo,
  direita,
  children,
}: {
  titulo: string;
  direita?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={titulo} sx={{ mb: 1.5 }}>
      {/* 4 px de folga: a área de toque do botão da direita não cobre o cartão. */}
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36, mb: '4px' }}>
        <Typography variant="displaySmall" component="h2">
          {titulo}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {direita}
      </Box>
      <Card sx={{ borderRadius: '15px', px: 1.5, py: 0.5, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Card>
    </Box>
  );
}

/** O botão de uma linha de seção (uma linha de item, uma parcela): o cartão inteiro, texto à esquerda. */
export const ESTILO_LINHA_TOCAVEL = {
  borderRadius: '15px',
  textTransform: 'none',
  color: 'inherit',
  display: 'block',
  textAlign: 'left',
  px: 2,
} as const;

/** O campo de dinheiro: editável só editando e com tratador. */
export function CampoValor({
  editor,
  titulo,
  valor,
  onChange,
}: {
  editor: EditorPedidoModelo;
  titulo: string;
  valor: number;
  onChange?: (v: number) => void;
}) {
  if (!editor.editando || !onChange) return <CampoTexto titulo={titulo} valor={dinheiro(valor)} />;
  return <InputDinheiro titulo={titulo} valor={valor} onChange={onChange} />;
}

export function CampoLivre({
  editor,
  titulo,
  valor,
  onChange,
  multiline = false,
}: {
  editor: EditorPedidoModelo;
  titulo: string;
  valor: string;
  onChange?: (t: string) => void;
  multiline?: boolean;
}) {
  if (!editor.editando || !onChange) return <CampoTexto titulo={titulo} valor={valor} />;
  return <InputTexto titulo={titulo} valor={valor} onChange={onChange} multiline={multiline} />;
}
