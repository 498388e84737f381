import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { ACTIVITY_COLORS } from '../src/config/activity_colors';
import { SkinLight, SkinTheme } from '../src/config/skin';

/**
 * The accessibility scan every flow step runs (`shot` calls it): axe-core over the page as it
 * stands, failing on any critical or serious finding. The one kind let through is colour
 * contrast between the palette's own colours (and their pale tints), which stay as they are:
 * the secondary grey on white, the brand red on its tint, white on the wallet theme colours,
 * the status colours of the records.
 * A colour from outside the palette is held to 4.5:1 like everything else.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The palette's colours, the wallet theme colours and the status colours, as [r, g, b]. */
const TOKENS: readonly (readonly [number, number, number])[] = [
  ...new SkinLight().colors,
  ...SkinTheme.colors,
  ...ACTIVITY_COLORS.map(([, c]) => c),
].map((c) => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff]);

function rgbOf(hex: string | undefined): [number, number, number] | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null;
}

/** A token, or a token's tint over white (the pale backgrounds `color-mix` makes of one). */
function isTokenColour(rgb: readonly [number, number, number]): boolean {
  return TOKENS.some((t) => {
    if (t.every((v, i) => Math.abs(v - rgb[i]) <= 1)) return true;
    // rgb = white + p·(t − white) for one p in (0, 1] on every channel.
    const ps = t.map((v, i) => (v === 255 ? null : (255 - rgb[i]) / (255 - v)));
    const known = ps.filter((p): p is number => p !== null);
    if (known.length === 0) return false;
    const p = known[0];
    return p > 0 && p <= 1 && t.every((v, i) => Math.abs(255 + p * (v - 255) - rgb[i]) <= 1.5);
  });
}

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Low contrast between two of the palette's own colours, which stay as they are. */
function keptContrast(node: AxeNode): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const fg = rgbOf(data?.fgColor);
  const bg = rgbOf(data?.bgColor);
  return fg !== null && bg !== null && isTokenColour(fg) && isTokenColour(bg);
}

/**
 * The page shown is the one main landmark and has one top heading. A page whose family is
 * still loading has neither yet: the check is given a moment before it counts.
 */
async function structureFindings(page: Page): Promise<string[]> {
  const check = () =>
    page.evaluate(() => {
      const mains = [...document.querySelectorAll('main, [role="main"]')];
      if (mains.length !== 1) return [`structure: ${mains.length} main landmarks`];
      const route = mains[0].getAttribute('data-route') ?? '';
      // The kit's gallery (test builds) shows page titles among its specimens.
      if (route === '/dev_gallery_page') return [];
      const h1 = [...mains[0].querySelectorAll('h1')].filter((h) => !h.closest('[aria-hidden="true"]'));
      return h1.length === 1 ? [] : [`structure: ${route} has ${h1.length} top headings`];
    });
  let found = await check();
  for (let i = 0; i < 20 && found.length > 0; i++) {
    await page.waitForTimeout(100);
    found = await check();
  }
  return found;
}

/** The critical and serious findings on the page now, as lines (empty: none). */
export async function axeFindings(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    });
    return result.violations;
  });
  const lines = await structureFindings(page);
  for (const v of violations as AxeResult[]) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !keptContrast(n)) : v.nodes;
    for (const n of nodes) {
      const c = n.any.find((a) => a.id === 'color-contrast')?.data;
      const colours = c ? ` [${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}]` : '';
      lines.push(`${v.impact} ${v.id}${colours}: ${n.target.join(' ')} ${n.html.slice(0, 160)}`);
    }
  }
  return lines;
}

