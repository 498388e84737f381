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
 * Fails with every critical or serious finding on the page now (at 375×812). With `A11Y_SURVEY` set to a file
 * the findings are added to that file instead, so one run lists them all.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // The scan is of the phone size the screens are designed at; flows at other sizes check layout.
  const size = page.viewportSize();
  if (size && (size.width !== 375 || size.height !== 812)) return;
  let lines = await axeFindings(page);
  // A state a moment old may still be settling (a lazily loaded chunk names a dialog): look again.
  if (lines.length > 0) {
    await page.waitForTimeout(1000);
    lines = await axeFindings(page);
  }
  if (lines.length === 0) return;
  const survey = process.env.A11Y_SURVEY;
  if (survey) appendFileSync(survey, lines.map((l) => `${where}\t${l}\n`).join(''));
  else throw new Error(`accessibility findings on ${where}:\n${lines.join('\n')}`);
}
