/**
 * Mensagens, perguntas e diálogos de entrada de todas as telas. Um só
 * hospedeiro para o aplicativo inteiro (montado pelo `ProvedorApp`): os
 * diálogos e folhas entram na pilha da navegação (uma entrada no histórico
 * cada, o voltar os fecha) e as mensagens na fila de avisos, uma depois da
 * outra, 3 segundos cada.
 */
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createContext, type ReactNode, useContext, useEffect, useId, useState } from 'react';
import { navegacao } from '../navigation/navegacao.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { CampoDinheiro } from './CampoDinheiro.js';
import { postarAviso } from './filaAvisos.js';
import { mensagemDeErro } from './mensagemDeErro.js';

export { DURACAO_MENSAGEM_MS, descartarAvisos, ligarHospedeiroAvisos } from './filaAvisos.js';

/** O teclado de um campo de texto. */
export type TipoTexto = 'texto' | 'numero' | 'email';

/** O `inputMode` do HTML para cada teclado. */
export function modoDeEntrada(tipo: TipoTexto): 'text' | 'numeric' | 'email' {
  return tipo === 'numero' ? 'numeric' : tipo === 'email' ? 'email' : 'text';
}

export interface OpcoesInputQuery {
  /** Texto mostrado acima do campo (estilo titleSmall). */
  descricao?: string;
  /** Dica do campo vazio (padrão: nenhuma). */
  hint?: string;
  /** Máximo de caracteres; com ele o campo mostra o contador. */
  maxLength?: number;
  /** Aceita só os dígitos de 0 a 9. */
  soDigitos?: boolean;
  /** O teclado (padrão: texto). */
  tipoTexto?: TipoTexto;
}

/** Roda o retorno de um diálogo; uma falha dele vai para a mensagem de erro. */
function rodarRetorno(retorno: () => unknown): void {
  try {
    const resultado = retorno();
    if (resultado instanceof Promise) resultado.catch((erro) => Dialogo.showError(mensagemDeErro(erro)));
  } catch (erro) {
    console.error(erro);
    Dialogo.showError(mensagemDeErro(erro));
  }
}

/** Aplica as regras do campo do `inputQuery` a um texto editado. */
export function filtrarInputQuery(
  texto: string,
  opcoes: Pick<OpcoesInputQuery, 'maxLength' | 'soDigitos'>,
): string {
  let resultado = opcoes.soDigitos ? texto.replace(/[^0-9]/g, '') : texto;
  if (opcoes.maxLength !== undefined && opcoes.maxLength >= 0) {
    resultado = Array.from(resultado).slice(0, opcoes.maxLength).join('');
  }
  return resultado;
}

export class Dialogo {
  /** Mostra a mensagem num aviso vermelho por 3 segundos (depois dos que estão na fila). */
  static showError(mensagem: string): void {
    postarAviso(mensagem, true);
  }

  /** Mostra a mensagem num aviso comum por 3 segundos (depois dos que estão na fila). */
  static showMessage(mensagem: string): void {
    postarAviso(mensagem, false);
  }

  /**
   * A pergunta de sim ou não. "Sim" fecha com verdadeiro e chama `callback`
   * com verdadeiro; "Não", com falso. O voltar fecha sem valor e sem chamar
   * `callback`. Um toque fora não fecha.
   */
  static pergunta(callback: (resposta: boolean) => unknown, texto: string): Promise<boolean | undefined> {
    return navegacao.push<boolean>(<DialogoPergunta texto={texto} callback={callback} />, {
      tipo: 'dialogo',
    });
  }

  /**
   * O diálogo de entrada de texto: "Cancelar" fecha sem nada; "Submeter"
   * chama `callback` com o texto do campo (talvez vazio, nunca aparado) e
   * fecha. Completa quando o diálogo fecha.
   */
  static async inputQuery(
    titulo: string,
    inicial: string,
    callback: (texto: string) => unknown,
    opcoes: OpcoesInputQuery = {},
  ): Promise<void> {
    await navegacao.push(
      <DialogoTexto titulo={titulo} inicial={inicial} callback={callback} opcoes={opcoes} />,
      {
        tipo: 'dialogo',
      },
    );
  }

  /**
   * O diálogo de quantidade ("Quantidade"): campo de dinheiro sem símbolo;
   * "Submeter" chama `callback` com o valor (nunca negativo, dois decimais)
   * e fecha. Completa quando o diálogo fecha.
   */
  static async inputDouble(callback: (valor: number) => unknown, inicial: number): Promise<void> {
    await navegacao.push(<DialogoQuantidade inicial={inicial} callback={callback} />, { tipo: 'dialogo' });
  }

