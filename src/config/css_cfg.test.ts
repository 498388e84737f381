/*
 * Checks the design tokens as pixel numbers and CSS texts, and the palette and theme colours
 * behind them. The design unit is shared module state that is fixed once, so it is reset after
 * each test; otherwise the first height would decide the sizes in the later ones. Tests that look
 * at written variables pass a recording target, the others pass null and read the numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argb, CssCfg, CssColor, CssPx, fixDesignUnit, resetDesignUnitForTests, SIZE_UNITS } from './css_cfg';
import { SkinLight, SkinTheme } from './skin';

afterEach(() => resetDesignUnitForTests());

function target() {
  const vars = new Map<string, string>();
  return { vars, setProperty: (n: string, v: string) => void vars.set(n, v) };
}

describe('design unit', () => {
  // The unit is height / 812, so 1624 gives 2 and `fsMd` becomes 16 * 2 = 32.
  it.each([
    [812, 1],
    [1624, 2],
  ])('a %d-pixel screen scales every token by %d', (height, factor) => {
    fixDesignUnit(height, { target: null });
    for (const [name, n] of Object.entries(SIZE_UNITS)) {
      expect(CssPx[name as keyof typeof SIZE_UNITS]).toBe(n * factor);
    }
  });

  it('writes the CSS variables once; a later resize changes nothing', () => {
    const t = target();
    expect(fixDesignUnit(812, { statusBarPx: 24, bottomBarPx: 10, target: t })).toBe(true);
    expect(t.vars.get('--u')).toBe('1px');
    expect(t.vars.get('--inset-top')).toBe('24px');
    // The unit is already fixed, so this call is refused and `hButton` stays 50 instead of
    // shrinking to about 31.
    expect(fixDesignUnit(500, { target: t })).toBe(false);
    expect(t.vars.get('--u')).toBe('1px');
    expect(CssPx.hButton).toBe(50);
  });

  it('derives the app bar and bottom heights from their parts', () => {
    fixDesignUnit(812, { statusBarPx: 24, bottomBarPx: 16, target: null });
    // 100 - 24 = 76 for the app bar, and 20 + 16 = 36 below. The insets are real pixels and are
    // not scaled.
    expect(CssPx.hAppbar).toBe(76);
    expect(CssPx.hAndB).toBe(36);
    expect(CssCfg.hAppbar).toBe('var(--hAppbar)');
  });

  it('ignores an unusable height', () => {
    expect(fixDesignUnit(0, { target: null })).toBe(false);
    expect(fixDesignUnit(Number.NaN, { target: null })).toBe(false);
  });

  it('gives CSS texts that read the token variables', () => {
    expect(CssCfg.fsMd).toBe('var(--fsMd)');
    expect(CssCfg.pxBody).toBe('var(--pxBody)');
    expect(CssCfg.titleStyle).toEqual({
      fontSize: 'var(--fsXl)',
      fontWeight: 700,
      lineHeight: 1.3,
      color: 'var(--c-text)',
    });
    expect(CssCfg.inputErrorBorder.borderColor).toBe('var(--c-primary)');
    expect(CssColor.grey300).toBe('var(--c-grey300)');
    expect(CssColor.theme).toBe('var(--c-theme)');
  });
});

describe('palette', () => {
  it('converts colours with alpha', () => {
    // Alpha is the top byte of the number but the last pair in CSS; full alpha is left out.
    expect(argb(0xbb000000)).toBe('#000000bb');
    expect(argb(0xffffffff)).toBe('#ffffff');
  });

  it('has 26 colours in order', () => {
    const c = new SkinLight().colors;
    expect(c).toHaveLength(26);
    expect(c[0]).toBe(0xffc34d4c);
    expect(c[11]).toBe(0xff393b42);
    expect(c[24]).toBe(0xbb000000);
  });

  // The expectations fit a cycle of six: 6 lands on 0, while 11, -1 and -7 all land on 5.
  it.each([
    [0, 0xffc34d4c],
    [6, 0xffc34d4c],
    [11, 0xff121212],
    [-1, 0xff121212],
    [-7, 0xff121212],
    [2, 0xff41aac7],
  ])('theme colour %d', (i, color) => {
    expect(SkinTheme.getColor(i)).toBe(color);
  });

  it('hands out a fresh theme list each read', () => {
    const a = SkinTheme.colors;
    // Writing into the returned list must not reach the next read, which a shared array would
    // fail.
    a[0] = 0;
    expect(SkinTheme.colors[0]).toBe(0xffc34d4c);
  });
});
