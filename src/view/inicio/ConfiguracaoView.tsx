/**
 * O formulário de servidor: descrição, endereço, porta e a empresa escolhida
 * da lista do próprio servidor. Trabalha sobre uma cópia; a lista de
 * servidores muda só ao confirmar ou excluir. Ao editar, a barra oferece a
 * exportação do banco do servidor.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListSubheader from '@mui/material/ListSubheader';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { Empresa } from '../../model/Empresa.js';
import type { Servidor } from '../../model/Servidor.js';
import { ServidorFormModelo } from '../modelo/ServidorFormModelo.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { useConfiguracoesModelo } from '../ProvedorModelos.js';
import { Cores } from '../tema.js';
import { useAcao, useTrocaDeModo } from '../widgets/acao.js';
import { ComboBoxEmpresa } from '../widgets/ComboBoxEmpresa.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { useModelo } from '../widgets/useModelo.js';

/**
 * Edits a server on a ServidorFormModelo and commits the result on confirm, or removes the server
 * on delete. Each text row opens an input dialog whose answer is written to a form setter, and the
 * redraw comes back through useModelo. CampoEmpresa turns the state of the company list into the
 * promise its combo box expects. The buttons go through `guardar`, and the longer actions through
 * useAcao, whose busy flag disables their own button.
 */
export interface PropsConfiguracaoView {
  /** O servidor editado; nenhum para um servidor novo. */
  servidor?: Servidor;
}

/** Uma linha do formulário: o nome dela para o leitor de tela é o rótulo e o valor. */
function Linha(props: { titulo: string; valor: string; onClick(): void }) {
  // The row is one button, so its label joins title and value, for example "Porta, 8085". The
  // value shown may be a placeholder text and not the stored one.
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={props.onClick}
        sx={{ display: 'block', py: 1 }}
        aria-label={`${props.titulo}, ${props.valor}`}
      >
        <Typography variant="displaySmall">{props.titulo}</Typography>
        <Typography variant="titleMedium">{props.valor}</Typography>
      </ListItemButton>
    </ListItem>
  );
}

/** Nunca resolvida: a lista de seleção mostra o carregamento. */
const CARREGANDO: Promise<readonly Empresa[]> = new Promise(() => undefined);

/** A empresa do servidor, escolhida da lista que o servidor oferece. */
function CampoEmpresa({ form }: { form: ServidorFormModelo }) {
  // Also the dependency of the memo below: the promise is renewed when the model puts a new state
  // object here, not when other fields of the form change.
  const estado = form.empresas;
  // Uma promessa por lista recebida (não por desenho): o campo só mostra o
  // carregamento de novo quando o endereço muda.
  const lista = useMemo(
    () =>
      estado.tipo === 'pronto'
        ? Promise.resolve(estado.lista)
        : estado.tipo === 'carregando'
          ? CARREGANDO
          : Promise.resolve([]),
    [estado],
  );
  // Comes after the memo because hooks cannot be skipped between renders. In this state the combo
  // box gives way to the message and a button that asks the model to try again.
  if (estado.tipo === 'erro') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Typography role="alert" variant="titleMedium" sx={{ flex: 1, color: Cores.secundaria }}>
          {estado.mensagem}
        </Typography>
        <Button size="small" onClick={() => void form.tentarEmpresasDeNovo()}>
          Tentar de novo
        </Button>
      </Box>
    );
  }
  // The two notes are independent and can appear together: one is a notice delivered with a ready
  // list, the other says that the chosen company is not in it. The chosen company stays selected
  // in that case.
  return (
    <>
      <ComboBoxEmpresa
        listaFutura={lista}
        empresa={form.servidorNovo.empresa}
        onChange={(e) => {
          // Assigned through the form and not on `servidorNovo`, the same path the text rows use
          // for their values.
          form.empresa = e;
        }}
      />
      {estado.tipo === 'pronto' && estado.aviso && (
        <Typography role="status" variant="titleSmall" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          {estado.aviso}
        </Typography>
      )}
      {form.empresaForaDaLista && (
        <Typography variant="titleSmall" sx={{ mt: 0.5 }}>
          A empresa escolhida não está na lista deste servidor.
        </Typography>
      )}
    </>
  );
}

/**
 * Without `servidor` the form is for a new one, and the export and delete buttons, which depend on
 * `form.editando`, are not drawn.
 */