  /**
   * Mostra `elemento` numa folha inferior modal; completa quando ela fecha
   * (o resultado da folha é descartado). O elemento fecha a folha com
   * `useCamada().fechar()` (ou `navegacao.pop()`). A folha se chama pelo
   * título que o elemento marcar com `useIdTituloJanela()`, ou por `nome`.
   */
  static async modalBottomSheet(elemento: ReactNode, opcoes: { nome?: string } = {}): Promise<void> {
    await navegacao.push(<FolhaInferior nome={opcoes.nome}>{elemento}</FolhaInferior>, { tipo: 'dialogo' });
  }
}

export class Modal {
  /**
   * Mostra `elemento` como conteúdo de um diálogo e devolve o valor com que
   * ele se fechar (`useCamada().fechar(valor)`); nada quando dispensado por
   * um toque fora ou pelo voltar.
   */
  static show<R>(elemento: ReactNode): Promise<R | undefined> {
    return navegacao.push<R>(<JanelaModal>{elemento}</JanelaModal>, { tipo: 'dialogo' });
  }
}

interface PropsJanela extends Omit<DialogProps, 'open' | 'onClose'> {
  /** Um toque fora fecha o diálogo sem valor. */
  fecharAoTocarFora: boolean;
}

/** Um diálogo na pilha da navegação: fecha-se escondido enquanto uma página o cobre. */
function Janela({ fecharAoTocarFora, children, ...resto }: PropsJanela) {
  const camada = useCamada();
  return (
    <Dialog
      {...resto}
      open={!camada.coberta}
      keepMounted
      onClose={(_evento, motivo) => {
        if (motivo === 'escapeKeyDown') navegacao.voltar();
        else if (fecharAoTocarFora) camada.fechar(undefined);
      }}
    >
      {children}
    </Dialog>
  );
}

function DialogoPergunta({ texto, callback }: { texto: string; callback: (resposta: boolean) => unknown }) {
  const camada = useCamada();
  const idTexto = useId();
  const responder = (resposta: boolean) => {
    camada.fechar(resposta);
    rodarRetorno(() => callback(resposta));
  };
  return (
    <Janela fecharAoTocarFora={false} role="alertdialog" aria-labelledby={idTexto}>
      <DialogContent>
        <Typography id={idTexto} variant="body1" sx={{ color: '#000000' }}>
          {texto}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(true)}>Sim</Button>
        <Button onClick={() => responder(false)}>Não</Button>
      </DialogActions>
    </Janela>
  );
}

