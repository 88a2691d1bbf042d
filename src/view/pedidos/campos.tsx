/**
 * Os campos das telas de pedido enquanto os campos comuns não chegam:
 * mesmos nomes e propriedades dos comuns (rótulo, valor, aviso de mudança),
 * feitos direto sobre o MUI. Quando os comuns chegarem, este arquivo só os
 * reexporta.
 */
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RemoveIcon from '@mui/icons-material/Remove';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { textoQuantidade } from '../modelo/ItemModelo.js';
import { Cores } from '../tema.js';
import { CampoDinheiro } from '../widgets/CampoDinheiro.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { SIMBOLO_REAL } from '../widgets/dinheiro.js';

export function CampoTexto({ titulo, valor }: { titulo: string; valor: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', py: 1 }}>
      <Typography variant="displayMedium">{titulo}</Typography>
      <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere', minHeight: '1.43em' }}>
        {valor}
      </Typography>
    </Box>
  );
}

export function InputTexto({
  titulo,
  valor,
  onChange,
  multiline = false,
}: {
  titulo: string;
  valor?: string;
  onChange: (texto: string) => void;
  multiline?: boolean;
}) {
  const id = useId();
  const [texto, setTexto] = useState(() => valor ?? '');
  return (
    <Box sx={{ width: '100%', py: 1 }}>
      <Typography variant="displayMedium" component="label" htmlFor={id}>
        {titulo}
      </Typography>
      <TextField
        id={id}
        variant="standard"
        size="small"
        fullWidth
        multiline={multiline}
        value={texto}
        onChange={(e) => {
          const novo = e.target.value.slice(0, 500);
          setTexto(novo);
          onChange(novo);
        }}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
    </Box>
  );
}

