/**
 * Gera o logotipo do aplicativo (public/asset/image/Logo1.png): um círculo
 * azul com um "Q" branco, desenhado ponto a ponto com suavização das bordas.
 * Uso: `npx tsx scripts/gerarLogo.ts`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';

const LADO = 480;
const AZUL = [0x39, 0x5a, 0x9a];
const AZUL_ESCURO = [0x00, 0x31, 0x6b];
const BRANCO = [0xff, 0xff, 0xff];

/** Cobertura (0..1) de um ponto por uma forma, amostrada 4×4 vezes. */
function cobertura(x: number, y: number, dentro: (px: number, py: number) => boolean): number {
  let n = 0;
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if (dentro(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
  return n / 16;
}

const c = LADO / 2;
const disco = (px: number, py: number) => Math.hypot(px - c, py - c) <= c - 4;
const borda = (px: number, py: number) => {
  const d = Math.hypot(px - c, py - c);
  return d <= c - 4 && d >= c - 22;
};
const anel = (px: number, py: number) => {
  const d = Math.hypot(px - c, py - c);
  return d <= 150 && d >= 104;
};
// A perna do "Q": uma faixa inclinada a 45° saindo do anel para baixo e à direita.
const perna = (px: number, py: number) => {
  const u = (px - c + (py - c)) / Math.SQRT2;
  const v = (px - c - (py - c)) / Math.SQRT2;
  return u >= 95 && u <= 205 && Math.abs(v) <= 24;
};

const png = new PNG({ width: LADO, height: LADO });
for (let y = 0; y < LADO; y++) {
  for (let x = 0; x < LADO; x++) {
    const fundo = cobertura(x, y, disco);
    const escuro = cobertura(x, y, borda);
    const letra = cobertura(x, y, (px, py) => disco(px, py) && (anel(px, py) || perna(px, py)));
    const cor = [0, 1, 2].map((k) => {
      const base = AZUL[k]! * (1 - escuro) + AZUL_ESCURO[k]! * escuro;
      return Math.round(base * (1 - letra) + BRANCO[k]! * letra);
    });
    const i = (y * LADO + x) * 4;
    png.data[i] = cor[0]!;
    png.data[i + 1] = cor[1]!;
    png.data[i + 2] = cor[2]!;
    png.data[i + 3] = Math.round(255 * fundo);
  }
}
const destino = resolve(import.meta.dirname, '../public/asset/image/Logo1.png');
writeFileSync(destino, PNG.sync.write(png));
console.log(`Logotipo gravado em ${destino}`);
