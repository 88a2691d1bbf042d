/**
 * As linhas dos formulários: um valor só para leitura (`CampoTexto`), um
 * texto editável (`InputTexto`), um valor em dinheiro (`InputDinheiro`) e
 * uma lista de seleção (`ComboBox`), cada um com o seu rótulo em cima.
 */
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  type ChangeEvent,
  type ClipboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { IMaskInput } from 'react-imask';
import { CampoDinheiro } from './CampoDinheiro.js';
import { ConfigInputTexto } from './ConfigInputTexto.js';
import { type ItemLista, reconhecer, valorMostrado } from './combo.js';
import { modoDeEntrada } from './Dialogo.js';
import { SIMBOLO_REAL } from './dinheiro.js';
import { postarAviso } from './filaAvisos.js';
import { ListaSuspensa } from './ListaSuspensa.js';
import { aplicarMascara, colarAlgarismos, filtrarTexto, mascaraIMask } from './mascaras.js';
import { usePromessa } from './usePromessa.js';

export interface PropsCampoTexto {
  /** O rótulo (estilo displayMedium). */
  titulo: string;
  /** O texto do valor (estilo titleMedium). */
  valor: string;
}

/** Um valor só para leitura: o rótulo sobre o texto. */
export function CampoTexto({ titulo, valor }: PropsCampoTexto) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch', width: '100%', py: 1 }}>
      <Typography variant="displayMedium">{titulo}</Typography>
      <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere', minHeight: '1.43em' }}>
        {valor}
      </Typography>
    </Box>
  );
}

export interface PropsInputTexto {
  /** O rótulo (estilo displayMedium); identifica o campo: outro rótulo é outro campo. */
  titulo: string;
  /** O texto inicial, lido só quando o campo aparece (depois o campo guarda o que foi digitado). */
  valor?: string;
  /** Chamado a cada edição com o texto inteiro (com os caracteres da máscara). */
  onChange: (texto: string) => void;
  /** Quando dado, aparece o botão de excluir (um X), que o chama. */
  onDelete?: () => void;
  /** O modelo de entrada (padrão: `ConfigInputTexto.padrao`). */
  config?: ConfigInputTexto;
  /** O campo cresce em várias linhas (só a "Observação" do pedido). */
  multiline?: boolean;
}

/** Um texto editável: o rótulo sobre o campo, e o botão de excluir quando há `onDelete`. */
export function InputTexto(props: PropsInputTexto) {
  return <CampoEditavel key={props.titulo} {...props} />;
}

interface PropsEntradaMascarada {
  mascara: string;
  onChange: (evento: { target: { value: string } }) => void;
  ref?: Ref<HTMLInputElement>;
  value?: string;
  [outro: string]: unknown;
}

/** A entrada do MUI com a máscara da biblioteca. */
function EntradaMascarada({ mascara, onChange, ref, value, ...resto }: PropsEntradaMascarada) {
  return (
    <IMaskInput
      {...resto}
      mask={mascaraIMask(mascara)}
      value={value ?? ''}
      inputRef={ref}
      onAccept={(texto: string, instancia: { value: string }, evento?: InputEvent) => {
        // Só as edições do usuário contam (não a criação do campo).
        if (!evento) return;
        const limpo = aplicarMascara(texto, mascara);
        if (limpo !== texto) instancia.value = limpo;
        onChange({ target: { value: limpo } });
      }}
    />
  );
}

/** Os atributos HTML da entrada de um modelo: o máximo e o teclado. */
export function atributosDaEntrada(config: ConfigInputTexto): Record<string, string | number> {
  return {
    maxLength: config.maxLength,
    inputMode: modoDeEntrada(config.tipoTexto),
    ...(config.tipoTexto === 'email' ? { autoCapitalize: 'none', autoCorrect: 'off' } : {}),
  };
}

function CampoEditavel({
  titulo,
  valor,
  onChange,
  onDelete,
  config = ConfigInputTexto.padrao,
  multiline = false,
}: PropsInputTexto) {
  const id = useId();
  const idTitulo = useId();
  const [texto, setTexto] = useState(() => valor ?? '');
  // Um texto guardado que não segue a máscara aparece como está; as edições
  // seguintes passam pela máscara sem a entrada da biblioteca.
  const [mascaraNaEntrada] = useState(() => {
    const m = config.mascara;
    return m !== undefined && (valor === undefined || valor === '' || aplicarMascara(valor, m) === valor);
  });
  const mascara = mascaraNaEntrada ? config.mascara : undefined;
  // Colar em campo de algarismos: o que não cabe é recusado, nunca cortado.
  const limite = config.mascara
    ? { mascara: config.mascara, codigoPais: config.filtros.includes(ConfigInputTexto.filtroTelefone) }
    : config.filtros.some((f) => f.tipo === 'manter')
      ? { maximo: config.maxLength }
      : undefined;
  const aoColar = (e: ClipboardEvent<HTMLInputElement>) => {
    if (!limite) return;
    const campo = e.currentTarget;
    const colado = e.clipboardData.getData('text');
    e.preventDefault();
    const fim = campo.value.length;
    const r = colarAlgarismos(
      campo.value,
      campo.selectionStart ?? fim,
      campo.selectionEnd ?? fim,
      colado,
      limite,
    );
    if ('recusa' in r) postarAviso(r.recusa, true);
    else mudar(r.texto);
  };
  const atributos = {
    ...atributosDaEntrada(config),
    'aria-labelledby': idTitulo,
    ...(limite ? { onPaste: aoColar } : {}),
  };
  const mudar = (novo: string) => {
    if (novo === texto) return;
    setTexto(novo);
    onChange(novo);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {/* A linha inteira (rótulo, campo e contador) foca o campo ao toque. */}
      <Box component="label" htmlFor={id} sx={{ display: 'block', flex: 1, minWidth: 0, py: 1 }}>
        <Typography variant="displayMedium" component="span" id={idTitulo} sx={{ display: 'block' }}>
          {titulo}
        </Typography>
        <TextField
          id={id}
          variant="standard"
          size="small"
          fullWidth
          multiline={multiline}
          value={texto}
          onChange={(e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
            const bruto = e.target.value;
            mudar(mascara ? bruto : filtrarTexto(bruto, config.filtros, config.maxLength));
          }}
          helperText={`${Array.from(texto).length}/${config.maxLength}`}
          slotProps={{
            // Os atributos da entrada vão nos dois lugares: com máscara, as
            // `inputProps` do componente substituem as do `htmlInput`.
            input: mascara
              ? { inputComponent: EntradaMascarada as never, inputProps: { ...atributos, mascara } }
              : undefined,
            htmlInput: atributos,
            // Sem margem entre o campo e o contador: a linha toda responde ao toque.
            formHelperText: { sx: { textAlign: 'right', mx: 0, mt: 0, pt: '3px' } },
          }}
        />
      </Box>
      {onDelete && (
        <IconButton size="small" aria-label={`Excluir ${titulo}`} onClick={() => onDelete()}>
          <ClearIcon color="primary" sx={{ fontSize: 24 }} />
        </IconButton>
      )}
    </Box>
  );
}

