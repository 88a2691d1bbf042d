/**
 * O editor de pedidos e orçamentos: o cabeçalho com o ícone do documento,
 * o cliente e as ações (cancelar ou voltar, editar, excluir, salvar), as
 * seções "Dados", "Itens", "Entrega", "Outros" e "Pagamento", o totalizador
 * com o envio do documento e a rejeição do servidor. As regras estão no
 * `EditorPedidoModelo`; aqui só o desenho e as mensagens.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { PedidoBase } from '../../model/PedidoBase.js';
import { StatusPedido } from '../../model/StatusPedido.js';
import { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { TipoPedido } from '../modelo/PedidoModelo.js';
import { navegacao } from '../navigation/navegacao.js';
import { useAlteracoesNaoSalvas, useCamada } from '../navigation/ProvedorNavegacao.js';
import { avisosDialogo } from '../ProvedorModelos.js';
import { SO_PARA_LEITOR } from '../tema.js';
import { useModelo } from '../widgets/useModelo.js';
import { useAcoesEditor } from './acoesEditor.js';
import { CabecalhoPedido } from './CabecalhoPedido.js';
import { GrupoDados } from './GrupoDados.js';
import { GrupoEntrega } from './GrupoEntrega.js';
import { GrupoItens } from './GrupoItens.js';
import { GrupoOutros } from './GrupoOutros.js';
import { GrupoPagamento } from './GrupoPagamento.js';
import { Secao } from './secao.js';
import { Totalizador } from './Totalizador.js';

/**
 * Abre o editor: um documento gravado (as linhas são carregadas antes) ou
 * um novo do tipo dado. A gravação deixa o editor aberto, em leitura; quando
 * ele fecha, devolve o último documento gravado nele (nada sem gravação).
 */
export async function abrirEditorPedido(
  pedido?: PedidoBase,
  tipo?: TipoPedido | 'pedido' | 'orcamento',
): Promise<PedidoBase | undefined> {
  if (pedido) await pedido.preencher();
  const t = String(tipo) === TipoPedido.orcamento ? TipoPedido.orcamento : TipoPedido.pedido;
  return navegacao.push<PedidoBase>(<PedidoView pedido={pedido} tipo={t} />);
}

export interface PropsPedidoView {
  pedido?: PedidoBase | undefined;
  tipo?: TipoPedido;
}

export function PedidoView({ pedido, tipo }: PropsPedidoView) {
  const camada = useCamada();
  const [editor] = useState(() => new EditorPedidoModelo(pedido, tipo, avisosDialogo));
  useAlteracoesNaoSalvas(() => editor.temAlteracoes);
  useModelo(editor);
  const modelo = editor.modelo;
  useModelo(modelo);
  const rolagem = useRef<HTMLDivElement | null>(null);
  // Quanto do cabeçalho já recolheu (0 aberto, 40 fechado). A altura do cabeçalho na página não
  // muda: ele sobe até 40 e fica preso, e só o desenho dentro dele acompanha a rolagem; assim o
  // conteúdo não pula sob o dedo enquanto a página rola.
  const [recolhido, setRecolhido] = useState(0);

  useEffect(() => {
    editor.montar();
    void editor.iniciar();
    // Qualquer saída do editor (inclusive o voltar do aparelho) esquece o documento em edição.
    return () => editor.sair();
  }, [editor]);

  const acoes = useAcoesEditor(editor, camada);
  const { migrar, troca } = acoes;

  return (
    <Box
      ref={rolagem}
      onScroll={(e) => {
        // O editor só rola na vertical (uma rolagem de lado, como a do foco
        // devolvido ao fechar uma folha, volta ao começo).
        if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
        setRecolhido(Math.min(40, Math.max(0, e.currentTarget.scrollTop)));
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <CabecalhoPedido editor={editor} recolhido={recolhido} acoes={acoes} />
      {/* 4 px a mais em cima: as áreas de toque do cliente e do tipo não se cobrem. */}
      <Box component="main" sx={{ p: 1, pt: '12px' }}>
        {/* A barra não tem título: o do documento, só para o leitor de tela. */}
        <Typography component="h1" sx={SO_PARA_LEITOR}>
          {modelo.tipo === TipoPedido.pedido ? 'Pedido' : 'Orçamento'}
        </Typography>
        {editor.carregando || editor.migrando ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label={editor.migrando ? 'Enviando' : 'Carregando'} />
          </Box>
        ) : (
          <>
            <GrupoDados editor={editor} />
            <GrupoItens editor={editor} />
            <GrupoEntrega editor={editor} />
            <GrupoOutros editor={editor} />
            <GrupoPagamento editor={editor} />
            <Totalizador
              editor={editor}
              migrar={troca.guardar(() => void migrar.executar())}
              migrando={migrar.ocupado || troca.bloqueado}
            />
            {modelo.status === StatusPedido.rejeitado && (
              <Secao titulo="Migração">
                <ListItem dense>
                  <ListItemIcon>
                    <ErrorIcon sx={{ color: 'red' }} />
                  </ListItemIcon>
                  <ListItemText
                    primary={<Typography variant="headlineMedium">Rejeitado</Typography>}
                    secondary={modelo.motivoRejeicao ?? ''}
                  />
                </ListItem>
              </Secao>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