function DialogoTexto({
  titulo,
  inicial,
  callback,
  opcoes,
}: {
  titulo: string;
  inicial: string;
  callback: (texto: string) => unknown;
  opcoes: OpcoesInputQuery;
}) {
  const camada = useCamada();
  const idTitulo = useId();
  const [texto, setTexto] = useState(inicial);
  const { descricao, hint = '', maxLength, soDigitos = false, tipoTexto = 'texto' } = opcoes;
  const submeter = () => {
    rodarRetorno(() => callback(texto));
    camada.fechar();
  };
  return (
    <Janela fecharAoTocarFora={false} role="alertdialog" aria-labelledby={idTitulo} fullWidth>
      <DialogTitle id={idTitulo} variant="displaySmall" component="h2">
        {titulo}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {descricao !== undefined && <Typography variant="titleSmall">{descricao}</Typography>}
          <TextField
            variant="standard"
            autoFocus
            fullWidth
            value={texto}
            placeholder={hint}
            onChange={(e) => setTexto(filtrarInputQuery(e.target.value, { maxLength, soDigitos }))}
            helperText={maxLength !== undefined ? `${Array.from(texto).length}/${maxLength}` : undefined}
            slotProps={{
              htmlInput: {
                'aria-label': titulo,
                inputMode: soDigitos ? 'numeric' : modoDeEntrada(tipoTexto),
                maxLength,
                autoComplete: 'off',
              },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => camada.fechar()}>Cancelar</Button>
        <Button onClick={submeter}>Submeter</Button>
      </DialogActions>
    </Janela>
  );
}

function DialogoQuantidade({ inicial, callback }: { inicial: number; callback: (valor: number) => unknown }) {
  const camada = useCamada();
  const idTitulo = useId();
  const [valor, setValor] = useState(() => Math.max(0, Math.round((inicial || 0) * 100) / 100));
  const submeter = () => {
    rodarRetorno(() => callback(valor));
    camada.fechar();
  };
  return (
    <Janela fecharAoTocarFora={false} role="alertdialog" aria-labelledby={idTitulo} fullWidth>
      <DialogTitle id={idTitulo} variant="displaySmall" component="h2">
        Quantidade
      </DialogTitle>
      <DialogContent>
        <CampoDinheiro
          variant="standard"
          autoFocus
          fullWidth
          valor={valor}
          onChange={setValor}
          placeholder=""
          slotProps={{ htmlInput: { 'aria-label': 'Quantidade' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => camada.fechar()}>Cancelar</Button>
        <Button onClick={submeter}>Submeter</Button>
      </DialogActions>
    </Janela>
  );
}

/** A altura que o teclado da tela toma do fundo da janela. */
function useAlturaTeclado(): number {
  const [altura, setAltura] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const medir = () => setAltura(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    medir();
    vv.addEventListener('resize', medir);
    vv.addEventListener('scroll', medir);
    return () => {
      vv.removeEventListener('resize', medir);
      vv.removeEventListener('scroll', medir);
    };
  }, []);
  return altura;
}

function FolhaInferior({ children, nome }: { children: ReactNode; nome?: string | undefined }) {
  const camada = useCamada();
  const idTitulo = useId();
  const teclado = useAlturaTeclado();
  return (
    <Drawer
      anchor="bottom"
      open={!camada.coberta}
      keepMounted
      onClose={(_evento, motivo) => {
        if (motivo === 'escapeKeyDown') navegacao.voltar();
        else camada.fechar(undefined);
      }}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 15, borderTopRightRadius: 15, maxHeight: '100%', pb: `${teclado}px` },
          ...(nome !== undefined ? { 'aria-label': nome } : { 'aria-labelledby': idTitulo }),
        } as object,
      }}
    >
      <ContextoTituloJanela.Provider value={idTitulo}>{children}</ContextoTituloJanela.Provider>
    </Drawer>
  );
}

/** O id do título do diálogo onde o conteúdo está (o nome do diálogo para o leitor de tela). */
const ContextoTituloJanela = createContext<string | undefined>(undefined);

/**
 * O id que o título de um diálogo ou folha deve usar para nomear a janela
 * onde está (`<Typography id={useIdTituloJanela()}>`).
 */
export function useIdTituloJanela(): string | undefined {
  return useContext(ContextoTituloJanela);
}

function JanelaModal({ children }: { children: ReactNode }) {
  const idTitulo = useId();
  return (
    <Janela fecharAoTocarFora fullWidth aria-labelledby={idTitulo}>
      <ContextoTituloJanela.Provider value={idTitulo}>
        <Box sx={{ px: '15px', py: 0 }}>{children}</Box>
      </ContextoTituloJanela.Provider>
    </Janela>
  );
}

export interface PropsCadastroDialog {
  /** O título do diálogo (estilo displaySmall). */
  titulo: string;
  /** Os campos, em ordem, embaixo do título. */
  campos: ReactNode[];
  /** Chamado pelo botão "Salvar" (sem esperar); validar, avisar e fechar com o resultado é de quem chama. */
  onSalvar: () => unknown;
}

/**
 * O corpo dos pequenos diálogos de cadastro (endereço, telefone): título com
 * o botão de fechar, os campos e o botão "Salvar". Mostrado por `Modal.show`.
 */
export function CadastroDialog({ titulo, campos, onSalvar }: PropsCadastroDialog) {
  const camada = useCamada();
  const idTitulo = useContext(ContextoTituloJanela);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        rodarRetorno(onSalvar);
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="displaySmall" component="h2" id={idTitulo}>
          {titulo}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <IconButton size="small" aria-label="Fechar" onClick={() => camada.fechar(undefined)}>
          <ClearIcon color="primary" sx={{ fontSize: 24 }} />
        </IconButton>
      </Box>
      {campos.map((campo, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: os campos são uma lista fixa dada por quem chama
        <Box key={i}>{campo}</Box>
      ))}
      <Button type="submit" sx={{ mt: 1 }}>
        <Typography variant="displayMedium" component="span">
          Salvar
        </Typography>
      </Button>
    </Box>
  );
}