export function InputDinheiro({
  titulo,
  valor,
  onChange,
}: {
  titulo: string;
  valor: number;
  onChange: (v: number) => void;
}) {
  const id = useId();
  return (
    <Box sx={{ width: '100%', py: 1 }}>
      <Typography variant="displayMedium" component="label" htmlFor={id}>
        {titulo}
      </Typography>
      <CampoDinheiro
        id={id}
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

export interface ItemLista {
  readonly identificador: number | string;
  readonly textoLista?: string;
  readonly descritivo?: string;
}

function textoDoItem(item: ItemLista): string {
  return item.textoLista ?? item.descritivo ?? String(item.identificador);
}

export function ComboBox<T extends ItemLista>({
  titulo,
  listaFutura,
  selecionado,
  onChange,
}: {
  titulo: string;
  listaFutura: Promise<readonly T[]>;
  selecionado?: T | null;
  onChange: (item: T) => void;
}) {
  const idRotulo = useId();
  const [futura] = useState(() => listaFutura);
  const [carga, setCarga] = useState<
    { estado: 'carregando' } | { estado: 'pronta'; lista: readonly T[] } | { estado: 'erro' }
  >({
    estado: 'carregando',
  });
  useEffect(() => {
    let vivo = true;
    futura.then(
      (lista) => vivo && setCarga({ estado: 'pronta', lista }),
      () => vivo && setCarga({ estado: 'erro' }),
    );
    return () => {
      vivo = false;
    };
  }, [futura]);
  let controle: ReactNode;
  if (carga.estado === 'carregando')
    controle = <CircularProgress size={24} aria-label={`Carregando ${titulo}`} />;
  else if (carga.estado === 'erro')
    controle = (
      <Typography role="alert" sx={{ color: 'error.main' }}>
        ERRO
      </Typography>
    );
  else {
    const lista = carga.lista;
    const i = selecionado ? lista.findIndex((x) => x.identificador === selecionado.identificador) : -1;
    controle = (
      <TextField
        select
        variant="standard"
        size="small"
        fullWidth
        value={i >= 0 ? String(i) : ''}
        onChange={(e) => {
          const item = lista[Number(e.target.value)];
          if (item) onChange(item);
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            labelId: idRotulo,
            renderValue: () =>
              i >= 0 ? textoDoItem(lista[i]!) : selecionado ? textoDoItem(selecionado) : '',
          },
        }}
        sx={{ '& .MuiInputBase-root': { color: Cores.primariaEscura } }}
      >
        {lista.map((item, k) => (
          <MenuItem key={String(item.identificador)} value={String(k)}>
            {textoDoItem(item)}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  return (
    <Box sx={{ width: '100%', py: 1 }}>
      <Typography variant="displayMedium" id={idRotulo}>
        {titulo}
      </Typography>
      {controle}
    </Box>
  );
}

function Passo({
  valor,
  texto,
  noMinimo,
  noMaximo,
  descer,
  subir,
  digitar,
  espalhar,
  rotulo,
}: {
  valor: number;
  texto: string;
  noMinimo: boolean;
  noMaximo: boolean;
  descer: () => void;
  subir: () => void;
  digitar: () => void;
  espalhar: boolean;
  rotulo: string;
}) {
  const cor = (limite: boolean) => (limite ? Cores.cinza : Cores.primaria);
  return (
    <Box
      role="group"
      aria-label={rotulo}
      data-valor={valor}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: espalhar ? 'space-between' : 'center',
        width: '100%',
      }}
    >
      <Button size="small" sx={{ minWidth: 36 }} aria-label="Diminuir" onClick={descer}>
        <RemoveIcon sx={{ fontSize: 18, color: cor(noMinimo) }} />
      </Button>
      <Typography variant="bodyLarge" sx={{ cursor: 'pointer', textAlign: 'center' }} onClick={digitar}>
        {texto}
      </Typography>
      <Button size="small" sx={{ minWidth: 36 }} aria-label="Aumentar" onClick={subir}>
        <AddIcon sx={{ fontSize: 18, color: cor(noMaximo) }} />
      </Button>
    </Box>
  );
}

export function QuantidadeInt({
  valor,
  qtdeMax,
  qtdeMin,
  onChange,
}: {
  valor: number;
  qtdeMax: number;
  qtdeMin: number;
  onChange: (v: number) => void;
}) {
  const [q, setQ] = useState(valor);
  const mudar = (v: number) => {
    setQ(v);
    onChange(v);
  };
  return (
    <Passo
      rotulo="Quantidade"
      valor={q}
      texto={String(q)}
      noMinimo={q === qtdeMin}
      noMaximo={q === qtdeMax}
      espalhar
      descer={() => mudar(q <= qtdeMin ? q : q - 1)}
      subir={() => mudar(q >= qtdeMax ? q : q + 1)}
      digitar={() =>
        void Dialogo.inputQuery(
          'Quantidade',
          String(q),
          (t) => {
            const n = Number.parseInt((t.trim() || '0').slice(0, String(qtdeMax).length), 10);
            mudar(Number.isFinite(n) && n >= qtdeMin ? Math.min(n, qtdeMax) : q);
          },
          { soDigitos: true, maxLength: String(qtdeMax).length, tipoTexto: 'numero' },
        )
      }
    />
  );
}

export function QuantidadeDouble({
  valor,
  qtdeMax = 1_000_000,
  onChange,
}: {
  valor: number;
  qtdeMax?: number | null;
  onChange: (v: number) => void;
}) {
  const maximo = qtdeMax ?? 1_000_000;
  const [q, setQ] = useState(valor);
  // Um limite que baixou (o estoque chegou do servidor) puxa o valor mostrado.
  useEffect(() => {
    setQ((atual) => Math.min(atual, maximo));
  }, [maximo]);
  const arred = (v: number) => Number(v.toFixed(2));
  const mudar = (v: number) => {
    const r = arred(v);
    setQ(r);
    onChange(r);
  };
  return (
    <Passo
      rotulo="Quantidade"
      valor={q}
      texto={textoQuantidade(q)}
      noMinimo={q === 0.01}
      noMaximo={q === maximo}
      espalhar={false}
      descer={() => mudar(q - 1 > 0.01 ? q - 1 : q)}
      subir={() => mudar(Math.min(q + 1, maximo))}
      digitar={() => void Dialogo.inputDouble((v) => mudar(Math.min(v, maximo)), q)}
    />
  );
}

export interface SelectItem {
  texto: string;
  onTap: () => void;
}

export function SelectBetween({ itens, selecionado }: { itens: SelectItem[]; selecionado: SelectItem }) {
  const [atual, setAtual] = useState(selecionado.texto);
  useEffect(() => setAtual(selecionado.texto), [selecionado.texto]);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={atual}
      onChange={(_e, texto: string | null) => {
        const item = itens.find((i) => i.texto === texto);
        if (!item) return;
        item.onTap();
      }}
      sx={{
        height: 25,
        '& .MuiToggleButton-root': {
          borderRadius: '6px',
          px: '5px',
          py: '3px',
          fontWeight: 'bold',
          textTransform: 'none',
        },
      }}
    >
      {itens.map((i) => (
        <ToggleButton
          key={i.texto}
          value={i.texto}
          sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: Cores.primaria, color: 'white' } }}
        >
          {i.texto}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export function ExpansionList({
  cabecalho,
  itens,
  expandido,
  raio = 15,
}: {
  cabecalho: ReactNode;
  itens: ReactNode[];
  expandido: boolean;
  raio?: number;
}) {
  return (
    <Accordion
      defaultExpanded={expandido}
      disableGutters
      sx={{ borderRadius: `${raio}px !important`, '&:before': { display: 'none' }, overflow: 'hidden' }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon color="primary" />}
        sx={{ px: '15px', minHeight: 0, '& .MuiAccordionSummary-content': { my: 1 } }}
      >
        {cabecalho}
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{itens}</AccordionDetails>
    </Accordion>
  );
}

export function AvatarIcone({ icone }: { icone: ReactNode }) {
  return (
    <Box
      sx={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        bgcolor: Cores.primariaEscura,
        color: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icone}
    </Box>
  );
}
