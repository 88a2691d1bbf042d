/**
 * A lista de pedidos e orçamentos guardados no aparelho cuja abertura cai
 * numa faixa de datas: filtro por tipo e pesquisa, abertura no editor e o
 * botão de um documento novo. A carga de uma faixa mostra um indicador até
 * terminar, e uma falha aparece com "Tentar de novo".
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Ex2 } from '../../model/Ex.js';
import { Pedido, type PedidoBase } from '../../model/PedidoBase.js';
import { StatusPedido } from '../../model/StatusPedido.js';
import type { FiltroPedido } from '../modelo/filtroPedidosModelo.js';
import { ListaPedidosModelo, nomeCliente, OPCOES_TIPO } from '../modelo/ListaPedidosModelo.js';
import { navegacao } from '../navigation/navegacao.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { obterAplicacaoInfo } from '../ProvedorModelos.js';
import { abrirEditorPedido } from '../principal/destinos.js';
import { Cores } from '../tema.js';
import { useAcao } from '../widgets/acao.js';
import { DatePicker } from '../widgets/DatePicker.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { SelectBetween, SelectItem } from '../widgets/SelectBetween.js';
import { useModelo } from '../widgets/useModelo.js';

/**
 * Shows the documents held by a ListaPedidosModelo built from the given filter, and sends every
 * change of type, dates or search text back to it. On mount the view activates the model and
 * starts the load; on unmount it discards the model and notifies the application info. Rendering
 * then picks one of three bodies: spinner, error with retry, or the virtualized Lista. Existing
 * and new documents open through the same action, which prepares the document, starts the editor
 * and tells the model when the editor has closed.
 */
export interface PropsListaPedidosBaseView {
  filtro: FiltroPedido;
}

/**
 * Cancelled and rejected are the two states that get an icon; any other status falls through to an
 * empty box 24 pixels wide and high.
 */
function IconeStatus({ status }: { status: StatusPedido }) {
  if (status === StatusPedido.cancelado) {
    return <CancelOutlined sx={{ color: Cores.secundaria }} aria-label="Cancelado" />;
  }
  if (status === StatusPedido.rejeitado) {
    return <ErrorOutline sx={{ color: Cores.secundaria }} aria-label="Rejeitado" />;
  }
  return <Box sx={{ width: 24, height: 24 }} />;
}

function LinhaDocumento({ documento, abrir }: { documento: PedidoBase; abrir: () => void }) {
  // Whatever is not a Pedido instance is labelled as an Orçamento, so a further subclass of
  // PedidoBase would also get that label. The trailing space separates the word from the id that
  // follows.
  const tipo = documento instanceof Pedido ? 'Pedido ' : 'Orçamento ';
  return (
    <Card>
      <CardActionArea onClick={abrir} sx={{ p: 1.5, position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, minWidth: 0 }}>
          <Typography variant="bodyLarge" sx={{ flexShrink: 0 }}>
            {tipo}
            {documento.id}
          </Typography>
          <Typography variant="titleSmall" noWrap sx={{ minWidth: 0 }}>
            ({documento.idMobile})
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, pr: 3 }}>
          {documento.cliente.id === -1 && (
            <WarningAmberOutlined
              sx={{ color: Cores.secundaria, fontSize: 16 }}
              aria-label="Cliente ausente"
            />
          )}
          <Typography variant="titleMedium" noWrap sx={{ minWidth: 0 }}>
            {nomeCliente(documento)}
          </Typography>
        </Box>
        <Typography variant="titleSmall" component="p">
          Data: {Ex2.toDateString(documento.data)}
        </Typography>
        <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex' }}>
          <IconeStatus status={documento.status} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

