/**
 * A tela do cliente: dados pessoais, telefones, e-mails e endereços; cria,
 * altera ou só mostra um cliente, e abre as contas dele. Edita um modelo
 * (`ClienteTelaModelo`), nunca o cliente recebido.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import AddIcCallIcon from '@mui/icons-material/AddIcCall';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PostAddIcon from '@mui/icons-material/PostAdd';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import { useMemo, useState } from 'react';
import type { Cliente } from '../../model/Cliente.js';
import type { Email } from '../../model/Email.js';
import type { Endereco } from '../../model/Endereco.js';
import type { Telefone } from '../../model/Telefone.js';
import { ContasView } from '../contas/ContasView.js';
import { ClienteTelaModelo } from '../modelo/ClienteTelaModelo.js';
import { chaveDe } from '../modelo/chaves.js';
import { TEXTOS_TIPO_ENDERECO, TEXTOS_TIPO_TELEFONE } from '../modelo/EnderecoModelo.js';
import { TipoView } from '../modelo/TipoView.js';
import { navegacao } from '../navigation/navegacao.js';
import { useAlteracoesNaoSalvas, useCamada } from '../navigation/ProvedorNavegacao.js';
import { useAcao, useTrocaDeModo } from '../widgets/acao.js';
import { ConfigInputTexto } from '../widgets/ConfigInputTexto.js';
import { CampoTexto, InputTexto } from '../widgets/camposTexto.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { Dispensavel } from '../widgets/Dispensavel.js';
import { SelectBetween, SelectItem } from '../widgets/SelectBetween.js';
import { useModelo } from '../widgets/useModelo.js';
import { CabecalhoCliente, useAlturaCabecalho } from './CabecalhoCliente.js';
import { abrirCadastroEndereco } from './CadastroEndereco.js';
import { abrirCadastroTelefone } from './CadastroTelefone.js';

/**
 * Asked when an address row is swiped from start to end; the remove button on the row calls
 * removerEndereco without it.
 */
export const PERGUNTA_REMOVER_ENDERECO = 'Deseja remover o endereço?';

export interface PropsClienteView {
  /** O cliente mostrado; nenhum para um cliente novo. */
  cliente?: Cliente;
  /**
   * Chooses the button on the right of the header: visualizacao has none, selecao offers
   * Selecionar while not editing, and the remaining types offer Editar. It is also handed to the
   * model.
   */
  tipo: TipoView;
  /** Recebe cada cliente gravado (depois que a gravação terminou). */
  onSalvar?: (cliente: Cliente) => void;
}

/**
 * Every section below receives the same ClienteTelaModelo, reads from it and calls its methods to
 * change it; useModelo redraws this component, and the sections with it, when the model gives
 * notice. The header buttons switch mode, save, or close the layer.
 */
