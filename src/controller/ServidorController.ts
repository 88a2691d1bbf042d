/** Os servidores cadastrados no armazenamento de preferências. */
import { CHAVES_RESERVADAS, Servidor } from '../model/Servidor.js';
import { pedirArmazenamentoPersistente } from '../plataforma/armazenamentoPersistente/armazenamentoPersistente.js';
import { Preferencias } from './Preferencias.js';
import { Sessao } from './Sessao.js';

export const CHAVE_LISTA_SERVIDORES = 'listaServidores';
export const CHAVE_SELECIONADO = 'selecionado';

/** Aviso de quando o navegador não garante guardar os dados do aplicativo. */
export const AVISO_ARMAZENAMENTO_NAO_GARANTIDO =
  'O navegador não garantiu guardar os dados deste aplicativo. Se o telefone ficar sem espaço, ' +
  'ele pode apagar pedidos e clientes ainda não enviados: envie-os sempre que puder.';

export class ServidorController {
  private static _instance: ServidorController | undefined;

  static get instance(): ServidorController {
    ServidorController._instance ??= new ServidorController();
    return ServidorController._instance;
  }

  private constructor() {}

  /**
   * Acrescenta à lista da sessão os servidores guardados, na ordem de
   * "listaServidores", e seleciona o de mesma descrição que "selecionado".
   */
  carregarServidores(): void {
    const prefs = Preferencias.instance;
    const sessao = Sessao.instance;
    const nomes = (prefs.getString(CHAVE_LISTA_SERVIDORES) ?? '').split(';');
    const textoSelecionado = prefs.getString(CHAVE_SELECIONADO);
    const selecionado =
      textoSelecionado !== undefined ? Servidor.fromJson(JSON.parse(textoSelecionado)) : undefined;
    for (const nome of nomes) {
      const texto = prefs.getString(nome);
      if (texto === undefined) continue;
      const servidor = Servidor.fromJson(JSON.parse(texto));
      sessao.servidores.push(servidor);
      if (selecionado && selecionado.descritivo === servidor.descritivo) sessao.servidorNovo = servidor;
    }
    this.descartarLoginIncompleto();
  }

  /**
   * Um token guardado sem servidor selecionado ou sem usuário é de um login
   * que não chegou ao fim (o aplicativo morto na primeira sincronização, por
   * exemplo, antes de gravar o usuário): conta como deslogado, e o token sai.
   * Nunca se parte de meio login.
   */
  private descartarLoginIncompleto(): void {
    const sessao = Sessao.instance;
    if (sessao.tokenAcesso === undefined) return;
    if (sessao.servidorNovo === undefined || !sessao.usuarioLogado) sessao.tokenAcesso = undefined;
  }

  /**
   * Grava cada servidor sob a própria descrição, depois "selecionado" e
   * "listaServidores". Sem servidor selecionado a lista é gravada do mesmo
   * jeito e "selecionado" é apagado (um servidor excluído não volta na
   * próxima partida). As entradas dos servidores que saíram da lista são
   * apagadas.
   */
  async salvarServidores(): Promise<void> {
    const prefs = Preferencias.instance;
    const sessao = Sessao.instance;
    const selecionado = sessao.servidorNovo;
    const anteriores = (prefs.getString(CHAVE_LISTA_SERVIDORES) ?? '').split(';').filter((n) => n !== '');
    let lista = '';
    for (const servidor of sessao.servidores) {
      prefs.setString(servidor.descritivo, JSON.stringify(servidor.toJson()));
      lista += `${servidor.descritivo};`;
    }
    const atuais = new Set(sessao.servidores.map((s) => s.descritivo));
    for (const nome of anteriores) {
      if (!atuais.has(nome) && !CHAVES_RESERVADAS.includes(nome)) prefs.remove(nome);
    }
    if (selecionado) prefs.setString(CHAVE_SELECIONADO, JSON.stringify(selecionado.toJson()));
    else prefs.remove(CHAVE_SELECIONADO);
    prefs.setString(CHAVE_LISTA_SERVIDORES, lista);
  }

  /**
   * Valida e acrescenta um servidor novo à lista da sessão. O primeiro
   * servidor cadastrado traz o primeiro banco do aparelho: é quando o
   * aplicativo pede ao navegador que não apague os seus dados
   * (`avisoArmazenamento` diz o resultado).
   */
  adicionarServidor(servidor: Servidor): void {
    servidor.validar();
    const primeiro = Sessao.instance.servidores.length === 0;
    Sessao.instance.servidores.push(servidor);
    if (primeiro) {
      this.pedidoPersistencia = pedirArmazenamentoPersistente().then((garantido) =>
        garantido ? undefined : AVISO_ARMAZENAMENTO_NAO_GARANTIDO,
      );
    }
  }

  private pedidoPersistencia: Promise<string | undefined> | undefined;

  /**
   * O aviso a mostrar quando o navegador recusou guardar os dados de forma
   * persistente, depois do cadastro do primeiro servidor; dado uma vez só
   * (as chamadas seguintes dão nada). Nunca falha.
   */
  async avisoArmazenamento(): Promise<string | undefined> {
    const pedido = this.pedidoPersistencia;
    this.pedidoPersistencia = undefined;
    return pedido;
  }

  /**
   * Valida a cópia editada e a põe no lugar do original (também como
   * selecionado, quando era ele).
   */
  editarServidor(original: Servidor, editado: Servidor): void {
    editado.validar(original);
    const sessao = Sessao.instance;
    const i = sessao.servidores.indexOf(original);
    if (i < 0) throw new Error('O servidor editado não está na lista.');
    sessao.servidores[i] = editado;
    if (sessao.servidorNovo === original) sessao.servidorNovo = editado;
  }
}
