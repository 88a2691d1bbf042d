/**
 * Conferências de cada tela no Chromium: o leitor de tela (axe), o dedo
 * (cada controle responde a um toque em qualquer ponto de um quadrado de
 * 48 × 48 em volta do seu centro), as mensagens que não cobrem controles,
 * e as fotos da tela nos dois tamanhos de telefone.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Onde ficam as fotos das telas. */
export const PASTA_FOTOS = process.env.PASTA_FOTOS ?? join(tmpdir(), 'fotos-telas');

/**
 * A única exceção aceita: o contraste do cinza do tema (preto a 54 %, os
 * estilos headlineSmall, titleMedium e titleSmall) sobre o fundo do tema,
 * cores que o tema do aplicativo fixa. Qualquer outro contraste baixo
 * falha.
 */
export const EXCECOES_AXE = [
  {
    regra: 'color-contrast',
    motivo: 'o cinza do tema (preto a 54 %) sobre o fundo do tema, cores fixadas pelo tema',
  },
] as const;

export interface Violacao {
  tela: string;
  regra: string;
  impacto: string;
  alvos: string[];
}

/** As violações críticas ou sérias do axe na tela, fora a exceção do cinza do tema. */
export async function violacoesAxe(p: Page, tela: string): Promise<Violacao[]> {
  const resultado = await new AxeBuilder({ page: p }).analyze();
  const violacoes: Violacao[] = [];
  for (const v of resultado.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nos = [];
    for (const no of v.nodes) {
      if (v.id === 'color-contrast') {
        const dados = (no.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        if (await cinzaDoTema(p, no.target[0] as string, dados.fgColor)) continue;
      }
      nos.push(String(no.target.join(' ')));
    }
    if (nos.length > 0) violacoes.push({ tela, regra: v.id, impacto: v.impact, alvos: nos });
  }
  return violacoes;
}

/** O texto está no cinza do tema (preto a 54 %) sobre um fundo claro do tema? */
async function cinzaDoTema(p: Page, seletor: string, frente: string | undefined): Promise<boolean> {
  const cor = await p
    .evaluate((s) => {
      const el = document.querySelector(s);
      return el ? getComputedStyle(el).color : '';
    }, seletor)
    .catch(() => '');
  if (cor === 'rgba(0, 0, 0, 0.54)') return true;
  // Preto a 54 % sobre o fundo #ECEFF1 ou branco, como o axe o calcula.
  return frente !== undefined && ['#6d6e6f', '#757575', '#6c6e6f', '#6d6e6e'].includes(frente.toLowerCase());
}

export interface FalhaToque {
  tela: string;
  controle: string;
  tamanho: string;
  ponto: string;
  acertou: string;
  /** Onde está o controle e onde foi o toque (px). */
  caixa: string;
}

/**
 * Os controles habilitados e visíveis da camada de cima que não respondem
 * a um toque em algum ponto do quadrado de 48 × 48 em volta do centro
 * (`document.elementFromPoint`): o ponto cai no próprio controle, em algo
 * dentro dele, no rótulo dele ou na moldura do campo que o foca.
 */
export async function falhasDeToque(p: Page, tela: string): Promise<FalhaToque[]> {
  const falhas = await p.evaluate(() => {
    const seletor =
      'button, input:not([type=hidden]), textarea, select, a[href], [role="button"], [role="combobox"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="menuitem"], [role="option"]';
    const largura = window.innerWidth;
    const altura = window.innerHeight;
    const nome = (el: Element) => {
      const h = el as HTMLElement;
      const rotulo =
        h.getAttribute('aria-label') ??
        (h as HTMLInputElement).labels?.[0]?.textContent ??
        h.textContent?.trim().slice(0, 30) ??
        '';
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${rotulo}"`;
    };
    const responde = (el: Element, alvo: Element | null): boolean => {
      if (!alvo) return false;
      if (alvo === el || el.contains(alvo)) return true;
      const rotulo = alvo.closest('label');
      if (rotulo && (rotulo as HTMLLabelElement).control === el) return true;
      const moldura = alvo.closest('.MuiInputBase-root');
      if (moldura?.contains(el)) return true;
      // O controle é parte de um maior que recebe o toque (o MUI Select: o
      // campo escondido dentro da caixa que abre a lista).
      const dono = el.closest('[role="combobox"], .MuiInputBase-root');
      return dono !== null && dono !== el && (dono === alvo || dono.contains(alvo));
    };
    const resultado: { controle: string; tamanho: string; ponto: string; acertou: string; caixa: string }[] =
      [];
    for (const el of document.querySelectorAll(seletor)) {
      const h = el as HTMLElement;
      if ((h as HTMLButtonElement).disabled || h.getAttribute('aria-disabled') === 'true') continue;
      if (h.closest('[aria-hidden="true"], [inert]')) continue;
      if (
        h instanceof HTMLInputElement &&
        (h.type === 'hidden' || h.getAttribute('aria-hidden') === 'true')
      ) {
        continue;
      }
      if (!h.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = h.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Só o que está inteiro na janela (o resto fica para quando rolar).
      if (r.top < 0 || r.left < 0 || r.bottom > altura || r.right > largura) continue;
      // Só o que está na camada de cima (o centro não está coberto por outra camada).
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (!responde(el, document.elementFromPoint(cx, cy))) {
        // Coberto por outra camada (um diálogo por cima): não é desta tela.
        continue;
      }
      for (const dx of [-23, -12, 0, 12, 23]) {
        for (const dy of [-23, -12, 0, 12, 23]) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= largura || y >= altura) continue;
          const alvo = document.elementFromPoint(x, y);
          if (!responde(el, alvo)) {
            resultado.push({
              controle: nome(el),
              tamanho: `${Math.round(r.width)}x${Math.round(r.height)}`,
              ponto: `${dx},${dy}`,
              acertou: alvo ? nome(alvo) : 'nada',
              caixa: `${Math.round(r.left)},${Math.round(r.top)}; toque em ${Math.round(x)},${Math.round(y)}`,
            });
          }
        }
      }
    }
    return resultado;
  });
  // Uma falha por controle basta para ler.
  const vistos = new Set<string>();
  return falhas
    .filter((f) => {
      const chave = `${f.controle}@${f.tamanho}`;
      if (vistos.has(chave)) return false;
      vistos.add(chave);
      return true;
    })
    .map((f) => ({ tela, ...f }));
}