function Lista({ documentos, abrir }: { documentos: PedidoBase[]; abrir: (d: PedidoBase) => void }) {
  const rolagem = useRef<HTMLDivElement>(null);
  // Keeps just the rows near the visible area in the DOM, plus six extra on either side, so a long
  // date range stays light to scroll.
  const virtual = useVirtualizer({
    count: documentos.length,
    getScrollElement: () => rolagem.current,
    // Height in pixels assumed for a row until it is measured. With 100 unmeasured rows the inner
    // box is 9000 pixels high and the row at index 3 starts at 270; the real heights then replace
    // these figures.
    estimateSize: () => 90,
    overscan: 6,
  });
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not the list is empty.
  if (documentos.length === 0) {
    return (
      <Typography variant="titleMedium" component="p" sx={{ textAlign: 'center', mt: 4 }}>
        Nenhum documento encontrado.
      </Typography>
    );
  }
  return (
    <Box ref={rolagem} sx={{ flex: 1, overflow: 'auto', overflowX: 'hidden', pb: 10 }}>
      <Box role="list" aria-label="Documentos" sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((v) => {
          const d = documentos[v.index]!;
          // Each row is taken out of the flow and moved to its computed start. measureElement
          // reads data-index to know which row it is measuring, so the two attributes belong
          // together. The gap between cards is padding inside the measured box; as a margin it
          // would be left out of the height and rows would overlap.
          return (
            <Box
              key={d.idMobile}
              ref={virtual.measureElement}
              data-index={v.index}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                px: 1,
                pb: 1,
                transform: `translateY(${v.start}px)`,
              }}
            >
              <LinhaDocumento documento={d} abrir={() => abrir(d)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export function ListaPedidosBaseView({ filtro }: PropsListaPedidosBaseView) {
  // Built once per mount, so a different filtro passed later has no effect on this model.
  const [modelo] = useState(() => new ListaPedidosModelo(filtro));
  useModelo(modelo);
  // The back button checks this layer's id and does nothing on layer 0.
  const camada = useCamada();

  // ativar comes before the load and descartar is its counterpart in the cleanup. Under React's
  // StrictMode in development, effects run, clean up and run again, so the same model has to cope
  // with being activated after a discard.
  useEffect(() => {
    modelo.ativar();
    void modelo.baixarPedidos();
    return () => {
      modelo.descartar();
      // Saindo da lista, a tela principal conta de novo.
      obterAplicacaoInfo().notify();
    };
  }, [modelo]);

  // The items are kept between renders because selecionado below is found among them and is thus
  // the very same object that SelectBetween receives in its list.
  const itensTipo = useMemo(
    () => OPCOES_TIPO.map((texto) => new SelectItem(texto, () => modelo.selecionarOpcao(texto))),
    [modelo],
  );
  // The non-null assertion rests on opcaoSelecionada being one of the texts in OPCOES_TIPO; a
  // value outside that list would give undefined here without a type error.
  const selecionado = itensTipo.find((i) => i.texto === modelo.opcaoSelecionada)!;

  // Preencher o documento (linhas, pagamento) antes de abrir: uma falha aparece na mensagem da ação.
  const { executar: abrir } = useAcao(async (documento: PedidoBase | undefined) => {
    // Read before the await, so changing the type filter while the document is being prepared does
    // not alter the kind of document that opens.
    const tipo = modelo.tipoNovo;
    // If this rejects, the next line is not reached: the editor stays closed and editorFechado is
    // not called.
    await modelo.prepararAbertura(documento);
    // Not awaited, so the action ends once the editor has been started and does not last as long
    // as the editing. finally reports the closing whether the editor's promise resolves or
    // rejects.
    void abrirEditorPedido(documento, tipo).finally(() => modelo.editorFechado());
  });

  const documentos = modelo.pedidosFiltrados;

  // Loading is tested before the error, so a retry shows the spinner even if an earlier error is
  // still stored. The button for a new document lies outside that choice and stays available in
  // all three cases; it passes undefined as the document.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Voltar"
            onClick={() => camada.id !== 0 && navegacao.voltar()}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="displayLarge" component="h1" noWrap sx={{ flex: 1 }}>
            {modelo.titulo}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Filtro"
            aria-expanded={modelo.mostrarFiltro}
            onClick={() => modelo.alternarFiltro()}
          >
            <FilterList />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Collapse in={modelo.mostrarFiltro} timeout={150}>
          <Box sx={{ maxHeight: 130, overflow: 'auto', px: 2, py: 1 }} role="region" aria-label="Filtro">
            <Typography variant="headlineSmall" component="p">
              Tipo
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <SelectBetween itens={itensTipo} selecionado={selecionado} />
            </Box>
            <Typography variant="headlineSmall" component="p">
              Data
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 0.5 }}>
              <DatePicker
                titulo="inicio"
                data={modelo.filtroInicio}
                onChange={(d) => void modelo.mudarInicio(d)}
              />
              <DatePicker titulo="fim" data={modelo.filtroFim} onChange={(d) => void modelo.mudarFim(d)} />
            </Box>
          </Box>
        </Collapse>
        <Box sx={{ px: 1, py: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Pesquisar"
            value={modelo.pesquisa}
            onChange={(e) => modelo.mudarPesquisa(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Pesquisar' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                sx: { borderRadius: 5, bgcolor: 'white' },
              },
            }}
          />
        </Box>
        {modelo.carregando ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Carregando" />
          </Box>
        ) : modelo.erro !== undefined ? (
          <Box sx={{ textAlign: 'center', mt: 4, px: 2 }} role="alert">
            <Typography variant="titleMedium" component="p" sx={{ color: Cores.secundaria }}>
              {mensagemDeErro(modelo.erro)}
            </Typography>
            <Button onClick={() => void modelo.baixarPedidos()} sx={{ mt: 1 }}>
              Tentar de novo
            </Button>
          </Box>
        ) : (
          <Lista documentos={documentos} abrir={(d) => void abrir(d)} />
        )}
        <Tooltip title={modelo.rotuloNovo}>
          <Fab
            color="primary"
            aria-label={modelo.rotuloNovo}
            onClick={() => void abrir(undefined)}
            sx={{ position: 'fixed', right: 16, bottom: 16 }}
          >
            <Add />
          </Fab>
        </Tooltip>
      </Box>
    </Box>
  );
}
