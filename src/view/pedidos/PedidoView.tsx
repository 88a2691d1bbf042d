/**
 * O editor de pedidos e orçamentos: o cabeçalho com o ícone do documento,
 * o cliente e as ações (cancelar ou voltar, editar, excluir, salvar), as
 * seções "Dados", "Itens", "Entrega", "Outros" e "Pagamento", o totalizador
 * com o envio do documento e a rejeição do servidor. As regras estão no
 * `EditorPedidoModelo`; aqui só o desenho e as mensagens.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SearchIcon from '@mui/icons-material/Search';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DinheiroController } from '../../controller/DinheiroController.js';
import { EntregaController } from '../../controller/EntregaController.js';
import { PagamentoController } from '../../controller/PagamentoController.js';
import { PedidoController } from '../../controller/PedidoController.js';
import type { CondicaoPagamento } from '../../model/CondicaoPagamento.js';
import { Ex2 } from '../../model/Ex.js';
import { ehDaFamilia } from '../../model/excecoes.js';
import { ItemProduto } from '../../model/ItemProduto.js';
import type { Parcela } from '../../model/Parcela.js';
import type { PedidoBase } from '../../model/PedidoBase.js';
import type { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { Prazo } from '../../model/Prazo.js';
import { StatusPedido } from '../../model/StatusPedido.js';
import { EditorPedidoModelo, MENSAGEM_ERRO_SELECIONAR_CLIENTE } from '../modelo/EditorPedidoModelo.js';
import { textoQuantidade } from '../modelo/ItemModelo.js';
import { TipoPedido, VALIDADE_MAXIMA, VALIDADE_MINIMA } from '../modelo/PedidoModelo.js';
import type { ItemPedido } from '../modelo/PedidoModeloController.js';
import { navegacao, useCamada } from '../navigation/index.js';
import { selecionarItem } from '../produtos/ListaItensView.js';
import { Cores } from '../tema.js';
import { useAcao } from '../widgets/acao.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { useModelo } from '../widgets/useModelo.js';
import {
  AvatarIcone,
  CampoTexto,
  ComboBox,
  Dispensavel,
  ExpansionList,
  InputDinheiro,
  InputTexto,
  QuantidadeInt,
  SelectBetween,
  SelectItem,
} from './campos.js';
import { telasCliente } from './escolhaCliente.js';
import { abrirItemView } from './ItemView.js';
import { abrirParcelaView } from './ParcelaView.js';

const dinheiro = (v: number) => DinheiroController.instance.fromDouble(v);

/** A mensagem de uma falha: a da família como está, outra com o texto dado. */
function mostrarFalha(erro: unknown, outra?: string): void {
  Dialogo.showError(ehDaFamilia(erro) ? erro.message : (outra ?? mensagemDeErro(erro)));
}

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
  const [editor] = useState(() => new EditorPedidoModelo(pedido, tipo));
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
    void editor.iniciar().then(() => {
      const aviso = editor.consumirAviso();
      if (aviso) Dialogo.showError(aviso);
    });
    // Qualquer saída do editor (inclusive o voltar do aparelho) esquece o documento em edição.
    return () => editor.sair();
  }, [editor]);

  const salvar = useAcao(
    async () => {
      try {
        // Gravado, o editor fica aberto com o documento salvo, em leitura.
        await editor.salvar();
      } catch (erro) {
        mostrarFalha(erro);
      }
    },
    { escrita: true, descricao: 'gravar pedido' },
  );
  const excluir = useAcao(
    async () => {
      const sim = await Dialogo.pergunta(
        () => undefined,
        'Deseja realmente excluir? Essa operação não pode ser desfeita!',
      );
      if (!sim) return;
      await editor.excluir();
      camada.fechar();
    },
    { escrita: true, descricao: 'excluir pedido' },
  );
  const migrar = useAcao(
    async () => {
      try {
        const mensagem = await editor.migrar();
        if (mensagem) Dialogo.showMessage(mensagem);
      } catch (erro) {
        mostrarFalha(erro);
      }
    },
    { escrita: true, descricao: 'enviar pedido' },
  );

  const cancelar = () => {
    if (editor.cancelar() === 'fechar') {
      editor.sair();
      camada.fechar();
    }
  };
  const voltar = () => {
    editor.sair();
    camada.fechar(editor.gravado);
  };

  const selecionarCliente = async () => {
    if (!editor.editando) return;
    try {
      const cliente = await telasCliente().selecionar();
      if (cliente) editor.setCliente(cliente);
    } catch (erro) {
      if (ehDaFamilia(erro)) Dialogo.showError(erro.message);
      else Dialogo.showError(MENSAGEM_ERRO_SELECIONAR_CLIENTE);
    }
  };

  // A fração de abertura do cabeçalho: 1 aberto (140), 0 fechado (100).
  const f = 1 - recolhido / 40;
  const cliente = modelo.cliente;
  const iconeAtual = modelo.tipo === TipoPedido.pedido ? <AddShoppingCartIcon /> : <AssignmentIcon />;

  return (
    <Box
      ref={rolagem}
      onScroll={(e) => setRecolhido(Math.min(40, Math.max(0, e.currentTarget.scrollTop)))}
      sx={{ position: 'fixed', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: -40,
          zIndex: 2,
          height: 140,
          bgcolor: 'background.default',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: recolhido,
            left: 0,
            right: 0,
            px: 1,
            height: 40,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {editor.editando ? (
            <IconButton aria-label="Cancelar" onClick={cancelar}>
              <ClearIcon color="primary" />
            </IconButton>
          ) : (
            <IconButton aria-label="Voltar" onClick={voltar}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1 }} />
          {editor.podeEditar && (
            <IconButton aria-label="Editar" onClick={() => editor.editarClick()}>
              <EditIcon color="primary" />
            </IconButton>
          )}
          {editor.podeExcluir && (
            <IconButton
              aria-label="Excluir"
              disabled={excluir.ocupado}
              onClick={() => void excluir.executar()}
            >
              <DeleteIcon color="primary" />
            </IconButton>
          )}
          {editor.editando && (
            <IconButton
              aria-label="Salvar"
              disabled={salvar.ocupado || editor.salvando}
              onClick={() => void salvar.executar()}
            >
              <CheckIcon color="primary" />
            </IconButton>
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 40 + recolhido,
            bottom: 0,
            left: 0,
            right: 0,
            px: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              transform: `scale(${0.6 + 0.4 * f})`,
            }}
          >
            <AvatarIcone icone={iconeAtual} />
          </Box>
          <Card
            sx={{
              flexShrink: 0,
              height: 26 + 14 * f,
              display: 'flex',
              alignItems: 'center',
              px: 1,
              width: '90%',
              cursor: 'pointer',
            }}
            onClick={() => (cliente ? telasCliente().ver(cliente) : void selecionarCliente())}
            aria-label="Cliente"
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" noWrap component="div" sx={{ lineHeight: '18px' }}>
                {cliente ? cliente.pessoa.nomeOuRazao : 'Selecionar Cliente'}
              </Typography>
              {cliente && (
                <Typography
                  variant="titleSmall"
                  noWrap
                  component="div"
                  sx={{ height: 12 * f, lineHeight: '12px', overflow: 'hidden', fontSize: 11 }}
                >
                  {`${cliente.pessoa.documento} `}
                </Typography>
              )}
            </Box>
            {cliente?.id === -1 && (
              <WarningIcon sx={{ color: 'red', fontSize: 12 }} titleAccess="Cliente inexistente" />
            )}
            {editor.editando && (
              <IconButton
                aria-label={cliente ? 'Trocar cliente' : 'Selecionar cliente'}
                onClick={(e) => {
                  e.stopPropagation();
                  void selecionarCliente();
                }}
              >
                {cliente ? (
                  <SearchIcon color="primary" sx={{ fontSize: 16 }} />
                ) : (
                  <PersonAddIcon color="primary" sx={{ fontSize: 16 }} />
                )}
              </IconButton>
            )}
          </Card>
        </Box>
      </Box>
      <Box sx={{ p: 1 }}>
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
            <Totalizador editor={editor} migrar={() => void migrar.executar()} migrando={migrar.ocupado} />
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

function Secao({ titulo, direita, children }: { titulo: string; direita?: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" aria-label={titulo} sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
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

/** O campo de dinheiro: editável só editando e com tratador. */
function CampoValor({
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

function CampoLivre({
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

function GrupoDados({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  const [politicas] = useState(() =>
    PedidoController.instance.listarTodasPoliticasEm(editor.idsPoliticasPermitidas),
  );
  const trocarPolitica = useAcao(async (p: PoliticaPreco) => {
    try {
      await editor.setPolitica(p);
    } catch (erro) {
      mostrarFalha(erro);
    }
  });
  const pedidoItem = new SelectItem('Pedido', () => trocarTipo(TipoPedido.pedido));
  const orcamentoItem = new SelectItem('Orçamento', () => trocarTipo(TipoPedido.orcamento));
  function trocarTipo(t: TipoPedido) {
    try {
      editor.setTipo(t);
    } catch (erro) {
      mostrarFalha(erro);
    }
  }
  const atual = m.tipo === TipoPedido.pedido ? pedidoItem : orcamentoItem;
  const seletor = editor.editando ? (
    <SelectBetween itens={[pedidoItem, orcamentoItem]} selecionado={atual} rotulo="Tipo do documento" />
  ) : (
    <SelectBetween itens={[atual]} selecionado={atual} rotulo="Tipo do documento" />
  );
  return (
    <Secao titulo="Dados" direita={seletor}>
      {editor.editando ? (
        <ComboBox<PoliticaPreco>
          titulo="Política de Preços"
          listaFutura={politicas}
          selecionado={m.politica ?? null}
          onChange={(p) => void trocarPolitica.executar(p)}
        />
      ) : (
        <CampoTexto titulo="Política de Preços" valor={m.politica?.descritivo ?? 'Nenhuma Selecionada'} />
      )}
      {m.tipo === TipoPedido.orcamento &&
        (editor.editando ? (
          <Box sx={{ py: 1 }}>
            <Typography variant="displayMedium">Validade em dias</Typography>
            <Box sx={{ width: 110, height: 35 }}>
              <QuantidadeInt
                valor={Math.max(VALIDADE_MINIMA, m.validade)}
                qtdeMax={VALIDADE_MAXIMA}
                qtdeMin={VALIDADE_MINIMA}
                onChange={(v) => editor.setValidade(v)}
              />
            </Box>
          </Box>
        ) : (
          <CampoTexto titulo="Validade" valor={m.validadeEmTexto} />
        ))}
    </Secao>
  );
}

function GrupoItens({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  const adicionar = useAcao(async () => {
    let abertura: ReturnType<EditorPedidoModelo['abrirSeletor']>;
    try {
      abertura = editor.abrirSeletor();
    } catch (erro) {
      mostrarFalha(erro);
      return;
    }
    try {
      await selecionarItem(abertura.politica, abertura.requisicao);
    } catch (erro) {
      if (ehDaFamilia(erro)) Dialogo.showMessage(erro.message);
      else throw erro;
    } finally {
      abertura.fechar();
    }
  });
  const verItem = async (item: ItemPedido) => {
    const abertura = editor.abrirItem(item);
    if (!abertura) return;
    try {
      await abrirItemView({
        item,
        editando: editor.editando,
        estoqueRestante: abertura.estoqueRestante,
        buscarEstoque: abertura.buscarEstoque,
      });
    } finally {
      try {
        abertura.fechar();
      } catch (erro) {
        mostrarFalha(erro);
      }
    }
  };
  /** Pergunta e tira a linha; devolve se tirou (o cartão arrastado sai só então). */
  const tentarExcluirItem = async (item: ItemPedido): Promise<boolean> => {
    const sim = await Dialogo.pergunta(() => undefined, 'Deseja realmente excluir?');
    if (!sim) return false;
    try {
      Dialogo.showMessage(editor.excluirItem(item));
      return true;
    } catch (erro) {
      mostrarFalha(erro);
      return false;
    }
  };
  const linhas: ItemPedido[] = [...m.itens, ...m.servicos];
  return (
    <Secao
      titulo="Itens"
      direita={
        editor.podeAdicionarItem ? (
          <IconButton
            aria-label="Adicionar item"
            disabled={adicionar.ocupado}
            onClick={() => void adicionar.executar()}
          >
            <PlaylistAddIcon sx={{ color: Cores.primariaEscura }} />
          </IconButton>
        ) : undefined
      }
    >
      <Box sx={{ mx: -1.5, my: -0.5 }}>
        <ExpansionList
          forma={15}
          expandido={editor.secoesExpandidas}
          cabecalho={
            <Box>
              <Typography variant="bodyMedium">{`Itens Lançados: ${m.contagemItensServicos}`}</Typography>
              <Typography variant="bodyMedium">{`Valor Total: ${dinheiro(m.totalItens)}`}</Typography>
            </Box>
          }
          itens={linhas.map((item) => {
            const chave = editor.chaveDeItem(item);
            const cartao = (
              <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'background.paper' }}>
                <Button
                  onClick={() => void verItem(item)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    borderRadius: '15px',
                    textTransform: 'none',
                    color: 'inherit',
                    display: 'block',
                    textAlign: 'left',
                    px: 2,
                  }}
                  aria-label={`Linha ${item.descritivo}`}
                >
                  <Typography variant="headlineMedium" component="div">
                    {item.descritivo}
                  </Typography>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                    <Typography noWrap>{`${textoQuantidade(item.qtde.qtde)} x`}</Typography>
                    <Typography noWrap>{dinheiro(m.politica ? item.valorTotal : 0)}</Typography>
                  </Box>
                </Button>
                {editor.editando && (
                  // O mesmo que arrastar para o fim, para quem não arrasta (teclado, leitor de tela).
                  <IconButton
                    aria-label={`Excluir ${item instanceof ItemProduto ? 'item' : 'serviço'} ${item.descritivo}`}
                    onClick={() => void tentarExcluirItem(item)}
                  >
                    <DeleteForeverIcon sx={{ color: Cores.primariaEscura }} />
                  </IconButton>
                )}
              </Box>
            );
            if (!editor.editando) return <Box key={chave}>{cartao}</Box>;
            return (
              <Dispensavel
                key={chave}
                chave={chave}
                conteudo={cartao}
                aoDispensar={async (direcao) => {
                  if (direcao === 'inicioParaFim') return tentarExcluirItem(item);
                  await verItem(item);
                  return false;
                }}
              />
            );
          })}
        />
      </Box>
    </Secao>
  );
}

function GrupoEntrega({ editor }: { editor: EditorPedidoModelo }) {
  const e = editor.modelo.entrega;
  const [prazos] = useState(() => EntregaController.instance.listarTodosPrazos());
  return (
    <Secao titulo="Entrega">
      {editor.editando ? (
        <ComboBox<Prazo>
          titulo="Prazo"
          listaFutura={prazos}
          selecionado={e.prazoEntrega}
          onChange={(p) => editor.alterarPrazo(p)}
        />
      ) : (
        <CampoTexto titulo="Prazo" valor={e.prazoEntrega?.descritivo ?? 'Nenhum Selecionado'} />
      )}
      <CampoValor
        editor={editor}
        titulo="Valor"
        valor={e.frete}
        onChange={(v) => editor.alterarValorFrete(v)}
      />
      <CampoLivre
        editor={editor}
        titulo="Local"
        valor={e.localEntrega}
        onChange={(t) => editor.alterarLocal(t)}
      />
    </Secao>
  );
}

function GrupoOutros({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  return (
    <Secao titulo="Outros">
      <CampoValor
        editor={editor}
        titulo="Desconto"
        valor={m.desconto}
        {...(editor.podeDarDesconto ? { onChange: (v: number) => editor.alterarDesconto(v) } : {})}
      />
      <CampoValor
        editor={editor}
        titulo="Outras Despesas"
        valor={m.outrasDespesas}
        onChange={(v) => editor.alterarOutrasDespesas(v)}
      />
      <CampoLivre
        editor={editor}
        titulo="Observação"
        valor={m.obs ?? ''}
        multiline
        onChange={(t) => editor.alterarObservacao(t)}
      />
    </Secao>
  );
}

function GrupoPagamento({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  const pagamento = m.pagamento;
  const [condicoes] = useState(() => PagamentoController.instance.listarTodasCondicoes());
  const escolher = (c: CondicaoPagamento) => {
    try {
      editor.setCondicaoPagamento(c);
    } catch (erro) {
      mostrarFalha(erro);
    }
  };
  const verParcela = async (parcela: Parcela) => {
    const abertura = editor.abrirParcela(parcela);
    await abrirParcelaView({ parcela, editando: editor.editando, aoMudar: () => editor.notify() });
    try {
      abertura.fechar();
    } catch (erro) {
      mostrarFalha(erro);
    }
  };
  return (
    <Secao titulo="Pagamento">
      <Box sx={{ mx: -1.5, my: -0.5 }}>
        <ExpansionList
          forma={15}
          expandido={editor.secoesExpandidas}
          cabecalho={
            editor.editando && m.contagemItensServicos > 0 ? (
              <Box sx={{ width: '100%' }} onClick={(e) => e.stopPropagation()}>
                <ComboBox<CondicaoPagamento>
                  titulo="Condição de Pagamento"
                  listaFutura={condicoes}
                  selecionado={pagamento.condicao}
                  onChange={escolher}
                />
              </Box>
            ) : (
              <CampoTexto
                titulo="Condição de Pagamento"
                valor={pagamento.condicao?.descritivo ?? 'Nenhuma Selecionada'}
              />
            )
          }
          itens={pagamento.parcelas.map((p) => (
            <Button
              key={p.ordem}
              onClick={() => void verParcela(p)}
              aria-label={`Parcela ${p.ordem}`}
              sx={{
                width: '100%',
                borderRadius: '15px',
                textTransform: 'none',
                color: 'inherit',
                display: 'block',
                textAlign: 'left',
                px: 2,
              }}
            >
              <Typography variant="headlineMedium" component="div">
                {p.formaPagto?.descritivo ?? 'Nenhuma Selecionada'}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>{Ex2.toDateString(p.vencimento)}</Typography>
                <Typography>{dinheiro(p.valor)}</Typography>
              </Box>
            </Button>
          ))}
        />
      </Box>
    </Secao>
  );
}

function LinhaTotal({ rotulo, valor, forte = false }: { rotulo: string; valor: number; forte?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant="headlineMedium">{rotulo}</Typography>
      <Typography
        variant={forte ? 'headlineMedium' : 'titleMedium'}
        aria-label={rotulo.trim().replace(/:$/, '')}
      >
        {dinheiro(valor)}
      </Typography>
    </Box>
  );
}

function Totalizador({
  editor,
  migrar,
  migrando,
}: {
  editor: EditorPedidoModelo;
  migrar: () => void;
  migrando: boolean;
}) {
  const m = editor.modelo;
  return (
    <Secao titulo="Totalizador">
      <LinhaTotal rotulo="Total Itens" valor={m.totalItens} />
      <LinhaTotal rotulo="Frete" valor={m.entrega.frete} />
      <LinhaTotal rotulo="Outras Despesas" valor={m.outrasDespesas} />
      <LinhaTotal rotulo="Desconto" valor={-m.desconto} />
      <LinhaTotal rotulo="Total: " valor={m.valorTotal} forte />
      {editor.podeMigrar && (
        <Box
          sx={{
            borderTop: '1px solid',
            borderColor: 'divider',
            display: 'flex',
            justifyContent: 'flex-end',
            pt: 1,
            pb: 0.5,
          }}
        >
          <Button variant="contained" disabled={migrando || editor.migrando} onClick={migrar}>
            Migrar
          </Button>
        </Box>
      )}
    </Secao>
  );
}