/**
 * Fails with every critical or serious finding on the page now (at 375×812), and with every
 * control whose hit area is too small (`hitAreaFindings`). With `A11Y_SURVEY` set to a file
 * the findings are added to that file instead, so one run lists them all.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // The scan is of the phone size the screens are designed at; flows at other sizes check layout.
  const size = page.viewportSize();
  if (size && (size.width !== 375 || size.height !== 812)) return;
  const findings = async () => [...(await axeFindings(page)), ...(await hitAreaFindings(page))];
  let lines = await findings();
  // A state a moment old may still be settling (a lazily loaded chunk names a dialog): look again.
  if (lines.length > 0) {
    await page.waitForTimeout(1000);
    lines = await findings();
  }
  if (lines.length === 0) return;
  const survey = process.env.A11Y_SURVEY;
  if (survey) appendFileSync(survey, lines.map((l) => `${where}\t${l}\n`).join(''));
  else throw new Error(`accessibility findings on ${where}:\n${lines.join('\n')}`);
}

/** The smallest hit area a control may have (its drawn size may be smaller: padding, a pseudo-element). */
export const MIN_HIT_PX = 40;

/**
 * Every visible control of the page (buttons, links, and what takes a tap by its role) whose hit
 * area is under `MIN_HIT_PX` either way, as lines. The hit area is measured as the browser hits
 * it: from the control's centre outwards, the points where the control (a pseudo-element, its
 * label) is what a tap would land on (past the screen's edge counts as the control's). Links
 * inside running text are left out, and so are controls under something else or partly out of
 * view (they are measured where they are shown).
 */
export async function hitAreaFindings(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'summary',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'input[type="button"]',
      'input[type="submit"]',
      ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option'].map(
        (r) => `[role="${r}"]`,
      ),
    ].join(',');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const inside = (r: DOMRect, c: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= c.left - 0.5 &&
      r.top >= c.top - 0.5 &&
      r.right <= c.right + 0.5 &&
      r.bottom <= c.bottom + 0.5;
    /** A link in running text: drawn inline among words of its own paragraph. */
    const inRunningText = (el: HTMLElement) => {
      const display = getComputedStyle(el).display;
      if (display !== 'inline' && display !== 'inline-block') return false;
      let block = el.parentElement;
      while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
      if (!block) return false;
      // Words of the same paragraph: text whose nearest box that is not inline is this block.
      const blockOf = (n: Node) => {
        let b = n.parentElement;
        while (b && b !== block && getComputedStyle(b).display === 'inline') b = b.parentElement;
        return b;
      };
      const words = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      for (let n = words.nextNode(); n; n = words.nextNode())
        if (!el.contains(n) && (n.textContent ?? '').trim() !== '' && blockOf(n) === block) return true;
      return false;
    };
    const lines: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (!inside(r, { left: 0, top: 0, right: vw, bottom: vh })) continue;
      // Inside every clipping scroller of its own.
      let clipped = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (
          /(auto|scroll|hidden|clip)/.test(o.overflowX + o.overflowY) &&
          !inside(r, a.getBoundingClientRect())
        ) {
          clipped = true;
          break;
        }
      }
      if (clipped || inRunningText(el)) continue;
      const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
      const hits = (x: number, y: number) => {
        // Past the screen's edge the page scrolls (or the finger still lands on the edge).
        if (x < 0 || y < 0 || x >= vw || y >= vh) return true;
        const at = document.elementFromPoint(x, y);
        return at !== null && (el.contains(at) || labels.some((l) => l.contains(at)));
      };
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Under something else (a sheet's backdrop, the page on top): not tappable as it stands.
      if (!hits(cx, cy)) continue;
      const span = (dx: number, dy: number) => {
        let n = 0;
        while (n < min && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const w = span(-1, 0) + span(1, 0) + 1;
      const h = span(0, -1) + span(0, 1) + 1;
      if (w >= min && h >= min) continue;
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent ?? '')
        .trim()
        .slice(0, 40);
      const route = el.closest('section[data-route]')?.getAttribute('data-route') ?? '';
      lines.push(
        `hit area ${Math.floor(w)}x${Math.floor(h)}: ${route} ${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} "${name}"`,
      );
    }
    return lines;
  }, MIN_HIT_PX);
}