export function ConfiguracaoView({ servidor }: PropsConfiguracaoView) {
  const configuracoes = useConfiguracoesModelo();
  const camada = useCamada();
  // Created once per mount, so a redraw does not throw away what was typed. It receives the shared
  // settings model, through which the final change reaches the server list.
  const [form] = useState(() => new ServidorFormModelo(configuracoes, servidor));
  useModelo(form);
  // Read again on each render for display; changes go through the setters of `form`.
  const s = form.servidorNovo;
  // A tela abre no lugar da lista: um toque dado lá não aciona os botões daqui.
  const { bloqueado, guardar } = useTrocaDeModo(form, { desdeMontagem: true });

  // A lista de empresas do endereço inicial (ao editar), uma vez.
  useEffect(() => {
    // The result is not awaited: the screen opens at once and CampoEmpresa follows the progress
    // through `form.empresas`.
    void form.carregarEmpresas();
  }, [form]);

  const confirmar = useAcao(() => {
    // Runs before the close on purpose: if it throws, for instance on data it refuses, the next
    // line is not reached and the form stays open with what was typed.
    form.confirmar();
    camada.fechar();
    // Not awaited, so the screen closes without waiting for the storage check. The message, if
    // there is one, appears after the form is gone, which is why it goes through Dialogo and not
    // through this view.
    void form.avisoArmazenamento().then((aviso) => {
      if (aviso) Dialogo.showMessage(aviso);
    });
  });

  const excluir = useAcao(async () => {
    // The callback does nothing because the answer is taken from the returned value, which has
    // three cases: undefined keeps the form open, false closes it without deleting, and true
    // deletes and then closes.
    const resposta = await Dialogo.pergunta(() => undefined, 'Deseja realmente excluir?');
    if (resposta === undefined) return;
    if (resposta) form.excluir();
    camada.fechar();
  });

  const exportar = useAcao(async () => {
    // The text shown is the one exportar resolves with; the form stays open afterwards.
    Dialogo.showMessage(await form.exportar());
  });

  // `bloqueado` disables the buttons and `guardar` wraps their handlers, so a new button in the
  // bar or footer needs both to behave like the others. The rows show a placeholder for an empty
  // value but give the dialog the real one: an empty port reads "Não selecionada" and the dialog
  // starts blank.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Voltar"
            disabled={bloqueado}
            onClick={guardar(() => camada.fechar())}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="displayLarge" component="h1" sx={{ ml: 1, flex: 1 }}>
            Configurações
          </Typography>
          {form.editando && (
            <IconButton
              edge="end"
              aria-label="Exportar banco"
              disabled={bloqueado || exportar.ocupado}
              onClick={guardar(() => void exportar.executar())}
            >
              <DownloadIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1 }}>
        <List
          dense
          subheader={
            <ListSubheader disableSticky sx={{ bgcolor: 'transparent' }}>
              <Typography variant="displayMedium" component="h2">
                Servidor
              </Typography>
            </ListSubheader>
          }
        >
          <Linha
            titulo="Descritivo"
            valor={s.descritivo === '' ? 'Descritivo do servidor' : s.descritivo}
            onClick={() =>
              void Dialogo.inputQuery('Descritivo', s.descritivo, (t) => (form.descritivo = t), {
                descricao: 'Descritivo do  servidor',
                hint: 'Ex: Servidor 1',
              })
            }
          />
          <Linha
            titulo="Servidor"
            valor={s.servidor === '' ? 'Não selecionado' : s.servidor}
            onClick={() =>
              void Dialogo.inputQuery('Servidor', s.servidor, (t) => (form.servidor = t), {
                descricao: 'Endereço IP ou nome do servidor',
                hint: 'Ex: 192.168.0.1',
              })
            }
          />
          <Linha
            titulo="Porta"
            valor={s.porta === '' ? 'Não selecionada' : s.porta}
            onClick={() =>
              void Dialogo.inputQuery('Porta', s.porta, (t) => (form.porta = t), {
                hint: 'Ex: 8085',
                soDigitos: true,
                tipoTexto: 'numero',
              })
            }
          />
          <ListItem sx={{ display: 'block', py: 1 }}>
            <Typography variant="displaySmall">Empresa</Typography>
            <CampoEmpresa form={form} />
          </ListItem>
        </List>
      </Box>
      <Box
        component="footer"
        sx={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          p: 1,
          border: '0.2px solid black',
          bgcolor: 'background.default',
        }}
      >
        {form.editando && (
          <Button
            variant="contained"
            color="secondary"
            disabled={bloqueado || excluir.ocupado}
            onClick={guardar(() => void excluir.executar())}
          >
            Excluir
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          color="primary"
          disabled={bloqueado || confirmar.ocupado}
          onClick={guardar(() => void confirmar.executar())}
        >
          Confirmar
        </Button>
      </Box>
    </Box>
  );
}
