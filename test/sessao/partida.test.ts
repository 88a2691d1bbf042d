/**
 * A partida com o que ficou guardado depois de o aplicativo morrer no meio
 * de um login: token, usuário e servidor que não combinam nunca deixam a
 * sessão pela metade.
 */
import { describe, expect, it } from 'vitest';
import { Preferencias } from '../../src/controller/Preferencias.js';
import { ServidorController } from '../../src/controller/ServidorController.js';
import { CHAVE_TOKEN, CHAVE_USUARIO, Sessao } from '../../src/controller/Sessao.js';
import { ambientePorTeste } from '../apoio/ambiente.js';

const amb = ambientePorTeste();

const SERVIDOR = '{"descritivo":"Demo","servidor":"127.0.0.1","porta":"9","empresa":{"id":1,"razao":"EMP"}}';
const TOKEN = '{"accessToken":"a","refreshToken":"r","type":"bearer","expiresIn":0}';

describe('partida com login incompleto', () => {
  it.each([
    ['token, servidor e usuário', true, 'ANA', true],
    ['token e servidor, sem usuário (morto na primeira sincronização)', true, undefined, false],
    ['token e servidor, usuário vazio (logout pela metade)', true, '', false],
    ['token e usuário, sem servidor', false, 'ANA', false],
  ])('%s', async (_caso, comServidor, usuario, ficaLogado) => {
    const prefs = Preferencias.instance;
    if (comServidor) {
      prefs.setString('Demo', SERVIDOR);
      prefs.setString('selecionado', SERVIDOR);
      prefs.setString('listaServidores', 'Demo;');
    }
    if (usuario !== undefined) prefs.setString(CHAVE_USUARIO, usuario);
    prefs.setProtegido(CHAVE_TOKEN, TOKEN);
    await amb.reiniciar();

    ServidorController.instance.carregarServidores();
    expect(Sessao.instance.tokenAcesso !== undefined).toBe(ficaLogado);
    await amb.reiniciar();
    // O token descartado saiu também do armazenamento protegido.
    expect(Preferencias.instance.getProtegido(CHAVE_TOKEN) !== undefined).toBe(ficaLogado);
  });
});
