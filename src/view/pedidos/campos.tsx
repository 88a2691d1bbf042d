/**
 * Os campos das telas de pedido: os comuns (linhas de formulário e listas
 * de seleção) e, enquanto os passos de quantidade, o seletor segmentado, a
 * seção expansível e o ícone redondo comuns não chegam, versões pequenas
 * com os mesmos nomes e propriedades, feitas direto sobre o MUI.
 */
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RemoveIcon from '@mui/icons-material/Remove';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { textoQuantidade } from '../modelo/ItemModelo.js';
import { Cores } from '../tema.js';
import { Dialogo } from '../widgets/Dialogo.js';

export { CampoTexto, ComboBox, InputDinheiro, InputTexto } from '../widgets/camposTexto.js';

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