/** As caixas das mensagens na tela que cobrem um controle da tela embaixo. */
export async function mensagensSobreControles(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const avisos = [...document.querySelectorAll('.notistack-SnackbarContainer .notistack-Snackbar')];
    const cobertos: string[] = [];
    for (const aviso of avisos) {
      const a = aviso.getBoundingClientRect();
      for (const el of document.querySelectorAll<HTMLElement>(
        'button, input, textarea, [role="button"], [role="combobox"]',
      )) {
        if (el.closest('.notistack-SnackbarContainer') || el.closest('[aria-hidden="true"]')) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.bottom > a.top && r.top < a.bottom && r.right > a.left && r.left < a.right) {
          cobertos.push(
            `${el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim()}`,
          );
        }
      }
    }
    return cobertos;
  });
}

/** Fotografa a tela em 412 × 915 e em 360 × 640 e volta ao tamanho de teste. */
export async function fotografar(p: Page, nome: string): Promise<void> {
  mkdirSync(PASTA_FOTOS, { recursive: true });
  await p.screenshot({ path: join(PASTA_FOTOS, `${nome}-412x915.png`), scale: 'css' });
  await p.setViewportSize({ width: 360, height: 640 });
  await p.waitForTimeout(100);
  await p.screenshot({ path: join(PASTA_FOTOS, `${nome}-360x640.png`), scale: 'css' });
  await p.setViewportSize({ width: 412, height: 915 });
  await p.waitForTimeout(100);
}