export interface PropsInputDinheiro {
  /** O rótulo (estilo displayMedium); identifica o campo. */
  titulo: string;
  /** O valor inicial, lido só quando o campo é criado. */
  valor: number;
  /** Chamado com o valor a cada edição (nunca na criação). */
  onChange: (valor: number) => void;
}

/** Um valor em dinheiro ("R$1.234,50"); cada dígito digitado entra pela direita. */
export function InputDinheiro(props: PropsInputDinheiro) {
  return <CampoDinheiroComRotulo key={props.titulo} {...props} />;
}

function CampoDinheiroComRotulo({ titulo, valor, onChange }: PropsInputDinheiro) {
  const id = useId();
  const idTitulo = useId();
  return (
    <Box component="label" htmlFor={id} sx={{ display: 'block', width: '100%', py: 1 }}>
      <Typography variant="displayMedium" component="span" id={idTitulo} sx={{ display: 'block' }}>
        {titulo}
      </Typography>
      <CampoDinheiro
        id={id}
        slotProps={{ htmlInput: { 'aria-labelledby': idTitulo } }}
        variant="standard"
        size="small"
        fullWidth
        simbolo={SIMBOLO_REAL}
        valor={valor}
        onChange={onChange}
      />
    </Box>
  );
}

export interface PropsComboBox<T extends ItemLista> {
  /** O rótulo (estilo displayMedium). */
  titulo: string;
  /** As entradas, quando já conhecidas (cada desenho mostra a lista dada nele). */
  lista?: readonly T[];
  /**
   * A promessa das entradas, quando ainda carregam. Lida só quando o campo é
   * criado: crie-a uma vez por tela (não a cada desenho); para recarregar,
   * dê ao campo uma nova `key`.
   */
  listaFutura?: Promise<readonly T[]>;
  /**
   * A entrada escolhida. O campo a segue quando quem chama passa outra (por
   * chave); fora da lista ela aparece com o seu próprio texto, nunca como
   * campo em branco.
   */
  selecionado?: T | null;
  /** Chamado com a entrada que o usuário escolheu. */
  onChange: (item: T) => void;
}

/** Lista de seleção de dados de referência (formas e condições de pagamento, estados, cidades…). */
export function ComboBox<T extends ItemLista>({
  titulo,
  lista,
  listaFutura,
  selecionado,
  onChange,
}: PropsComboBox<T>) {
  const idRotulo = useId();
  const [futura] = useState(() => listaFutura);
  const carga = usePromessa(futura);
  const [escolhido, setEscolhido] = useState<T | null | undefined>(() => {
    if (!lista) return selecionado;
    const i = reconhecer(lista, selecionado);
    return i >= 0 ? lista[i] : selecionado;
  });
  // Quem chama trocou a escolha: o campo segue (por chave, não pelo objeto).
  const chaveDada = selecionado?.identificador;
  const chaveAnterior = useRef(chaveDada);
  useEffect(() => {
    if (chaveAnterior.current === chaveDada) return;
    chaveAnterior.current = chaveDada;
    setEscolhido(selecionado);
  }, [chaveDada, selecionado]);

  let controle: ReactNode;
  if (futura === undefined || carga.estado === 'pronta') {
    const itens: readonly T[] =
      futura === undefined ? (lista ?? []) : carga.estado === 'pronta' ? carga.valor : [];
    controle = (
      <ListaSuspensa
        itens={itens}
        valor={valorMostrado(itens, escolhido)}
        idRotulo={idRotulo}
        onEscolher={(i) => {
          const item = itens[i];
          if (!item) return;
          setEscolhido(item);
          onChange(item);
        }}
      />
    );
  } else if (carga.estado === 'carregando') {
    controle = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
        <CircularProgress size={24} aria-label={`Carregando ${titulo}`} />
      </Box>
    );
  } else {
    controle = (
      <Typography role="alert" sx={{ color: 'error.main' }}>
        ERRO
      </Typography>
    );
  }

  return (
    <Box sx={{ width: '100%', py: 1, textAlign: 'left' }}>
      <Typography variant="displayMedium" id={idRotulo}>
        {titulo}
      </Typography>
      {controle}
    </Box>
  );
}
