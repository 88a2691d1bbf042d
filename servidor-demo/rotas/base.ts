/** Rotas de base: alcance, empresas e o endpoint de token. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { json, type Rota } from '../tipos.js';

/**
 * timingSafeEqual throws when its inputs differ in length, so both strings are hashed first:
 * SHA-256 digests always have 32 bytes, whatever the password lengths.
 */
function mesmaSenha(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

export const rotasBase: Rota[] = [
  {
    metodo: 'GET',
    caminho: 'conectado',
    autenticada: false,
    tratar: (_req, { dados }) => json(dados.conexao),
  },
  {
    metodo: 'GET',
    caminho: 'empresas',
    autenticada: false,
    tratar: (_req, { dados }) => json(dados.empresas),
  },
  {
    metodo: 'GET',
    caminho: /^empresas\/(\d+)$/,
    autenticada: true,
    tratar: (req, { dados }) => {
      const empresa = dados.empresas.find((e) => e.id === Number(req.parametros[0]));
      return empresa ? json(empresa) : json({ erro: 'Empresa não encontrada' }, 404);
    },
  },
  {
    metodo: 'POST',
    caminho: 'oauth/token',
    autenticada: false,
    // One endpoint serves both grants, chosen by campos.type. A request without form fields or
    // with another type gets 400, while refused credentials get 401.
    tratar: (req, { dados, tokens }) => {
      const campos = req.campos;
      if (!campos) return json({ erro: 'Formulário esperado' }, 400);
      if (campos.type === 'authorization_code') {
        const usuario = dados.usuarios.find((u) => u.login === campos.login);
        const idEmpresa = Number(campos.idEmpresa);
        // The order matters: usuario must be known to exist before senha and empresas are read. A
        // missing idEmpresa becomes NaN and a missing device id becomes '', so neither passes.
        // Every refusal shares one message, which does not reveal the condition that failed.
        const aceito =
          usuario !== undefined &&
          mesmaSenha(campos.secret ?? '', usuario.senha) &&
          usuario.empresas.includes(idEmpresa) &&
          (campos.idDispositivo ?? '') !== '';
        if (!aceito) return json({ erro: 'Login ou senha inválidos' }, 401);
        return json(tokens.emitir(usuario.login, idEmpresa, dados.expiresIn, campos.idDispositivo ?? ''));
      }
      if (campos.type === 'refresh_token') {
        // Renewal looks at no login or password; it rests on the refresh token and device id
        // handed to tokens. A falsy result becomes the 401.
        const token = tokens.renovar(campos.refreshToken ?? '', dados.expiresIn, campos.idDispositivo ?? '');
        return token ? json(token) : json({ erro: 'Refresh token inválido ou expirado' }, 401);
      }
      return json({ erro: 'Tipo de concessão desconhecido' }, 400);
    },
  },
];
