/**
 * Os servidores cadastrados e o selecionado, para todas as telas: o modelo
 * não guarda cópia nenhuma, lê e escreve os da sessão.
 */
import { closeConnection, setupLocator } from '../../bancoDeDados/database_manager.js';
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { Preferencias } from '../../controller/Preferencias.js';
import { ServidorController } from '../../controller/ServidorController.js';
import { Sessao } from '../../controller/Sessao.js';
import { OstrelException } from '../../model/excecoes.js';
import type { Servidor } from '../../model/Servidor.js';
import { Notificador } from './Notificador.js';

export class ConfiguracoesModelo extends Notificador {
  /** Verdadeiro até a partida carregar as preferências e a lista de servidores. */
  carregando = true;
  private servidoresCarregados = false;
  private saindo = false;

  /** Há um servidor selecionado. */
  get configurado(): boolean {
    return Sessao.instance.servidorNovo !== undefined;
  }

  get servidorAtual(): Servidor | undefined {
    return Sessao.instance.servidorNovo;
  }

  set servidorAtual(servidor: Servidor | undefined) {
    Sessao.instance.servidorNovo = servidor;
    this.notify();
  }

  get servidoresCadastrados(): Servidor[] {
    return Sessao.instance.servidores;
  }

  set servidoresCadastrados(lista: Servidor[]) {
    Sessao.instance.servidores = lista;
    this.notify();
  }

  /**
   * A partida: carrega as preferências (uma vez), os servidores guardados e
   * abre o banco do selecionado. Muda `carregando` sem avisar ninguém.
   */
  async inicializar(): Promise<void> {
    await Preferencias.instance.carregar();
    if (!this.servidoresCarregados) {
      this.servidoresCarregados = true;
      ServidorController.instance.carregarServidores();
    }
    const servidor = Sessao.instance.servidorNovo;
    if (servidor) await setupLocator(servidor.descritivo);
    this.carregando = false;
  }

  /** O servidor é o selecionado (o mesmo objeto, não um igual). */
  ehSelecionado(servidor: Servidor): boolean {
    return Sessao.instance.servidorNovo === servidor;
  }

  /**
   * Tira o servidor da lista (e da seleção, quando era o selecionado) e
   * devolve o texto do aviso. Nada é gravado aqui: a lista é gravada ao sair.
   */
  excluir(servidor: Servidor): string {
    const lista = Sessao.instance.servidores.filter((s) => s !== servidor);
    if (this.ehSelecionado(servidor)) Sessao.instance.servidorNovo = undefined;
    this.servidoresCadastrados = lista;
    return `${servidor.descritivo} foi excluido`;
  }

  /** Grava a lista de servidores (e a seleção) nas preferências. */
  async salvar(): Promise<void> {
    // Uma partida que não conseguiu carregar as preferências tenta de novo aqui.
    await Preferencias.instance.carregar();
    await ServidorController.instance.salvarServidores();
  }

  /**
   * Sair da lista de servidores: grava a lista, fecha o banco aberto e abre
   * o do servidor selecionado. Devolve falso (sem fazer nada) quando uma
   * saída já está em curso.
   */
  async sair(): Promise<boolean> {
    if (this.saindo) return false;
    this.saindo = true;
    try {
      await this.salvar();
      await pelaPorta(async () => {
        await closeConnection();
        const servidor = Sessao.instance.servidorNovo;
        if (!servidor) return;
        try {
          await setupLocator(servidor.descritivo);
        } catch (erro) {
          console.error(erro);
          throw new OstrelException(`Não foi possível abrir o banco do servidor "${servidor.descritivo}"!`);
        }
      }, 'troca de servidor');
      return true;
    } finally {
      this.saindo = false;
    }
  }
}
