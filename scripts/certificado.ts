/**
 * Um certificado autoassinado feito na hora (para `npm start -- --https`):
 * o Node não gera certificados, então o `openssl` do sistema o faz, numa
 * pasta temporária que é apagada em seguida.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificado {
  key: Buffer;
  cert: Buffer;
}

/** Os endereços IPv4 desta máquina na rede local (sem o 127.0.0.1). */
export function enderecosDaRede(): string[] {
  const enderecos: string[] = [];
  for (const lista of Object.values(networkInterfaces())) {
    for (const e of lista ?? []) if (e.family === 'IPv4' && !e.internal) enderecos.push(e.address);
  }
  return enderecos;
}

/** Gera chave e certificado válidos por 30 dias para os IPs dados, 127.0.0.1 e localhost. */
export function gerarCertificado(ips: string[]): Certificado {
  const pasta = mkdtempSync(join(tmpdir(), 'vendas-cert-'));
  try {
    const nomes = ['DNS:localhost', 'IP:127.0.0.1', ...ips.map((ip) => `IP:${ip}`)].join(',');
    const chave = join(pasta, 'chave.pem');
    const certificado = join(pasta, 'certificado.pem');
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-sha256',
          '-days',
          '30',
          '-subj',
          '/CN=quorvel (desenvolvimento)',
          '-addext',
          `subjectAltName=${nomes}`,
          '-keyout',
          chave,
          '-out',
          certificado,
        ],
        { stdio: 'pipe' },
      );
    } catch (erro) {
      const semOpenssl = (erro as NodeJS.ErrnoException).code === 'ENOENT';
      throw new Error(
        semOpenssl
          ? 'O modo HTTPS precisa do "openssl" instalado (no Debian: apt-get install openssl).'
          : `Não foi possível gerar o certificado com o openssl: ${String((erro as { stderr?: Buffer }).stderr ?? erro)}`,
      );
    }
    return { key: readFileSync(chave), cert: readFileSync(certificado) };
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}
