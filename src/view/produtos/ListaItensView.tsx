/**
 * O seletor de produtos e serviços: uma página por nível da árvore, com a
 * pesquisa, a lista (em janela: só as linhas visíveis são desenhadas), a
 * seleção múltipla por toque longo, a folha do item e a busca de um código
 * digitado ou lido pela câmera.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import { styled } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, memo, useCallback, useMemo, useRef, useState } from 'react';
import { GrupoFachada, type ItemFachada, VendivelFachada } from '../../model/ItemFachada.js';
import type { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { RequisicaoEstoque } from '../../model/RequisicaoEstoque.js';
import { FormatoCodigo } from '../modelo/codigoBarras.js';
import { ListaItensModelo, raizesSeletor, requisicaoDoCatalogo } from '../modelo/ListaItensModelo.js';
import { requisicaoDoVendedor } from '../modelo/principalModelo.js';
import { navegacao } from '../navigation/navegacao.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { abrirItemView } from '../pedidos/ItemView.js';
import { Cores } from '../tema.js';
import { avisarFalha } from '../widgets/acao.js';
import { useModelo } from '../widgets/useModelo.js';
import { abrirBarcodeScanner } from './BarcodeScanner.js';

/** A altura de uma linha com o espaço abaixo dela (4 px): um nível com até duas linhas de nome, um vendável. */
const ALTURA_GRUPO = 52;
const ALTURA_VENDIVEL = 60;
const TEMPO_TOQUE_LONGO_MS = 500;

/**
 * Abre o seletor com a política e a requisição dadas e espera a primeira
 * página fechar. As linhas escolhidas vão para o documento em edição.
 */
export async function selecionarItem(
  politica: PoliticaPreco,
  requisicao: RequisicaoEstoque | undefined,
  titulo?: string,
): Promise<void> {
  const itens = await raizesSeletor(politica, requisicao);
  await navegacao.push<boolean>(
    <ListaItensView titulo={titulo} itens={itens} politica={politica} requisicaoEstoque={requisicao} />,
  );
}

/**
 * O seletor do menu "Produtos": a política dada (a padrão da empresa) e, só
 * com controle de estoque, a requisição do vendedor (a dada, senão a da
 * sessão) relida do banco. Sem documento em edição nada é posto: mostra o
 * catálogo e os preços.
 */
export async function abrirSeletorProdutos(
  politica: PoliticaPreco,
  requisicao: RequisicaoEstoque | null = requisicaoDoVendedor(),
): Promise<void> {
  await selecionarItem(politica, await requisicaoDoCatalogo(requisicao), 'Produtos');
}

export interface PropsListaItensView {
  titulo: string | undefined;
  itens: ItemFachada[];
  politica: PoliticaPreco;
  requisicaoEstoque: RequisicaoEstoque | undefined;
}