export function ClienteView({ cliente, tipo, onSalvar }: PropsClienteView) {
  // Created once per mount, with the cliente, tipo and onSalvar of the first render. New props on
  // a mounted screen do not reach the model, so showing another client needs a new mount.
  const [tela] = useState(() => new ClienteTelaModelo({ cliente, tipo, onSalvar }));
  useModelo(tela);
  const camada = useCamada();
  // Read through a function so that the answer reflects the model at the moment of leaving, not at
  // the last render.
  useAlteracoesNaoSalvas(() => tela.temAlteracoes);
  const [altura, aoRolar] = useAlturaCabecalho();
  // While a save is running, ocupado disables both Cancelar and Salvar and turns the check icon
  // into a spinner, so the edit cannot be cancelled or saved twice from the header.
  const { executar: salvar, ocupado } = useAcao(() => tela.salvarClick());
  // Read again on every render and not kept in state, because cancelling can put another object in
  // tela.modelo. The key of the main box uses the identity of this object together with the mode.
  const m = tela.modelo;
  const editando = tela.editando;
  // Cancelar and Voltar share one corner, Salvar and Editar the other, so a change of mode puts a
  // different action under the same finger. For that reason each header handler goes through
  // guardar and each header button obeys bloqueado; a new header button needs both.
  const { bloqueado, guardar } = useTrocaDeModo(editando);

  const cancelar = () => {
    // The model decides whether cancelling ends the screen. Any result other than 'fechar' leaves
    // it open, and the redraw shows what the model then holds.
    if (tela.cancelarClick() === 'fechar') camada.fechar(undefined);
  };

  // Cancelar also waits for ocupado, while Voltar does not need to: it is drawn outside edit mode
  // and closes the layer with undefined, so whoever opened the screen receives no client.
  const esquerda = editando ? (
    <IconButton
      color="primary"
      aria-label="Cancelar"
      onClick={guardar(cancelar)}
      disabled={ocupado || bloqueado}
    >
      <ClearIcon />
    </IconButton>
  ) : (
    <IconButton
      color="primary"
      aria-label="Voltar"
      onClick={guardar(() => camada.fechar(undefined))}
      disabled={bloqueado}
    >
      <ArrowBackIcon />
    </IconButton>
  );
  // Stays undefined for visualizacao, and the header then draws an empty box in its place.
  let direita: ReactNode;
  if (tipo !== TipoView.visualizacao) {
    // Edit mode is tested before the type, so a screen opened for selection shows Salvar while its
    // client is being edited and Selecionar once editing ends.
    if (editando) {
      direita = (
        <IconButton
          color="primary"
          aria-label="Salvar"
          onClick={guardar(() => void salvar())}
          disabled={ocupado || bloqueado}
        >
          {ocupado ? <CircularProgress size={20} /> : <CheckIcon />}
        </IconButton>
      );
    } else if (tipo === TipoView.selecao) {
      // Closes the layer with the value of selecionarClick, which is how the chosen client gets
      // back to the screen that asked for it.
      direita = (
        <IconButton
          color="primary"
          aria-label="Selecionar"
          onClick={guardar(() => camada.fechar(tela.selecionarClick()))}
          disabled={bloqueado}
        >
          <CheckIcon />
        </IconButton>
      );
    } else {
      // Reached by the types that are neither visualizacao nor selecao, when not editing.
      direita = (
        <IconButton
          color="primary"
          aria-label="Editar"
          onClick={guardar(() => tela.editarClick())}
          disabled={bloqueado}
        >
          <EditIcon />
        </IconButton>
      );
    }
  }

  // This box is the scroller, not the window, and aoRolar reads its scrollTop, so the fixed height
  // and overflowY must stay with the handler. Scrolled by 25, the header is 140 - 25 = 115 high
  // and its spacer 25; scrolled by 60, the header stops at 100 and the spacer at 40. The sum stays
  // 140, so the content does not jump.
  return (
    <Box
      onScroll={aoRolar}
      sx={{ height: '100dvh', overflowY: 'auto', overflowX: 'hidden', bgcolor: 'background.default' }}
    >
      <CabecalhoCliente
        altura={altura}
        nome={m.razao}
        juridica={m.tipo === 'pJuridica'}
        fantasia={m.fantasia}
        esquerda={esquerda}
        direita={direita}
      />
      {/* um modelo novo (cancelar) ou a troca de modo refaz os campos, que só leem o valor ao nascer */}
      <Box component="main" key={`${chaveDe(m)}-${editando}`} sx={{ px: 1, pb: 3 }}>
        <DadosPessoais tela={tela} />
        {(m.telefones.length > 0 || editando) && <Telefones tela={tela} />}
        {(m.emails.length > 0 || editando) && <Emails tela={tela} />}
        {(m.enderecos.length > 0 || editando) && <Enderecos tela={tela} />}
        {tela.podeVerContas && (
          <Grupo
            titulo="Contas"
            acao={
              <IconButton
                color="primary"
                aria-label="Abrir contas"
                onClick={() => {
                  // Read at the click, not at the render, so the accounts open for the client the
                  // model holds at that moment; without one, the button does nothing.
                  const atual = tela.atual;
                  if (atual) void navegacao.push(<ContasView cliente={atual} />);
                }}
              >
                <OpenInNewIcon />
              </IconButton>
            }
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Title row with an optional action, and a card only when there is something to put in it. Contas
 * passes no children and an empty list maps to [], so both show the title row alone instead of an
 * empty card.
 */
function Grupo({ titulo, acao, children }: { titulo: string; acao?: ReactNode; children?: ReactNode }) {
  return (
    <Box component="section" aria-label={titulo} sx={{ mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography variant="displaySmall" component="h2">
          {titulo}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {acao}
      </Box>
      {children !== undefined && !(Array.isArray(children) && children.length === 0) && (
        <Card elevation={1} sx={{ borderRadius: '15px', px: 1.5, py: 0.5 }}>
          {children}
        </Card>
      )}
    </Box>
  );
}

/** A marca de uma linha incompleta na última tentativa de gravar. */
function Marcado({ marcado, children }: { marcado: boolean; children: ReactNode }) {
  // The fragment adds no box of its own, so an unmarked row has no border, indent or extra margin.
  if (!marcado) return <>{children}</>;
  return (
    <Box sx={{ borderLeft: 3, borderColor: 'error.main', pl: 1, my: 0.5 }}>
      {children}
      <Typography variant="titleSmall" component="p" color="error" role="alert">
        Incompleto: complete ou remova
      </Typography>
    </Box>
  );
}

interface PropsValor {
  titulo: string;
  valor: string;
  editando: boolean;
  /**
   * Without it the row stays read-only even in edit mode.
   */
  onChange?: (texto: string) => void;
  /**
   * Passed on to the editable field alone; a read-only row ignores it.
   */
  onDelete?: () => void;
  config?: ConfigInputTexto;
}

/** Uma linha de valor: editável com um retorno de mudança enquanto edita, senão só leitura. */
function Valor({ titulo, valor, editando, onChange, onDelete, config }: PropsValor) {
  // Both conditions are needed to edit: the mode comes from the screen, the handler from the row.
  // Config is likewise used by the editable field alone, with padrao when none is given.
  if (!editando || !onChange) return <CampoTexto titulo={titulo} valor={valor} />;
  return (
    <InputTexto
      titulo={titulo}
      valor={valor}
      onChange={onChange}
      onDelete={onDelete}
      config={config ?? ConfigInputTexto.padrao}
    />
  );
}

/**
 * Name, company name and trade name get fields here only in edit mode, since the header already
 * shows them while reading. The document number, and for companies the state registration, appear
 * in both modes.
 */
function DadosPessoais({ tela }: { tela: ClienteTelaModelo }) {
  const m = tela.modelo;
  const editando = tela.editando;
  // Keeps the same two SelectItem objects across redraws, so the selected item taken from this
  // array is the same object each time, as long as tela does not change.
  const itens = useMemo(
    () => [
      new SelectItem('Fisica', () => tela.definirTipo('pFisica')),
      new SelectItem('Juridica', () => tela.definirTipo('pJuridica')),
    ],
    [tela],
  );
  // Relies on the order of the array above: index 0 is Fisica and index 1 Juridica, which also
  // takes any type other than pFisica. Outside edit mode this item is the whole list, leaving no
  // other type to pick.
  const doTipo = m.tipo === 'pFisica' ? itens[0]! : itens[1]!;
  // CPF and CNPJ are two views of the same cpfCnpj value, each with its own input configuration.
  // Their different keys stop React from reusing one field for the other when the type changes.
  const fisica = m.tipo === 'pFisica';
  return (
    <Grupo
      titulo="Dados Pessoais"
      acao={<SelectBetween key={String(editando)} itens={editando ? itens : [doTipo]} selecionado={doTipo} />}
    >
      {fisica ? (
        <>
          {editando && (
            <Valor
              titulo="Nome"
              valor={m.razao}
              editando
              onChange={(t) => tela.definirRazao(t)}
              config={ConfigInputTexto.razao}
            />
          )}
          <Valor
            key="cpf"
            titulo="CPF"
            valor={m.cpfCnpj}
            editando={editando}
            onChange={(t) => tela.definirCpfCnpj(t)}
            config={ConfigInputTexto.cpf}
          />
        </>
      ) : (
        <>
          {editando && (
            <>
              <Valor
                titulo="Razão"
                valor={m.razao}
                editando
                onChange={(t) => tela.definirRazao(t)}
                config={ConfigInputTexto.razao}
              />
              <Valor
                titulo="Fantasia"
                valor={m.fantasia}
                editando
                onChange={(t) => tela.definirFantasia(t)}
                config={ConfigInputTexto.fantasia}
              />
            </>
          )}
          <Valor
            key="cnpj"
            titulo="CNPJ"
            valor={m.cpfCnpj}
            editando={editando}
            onChange={(t) => tela.definirCpfCnpj(t)}
            config={ConfigInputTexto.cnpj}
          />
          <Valor
            titulo="Inscrição Estadual"
            valor={m.inscricaoEstadual}
            editando={editando}
            onChange={(t) => tela.definirInscricaoEstadual(t)}
            config={ConfigInputTexto.ie}
          />
        </>
      )}
    </Grupo>
  );
}

/** Pressão longa (ou o menu de contexto do mouse): abre o formulário da linha. */
function aoPressionarLongo(editando: boolean, abrir: () => void) {
  // With no handler attached while reading, the browser keeps its own context menu.
  if (!editando) return undefined;
  return (e: MouseEvent) => {
    // Suppresses the browser menu, which would otherwise open over the form.
    e.preventDefault();
    abrir();
  };
}

/**
 * The number can be typed in the row itself; the type is changed in the form, opened by a long
 * press. The incomplete mark needs both tela.marcado and a blank number, so a number of only
 * spaces still counts as blank.
 */
function Telefones({ tela }: { tela: ClienteTelaModelo }) {
  const editando = tela.editando;
  const editar = async (telefone: Telefone) => {
    const novo = await abrirCadastroTelefone(telefone);
    // The original object tells the model which row to replace, and the returned one carries the
    // new data. A dismissed form gives undefined and the list stays as it was.
    if (novo) tela.editarTelefone(telefone, novo);
  };
  return (
    <Grupo
      titulo="Telefones"
      acao={
        editando && (
          <IconButton
            color="primary"
            aria-label="Adicionar telefone"
            onClick={async () => {
              const novo = await abrirCadastroTelefone();
              // The phone joins the list only after the form is saved, so dismissing the form
              // leaves no blank row behind.
              if (novo) tela.adicionarTelefone(novo);
            }}
          >
            <AddIcCallIcon />
          </IconButton>
        )
      }
    >
      {tela.modelo.telefones.map((t) => (
        <Box key={chaveDe(t)} onContextMenu={aoPressionarLongo(editando, () => void editar(t))}>
          <Marcado marcado={tela.marcado(t) && t.telefone.trim() === ''}>
            <Valor
              key={`${t.tipo}-${chaveDe(t)}-${t.telefone}`}
              titulo={TEXTOS_TIPO_TELEFONE[t.tipo]}
              valor={t.telefone}
              editando={editando}
              onChange={(texto) => tela.definirNumeroTelefone(t, texto)}
              onDelete={() => tela.removerTelefone(t)}
              config={ConfigInputTexto.telefone}
            />
          </Marcado>
        </Box>
      ))}
    </Grupo>
  );
}

/**
 * Unlike phones and addresses, e-mails have no form: the add button asks the model for a new entry
 * and the text is typed in the row. Rows are keyed by object identity and not by text, so two
 * blank e-mails remain distinct and typing does not change the key.
 */
function Emails({ tela }: { tela: ClienteTelaModelo }) {
  const editando = tela.editando;
  return (
    <Grupo
      titulo="Emails"
      acao={
        editando && (
          <IconButton color="primary" aria-label="Adicionar email" onClick={() => tela.adicionarEmail()}>
            <PostAddIcon />
          </IconButton>
        )
      }
    >
      {tela.modelo.emails.map((e: Email) => (
        <Marcado key={chaveDe(e)} marcado={tela.marcado(e) && e.endereco.trim() === ''}>
          <Valor
            titulo="Email"
            valor={e.endereco}
            editando={editando}
            onChange={(texto) => tela.definirTextoEmail(e, texto)}
            onDelete={() => tela.removerEmail(e)}
            config={ConfigInputTexto.email}
          />
        </Marcado>
      ))}
    </Grupo>
  );
}

/**
 * Address rows show read-only fields in both modes; changes go through the form, opened by a long
 * press or by a swipe from end to start.
 */
function Enderecos({ tela }: { tela: ClienteTelaModelo }) {
  const editando = tela.editando;
  const editar = async (endereco: Endereco) => {
    const novo = await abrirCadastroEndereco(endereco);
    // Called with the original and the replacement, so the model can find the row; skipped when
    // the form is dismissed.
    if (novo) tela.editarEndereco(endereco, novo);
  };
  return (
    <Grupo
      titulo="Endereços"
      acao={
        editando && (
          <IconButton
            color="primary"
            aria-label="Adicionar endereço"
            onClick={async () => {
              const novo = await abrirCadastroEndereco();
              if (novo) tela.adicionarEndereco(novo);
            }}
          >
            <AddBusinessIcon />
          </IconButton>
        )
      }
    >
      {tela.modelo.enderecos.map((e) => {
        // The same row serves both modes: bare while reading, and wrapped for swiping while
        // editing. Its mark depends on isValid as a whole, not on one blank field as with phones
        // and e-mails.
        const linha = (
          <Marcado marcado={tela.marcado(e) && !e.isValid}>
            <LinhaEndereco
              endereco={e}
              editando={editando}
              onEditar={() => void editar(e)}
              onRemover={() => tela.removerEndereco(e)}
            />
          </Marcado>
        );
        // Outside edit mode there is no swipe wrapper, so a sideways gesture can neither remove
        // nor open the address.
        if (!editando) return <Box key={chaveDe(e)}>{linha}</Box>;
        return (
          <Dispensavel
            key={chaveDe(e)}
            chave={String(chaveDe(e))}
            conteudo={linha}
            aoDispensar={async (direcao) => {
              // The two directions do different things: start to end removes after a question, the
              // other opens the form.
              if (direcao === 'inicioParaFim') {
                const sim = await Dialogo.pergunta(() => undefined, PERGUNTA_REMOVER_ENDERECO);
                if (sim) tela.removerEndereco(e);
                // True only when the removal was confirmed. A dialog closed without an answer
                // gives false, just like a refusal, and the address stays.
                return sim === true;
              }
              // Not awaited: the gesture ends at once with false, since the row must stay while
              // the form is open. Any change arrives later through editarEndereco.
              void editar(e);
              return false;
            }}
          />
        );
      })}
    </Grupo>
  );
}

interface PropsLinhaEndereco {
  endereco: Endereco;
  editando: boolean;
  /**
   * Called by the long press, which is attached only while editando is true.
   */
  onEditar: () => void;
  onRemover: () => void;
}

/**
 * Closed, the row shows the street and the type; opened, it lists the fields of the address. The
 * long press covers the whole row, while the remove button sits outside the accordion, so pressing
 * it does not expand or collapse the details.
 */
function LinhaEndereco({ endereco: e, editando, onEditar, onRemover }: PropsLinhaEndereco) {
  const tipo = TEXTOS_TIPO_ENDERECO[e.tipo];
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start' }}
      onContextMenu={aoPressionarLongo(editando, onEditar)}
    >
      {/* os detalhes só existem aberto: dez endereços fechados não desenham setenta campos escondidos */}
      <Accordion
        disableGutters
        elevation={0}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ flex: 1, bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon color="primary" />} sx={{ px: 0 }}>
          <Box>
            <Typography variant="bodyLarge" component="p">
              {e.rua}
            </Typography>
            <Typography variant="titleMedium" component="p">
              {tipo}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 0 }}>
          <CampoTexto titulo="Logradouro" valor={e.rua} />
          <CampoTexto titulo="Número" valor={e.numero} />
          <CampoTexto titulo="Bairro" valor={e.bairro} />
          <CampoTexto titulo="Cidade" valor={e.cidade?.cidade ?? ''} />
          <CampoTexto titulo="Estado" valor={e.estado?.descritivo ?? ''} />
          <CampoTexto titulo="Complemento" valor={e.complemento} />
          <CampoTexto titulo="Tipo" valor={tipo} />
        </AccordionDetails>
      </Accordion>
      {editando && (
        <IconButton
          color="primary"
          aria-label={`Remover endereço ${e.rua}`}
          onClick={onRemover}
          sx={{ mt: 1 }}
        >
          <ClearIcon />
        </IconButton>
      )}
    </Box>
  );
}