export function ListaItensView({ titulo, itens, politica, requisicaoEstoque }: PropsListaItensView) {
  const camada = useCamada();
  const [modelo] = useState(() => new ListaItensModelo(titulo, itens, politica, requisicaoEstoque));
  useModelo(modelo);
  const rolagem = useRef<HTMLDivElement | null>(null);
  const filtrados = modelo.itensFiltrados;
  const virtual = useVirtualizer({
    count: filtrados.length,
    getScrollElement: () => rolagem.current,
    // A altura de cada linha pelo tipo: medida ao montar, igual à estimada, não pede outro desenho
    // (um nome de nível longo, em três linhas, cresce).
    estimateSize: (i) => (filtrados[i] instanceof VendivelFachada ? ALTURA_VENDIVEL : ALTURA_GRUPO),
    overscan: 8,
    // As linhas já no primeiro desenho da página (a altura real, medida depois, só ajusta quantas).
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const fecharTela = (sucesso?: boolean) => camada.fechar(sucesso);

  const abrirItem = async (entrada: VendivelFachada) => {
    const semSelecao = !modelo.selecionando;
    await abrirItemView({
      item: entrada.item,
      editando: true,
      estoqueRestante: modelo.estoqueRestanteDe(entrada),
      buscarEstoque: false,
      ...(semSelecao ? { onConfirmar: () => fecharTela(true) } : {}),
    });
  };

  const abrirNivel = async (grupo: GrupoFachada) => {
    let entradas: ItemFachada[] | undefined;
    try {
      entradas = await modelo.abrirNivel(grupo);
    } catch (erro) {
      avisarFalha(erro);
      return;
    }
    if (!entradas) return;
    const r = await navegacao.push<boolean>(
      <ListaItensView
        titulo={grupo.descritivo}
        itens={entradas}
        politica={politica}
        requisicaoEstoque={requisicaoEstoque}
      />,
    );
    if (typeof r === 'boolean') fecharTela(r);
  };

  // As linhas só redesenham quando o que mostram muda (não a cada aviso do modelo, nem quando a
  // página é coberta pelo nível aberto): as ações delas têm identidade fixa.
  const aoAbrirNivel = useEventoEstavel((g: GrupoFachada) => void abrirNivel(g));
  const aoAbrirItem = useEventoEstavel((e: VendivelFachada) => void abrirItem(e));

  const buscarCodigo = async (texto: string | null, formato: FormatoCodigo) => {
    try {
      const achado = await modelo.buscarCodigo(texto, formato);
      if (achado) await abrirItem(achado);
    } catch (erro) {
      avisarFalha(erro);
    }
  };

  const finalizar = () => {
    modelo.finalizarMultiSelecao();
    fecharTela(true);
  };

  // O topo (barra e pesquisa) só redesenha quando o que mostra muda, não a cada aviso do modelo
  // (o "carregando" de um nível aberto, a página coberta): as ações dele têm identidade fixa.
  const voltar = useEventoEstavel(() => fecharTela());
  const lerCodigo = useEventoEstavel(() => void abrirBarcodeScanner((t, f) => void buscarCodigo(t, f)));
  const aoFinalizar = useEventoEstavel(finalizar);
  const aoTeclar = useEventoEstavel((e: KeyboardEvent) => {
    // Enter sem nada na página: o texto é procurado como código de produto.
    if (e.key === 'Enter' && modelo.pesquisa.trim() !== '' && filtrados.length === 0) {
      void buscarCodigo(modelo.pesquisa.trim(), FormatoCodigo.desconhecido);
    }
  });
  const selecionando = modelo.selecionando;
  const pesquisa = modelo.pesquisa;
  const barra = useMemo(
    () => (
      <AppBar position="static">
        <Toolbar>
          {selecionando ? (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Cancelar seleção"
              onClick={() => modelo.cancelarMultiSelecao()}
            >
              <ClearIcon />
            </IconButton>
          ) : (
            <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={voltar}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="displayLarge" component="h1" noWrap sx={{ flex: 1 }}>
            {titulo ?? ''}
          </Typography>
          <IconButton color="inherit" aria-label="Ler código de barras" onClick={lerCodigo}>
            <CameraAltIcon />
          </IconButton>
          {selecionando && (
            <IconButton color="inherit" aria-label="Adicionar selecionados" onClick={aoFinalizar}>
              <CheckIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
    ),
    [modelo, titulo, selecionando, voltar, lerCodigo, aoFinalizar],
  );
  const campoPesquisa = useMemo(
    () => (
      <Box sx={{ p: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Pesquisar"
          value={pesquisa}
          onChange={(e) => modelo.setPesquisa(e.target.value)}
          onKeyDown={aoTeclar}
          slotProps={{
            htmlInput: { 'aria-label': 'Pesquisar', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ bgcolor: 'white' }}
        />
      </Box>
    ),
    [modelo, pesquisa, aoTeclar],
  );

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {barra}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {campoPesquisa}
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <ListaRolavel ref={rolagem} role="list" aria-label="Itens">
            <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
              {virtual.getVirtualItems().map((v) => {
                const entrada = filtrados[v.index]!;
                return (
                  // biome-ignore lint/a11y/useSemanticElements: a linha fica dentro do espaçador da janela, não de uma <ul>
                  <div
                    key={v.key}
                    data-index={v.index}
                    ref={virtual.measureElement}
                    role="listitem"
                    className="linha"
                    style={{ transform: `translateY(${v.start}px)` }}
                  >
                    <Linha
                      entrada={entrada}
                      modelo={modelo}
                      selecionando={modelo.selecionando}
                      selecionado={entrada instanceof VendivelFachada && modelo.estaSelecionado(entrada)}
                      aoAbrirNivel={aoAbrirNivel}
                      aoAbrirItem={aoAbrirItem}
                    />
                  </div>
                );
              })}
            </div>
            {filtrados.length === 0 && !modelo.carregando && (
              <Typography sx={{ textAlign: 'center', color: Cores.cinza, mt: 4 }}>
                Nenhum item encontrado.
              </Typography>
            )}
          </ListaRolavel>
          {modelo.carregando && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress aria-label="Carregando" />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Uma função de identidade fixa que sempre chama a versão mais nova de `f`. */
function useEventoEstavel<A extends unknown[], R>(f: (...args: A) => R): (...args: A) => R {
  const atual = useRef(f);
  atual.current = f;
  return useCallback((...args: A) => atual.current(...args), []);
}

interface PropsLinha {
  entrada: ItemFachada;
  modelo: ListaItensModelo;
  /** `modelo.selecionando` e `modelo.estaSelecionado(entrada)`, como props: a linha é memorizada. */
  selecionando: boolean;
  selecionado: boolean;
  aoAbrirNivel: (grupo: GrupoFachada) => void;
  aoAbrirItem: (entrada: VendivelFachada) => void;
}

/**
 * A área que rola, com o desenho de todas as linhas: cada linha é feita de
 * elementos simples com as classes daqui (o cartão, o botão, os textos), em
 * vez de um componente estilizado por linha, e os estilos são gerados uma
 * vez para a lista inteira, não a cada linha desenhada.
 */
const ListaRolavel = styled('div')(({ theme }) => ({
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  padding: theme.spacing(0, 1),
  '& .linha': { position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: 4 },
  // o cartão de cada linha (o desenho do `Card`)
  '& .cartao': {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[1],
    overflow: 'hidden',
  },
  '& .cartao-vendivel': {
    backgroundColor: 'white',
    display: 'flex',
    alignItems: 'center',
    // A área de toque do botão de editar, na ponta, passa um pouco do cartão.
    overflow: 'visible',
  },
  '& .cartao-selecionado': { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  '& .botao-grupo': { minHeight: 48 },
  '& .botao-vendivel': { minHeight: 56, gap: theme.spacing(1) },
  // um nome sem espaços quebra dentro da largura e é cortado depois da terceira linha
  '& .nome-grupo': {
    ...theme.typography.bodyLarge,
    minWidth: 0,
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .textos': { minWidth: 0, flex: 1 },
  '& .nome-vendivel': {
    ...theme.typography.bodyMedium,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .codigo': theme.typography.titleSmall,
  '& .caixa': { display: 'flex', color: Cores.primariaEscura },
  '& .editar': { color: Cores.primariaEscura },
}));

const Linha = memo(function Linha({
  entrada,
  modelo,
  selecionando,
  selecionado,
  aoAbrirNivel,
  aoAbrirItem,
}: PropsLinha) {
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longo = useRef(false);
  if (entrada instanceof GrupoFachada) {
    return (
      <div className="cartao">
        <ListItemButton dense className="botao-grupo" onClick={() => aoAbrirNivel(entrada)}>
          <div className="nome-grupo">{entrada.descritivo}</div>
        </ListItemButton>
      </div>
    );
  }
  if (!(entrada instanceof VendivelFachada)) return null;
  const iniciarToque = () => {
    longo.current = false;
    clearTimeout(temporizador.current);
    temporizador.current = setTimeout(() => {
      longo.current = true;
      modelo.toqueLongo(entrada);
    }, TEMPO_TOQUE_LONGO_MS);
  };
  const encerrarToque = () => clearTimeout(temporizador.current);
  const textos = (
    <div className="textos">
      <div className="nome-vendivel">{entrada.descritivo}</div>
      <div className="codigo">{`Código: ${entrada.id}`}</div>
    </div>
  );
  return (
    <div className={selecionado ? 'cartao cartao-vendivel cartao-selecionado' : 'cartao cartao-vendivel'}>
      {/* Em seleção a linha é uma caixa de marcar (como uma linha com caixa de marcar: o toque nela alterna). */}
      <ListItemButton
        dense
        {...(selecionando ? { role: 'checkbox', 'aria-checked': selecionado } : {})}
        onPointerDown={iniciarToque}
        onPointerUp={encerrarToque}
        onPointerLeave={encerrarToque}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (longo.current) return;
          if (selecionando) modelo.alternar(entrada);
          else aoAbrirItem(entrada);
        }}
        className="botao-vendivel"
      >
        {selecionando && (
          // A linha é a caixa de marcar; o desenho da caixa é só desenho.
          <span aria-hidden className="caixa">
            {selecionado ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
          </span>
        )}
        {textos}
      </ListItemButton>
      {selecionado && (
        <IconButton
          aria-label={`Editar ${entrada.descritivo}`}
          onClick={() => aoAbrirItem(entrada)}
          className="editar"
        >
          <AssignmentIcon />
        </IconButton>
      )}
    </div>
  );
});
