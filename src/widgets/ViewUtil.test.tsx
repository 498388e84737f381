/*
 * Renders the elements that ViewUtil builds and reads back their inline styles, data attributes
 * and roles; the page opener RouteUtil is run against a navigator of its own. Before each test a
 * new SelectedService filled with TABLE goes into the shared registry, which is where the currency
 * icons find their rows. A test may then swap the table or remove the service to see how the icons
 * react. Values that live in a CSS class cannot be seen on the elements, so they are read from the
 * stylesheet's source text instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../common/registry';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CssCfg, CssColor } from '../config/css_cfg';
import { CurrencyMode } from '../ffi/ffi_response';
import { AppNavigator } from '../routers/navigator';
import { SelectedService } from '../services/SelectedService';
import { RouteUtil, ViewUtil } from './ViewUtil';
import styles from './view_util/ViewUtil.module.css';

/** The declarations of one rule of the widgets' stylesheet (stylesheets are not applied here). */
function cssRule(selector: string): string[] {
  // Reads the source from disk, because the imported module gives class names and not
  // declarations.
  const css = readFileSync(join(__dirname, 'view_util/ViewUtil.module.css'), 'utf8');
  // The selector must occur in the file followed by one space and a brace. For a missing one the
  // index is -1 and both searches below start at the top, which gives the body of the first rule.
  const at = css.indexOf(`${selector} {`);
  // Stops at the first closing brace, so it suits flat rules without nested blocks.
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  // "a: b; c: d;" becomes ["a: b", "c: d"]: the blank piece after the last semicolon is filtered
  // out.
  return body
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

/**
 * A load that stays pending, so no late answer can replace the table a test has set.
 */
const never = () => new Promise<never>(() => {});

/**
 * The given fields are spread last and win over the defaults: the USDT row's currencyType 3
 * replaces the 1 here.
 */
function row(fields: Record<string, unknown>): CurrencyMode {
  return CurrencyMode.fromMap({ netType: 2, isSystem: true, currencyType: 1, ...fields });
}

/** Chain coins carry their code as flag and name; tokens their contract address. */
const TABLE = [
  row({ currencyId: 1, currency: 'ETH', flag: 'ETH', currencyName: 'eth', baseCurrency: 'ETH' }),
  row({
    currencyId: 2,
    currency: 'LTC_SEGWIT',
    flag: 'LTC_SEGWIT',
    currencyName: 'LTC_SEGWIT',
    baseCurrency: 'LTC',
  }),
  row({
    currencyId: 3,
    currency: 'BTC_SEGWIT',
    flag: 'BTC_SEGWIT',
    currencyName: 'BTC_SEGWIT',
    baseCurrency: 'BTC',
  }),
  row({ currencyId: 4, currency: 'ARB1', flag: 'ARB1', currencyName: 'ETH', baseCurrency: 'ARB1' }),
  row({
    currencyId: 5,
    currency: 'USDT',
    flag: 'TR7',
    currencyName: 'usdt',
    baseCurrency: 'TRX',
    currencyType: 3,
  }),
  row({
    currencyId: 6,
    currency: 'MINE',
    flag: '0xabc',
    currencyName: 'MINE',
    baseCurrency: 'ETH',
    currencyType: 3,
    isSystem: false,
  }),
  row({ currencyId: 7, currency: 'OWN', flag: 'OWN', currencyName: 'OWN', isSystem: false }),
];

/**
 * Replaced before each test; tests reach it directly to spy on a lookup or to change the table.
 */
let selected: SelectedService;

beforeEach(() => {
  // Both loaders stay pending, which leaves the explicit call below as the source of the
  // currencies.
  selected = new SelectedService({
    walletList: never,
    currencyList: never,
    // The store accepts a wallet and drops it; the tests here look at currencies only.
    store: () => ({ setWallet() {} }),
  });
  selected.setCurrencyList(TABLE);
  // The entry is keyed by the class itself, and has to be there before a test renders an icon.
  registry.put(SelectedService, selected);
});

// Unmounts first, so no icon is still on the page when the service it reads from is taken away.
afterEach(() => {
  cleanup();
  registry.delete(SelectedService);
});

/**
 * Lists the pictures in document order, main icon before badge. Comparing the whole array also
 * fails on a picture too many.
 */
const assets = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.dataset.asset);

describe('currencyIcon', () => {
  // One "ALL" is enough, in either argument: the second case has an ordinary currency with the
  // flag "ALL".
  it.each([
    ['ALL', 'anything'],
    ['ETH', 'ALL'],
  ])('draws the all-currencies icon for (%s, %s) without a table lookup', (currency, flag) => {
    // The spy still calls the real method; it is here to count lookups.
    const lookup = vi.spyOn(selected, 'getCurrencyRow');
    const { container } = render(ViewUtil.currencyIcon(currency, flag));
    expect(assets(container)).toEqual(['res/currency/ALL.png']);
    expect(lookup).not.toHaveBeenCalled();
  });

  // An empty argument or an unknown pair gives the default icon. ARB1 is named "ETH" in the table
  // yet keeps its own icon, so the name does not choose it, while the SEGWIT rows show their base
  // currency. The two rows of currencyType 3 get their base currency as badge, and MINE, which is
  // not a system row, keeps that badge over a default main icon.
  it.each([
    // [currency, flag, main icon, badge]
    ['', 'ETH', 'default', null],
    ['ETH', '', 'default', null],
    ['DOGE', 'DOGE', 'default', null],
    ['ETH', 'ETH', 'ETH', null],
    ['LTC_SEGWIT', 'LTC_SEGWIT', 'LTC', null],
    ['BTC_SEGWIT', 'BTC_SEGWIT', 'BTC', null],
    ['ARB1', 'ARB1', 'ARB1', null],
    ['USDT', 'TR7', 'USDT', 'TRX'],
    ['MINE', '0xabc', 'default', 'ETH'],
    ['OWN', 'OWN', 'default', null],
  ])('(%s, %s) shows the %s icon with badge %s', (currency, flag, main, badge) => {
    const { container } = render(ViewUtil.currencyIcon(currency, flag));
    // For (USDT, TR7) this gives USDT.png then TRX.png; a null badge adds nothing, so the list has
    // one entry.
    const expected = [main, ...(badge ? [badge] : [])].map((n) => `res/currency/${n}.png`);
    expect(assets(container)).toEqual(expected);
  });

  // With a height of 36 the badge is 36 / 2 = 18 and the padding 36 / 18 = 2.
  it('puts the badge at half the height over a main icon padded by an eighteenth', () => {
    const { container } = render(ViewUtil.currencyIcon('USDT', 'TR7', { height: 36 }));
    const [main, badge] = container.querySelectorAll('img');
    expect(main.style.height).toBe('36px');
    expect(badge.style.height).toBe('18px');
    // The container's first child is the box around both pictures, which carries the padding that
    // the badge extends into.
    const stack = container.firstElementChild as HTMLElement;
    expect(stack.style.paddingRight).toBe('2px');
    expect(stack.style.paddingBottom).toBe('2px');
  });

  it('uses the coin height token by default', () => {
    const { container } = render(ViewUtil.currencyIcon('ETH', 'ETH'));
    expect(container.querySelector('img')!.style.height).toBe(CssCfg.imgCoin);
  });

  it('falls back to the default icon when the asset is missing', () => {
    const { container } = render(ViewUtil.currencyIcon('USDT', 'TR7'));
    const [main, badge] = container.querySelectorAll('img');
    // The failure is fired by hand on the main picture alone, so the badge must keep its own
    // asset.
    fireEvent.error(main);
    expect(assets(container)).toEqual(['res/currency/default.png', 'res/currency/TRX.png']);
    // A missing default stays as it is instead of retrying for ever.
    fireEvent.error(container.querySelector('img')!);
    expect(assets(container)[0]).toBe('res/currency/default.png');
    // The very element found before the failures is still attached: the main icon's fallback does
    // not rebuild the badge.
    expect(badge.isConnected).toBe(true);
  });

  it('follows the currency table when it arrives later', () => {
    // Empties the table that beforeEach filled, so the first drawing finds no row for ETH.
    selected.currencies = new Map();
    const { container } = render(ViewUtil.currencyIcon('ETH', 'ETH'));
    expect(assets(container)).toEqual(['res/currency/default.png']);
    // Wrapped in act so that the redraw triggered by the new table is done before the next line
    // looks.
    act(() => selected.setCurrencyList(TABLE));
    expect(assets(container)).toEqual(['res/currency/ETH.png']);
  });

  it('draws the default icon while no selection state is running', () => {
    // Taken out before rendering: the icon has to cope with finding no service at all, not just an
    // empty table.
    registry.delete(SelectedService);
    const { container } = render(ViewUtil.currencyIcon('ETH', 'ETH'));
    expect(assets(container)).toEqual(['res/currency/default.png']);
  });
});

describe('dappIcon', () => {
  it('names the icon after the key in capitals and falls back to the default dApp icon', () => {
    const { container } = render(ViewUtil.dappIcon('uniswap', 40));
    const img = container.querySelector('img')!;
    expect(img.dataset.asset).toBe('res/dapp/UNISWAP.png');
    expect(img.style.width).toBe('40px');
    // After the error the picture is looked up again, so the check holds whether the element was
    // kept or replaced.
    fireEvent.error(img);
    expect(container.querySelector('img')!.dataset.asset).toBe('res/dapp/default.png');
  });
});

describe('netImage', () => {
  // The ending of the address decides the kind; the SVG branch shows no progress ring, even before
  // any load event.
  it('draws an address ending in ".svg" as an SVG picture of the given width', () => {
    const { container } = render(ViewUtil.netImage('https://cdn.example/logo.svg', 40));
    const img = container.querySelector('img')!;
    expect(img.dataset.kind).toBe('svg');
    expect(img.style.width).toBe('40px');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The ending is compared with its case, so the same picture named in capitals takes the bitmap
  // path with its box and ring.
  it('treats ".SVG" in capitals as a bitmap: a square box with the theme-coloured ring while loading', () => {
    const { container } = render(ViewUtil.netImage('https://cdn.example/LOGO.SVG', 40));
    const box = container.querySelector('[data-kind="bitmap"]') as HTMLElement;
    expect(box.style.width).toBe('40px');
    expect(box.style.height).toBe('40px');
    const ring = screen.getByRole('progressbar');
    // The ring is half the side: 40 / 2 = 20.
    expect(ring.style.width).toBe('20px');
    expect(ring.querySelector('circle')!.style.stroke).toBe(CssColor.theme);
    // The load event is what ends the waiting state: the ring goes and the box is marked as
    // loaded.
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(box.dataset.state).toBe('loaded');
  });

  // For a side of 60 the glyph is 60 × 2 / 3 = 40.
  it('shows a grey error icon two thirds of the side when loading fails', () => {
    const { container } = render(ViewUtil.netImage('https://cdn.example/a.png', 60));
    fireEvent.error(container.querySelector('img')!);
    const error = screen.getByTestId('net-image-error');
    const glyph = error.firstElementChild as HTMLElement;
    expect(glyph.style.color).toBe(CssColor.grey700);
    expect(glyph.style.fontSize).toBe('40px');
    expect(glyph.querySelector('[data-icon="errorOutline"]')).not.toBeNull();
    // The failed picture is removed, not hidden behind the glyph.
    expect(container.querySelector('img')).toBeNull();
  });

  // No error event is fired in this test: the address is turned down before a picture element
  // exists, and the error element appears at once.
  it('shows the given error element instead, and never loads a script address', () => {
    render(ViewUtil.netImage('javascript:alert(1)', 60, { errorWidget: <b>broken</b> }));
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('amountWidget', () => {
  // A null amount takes a path of its own: of the styling passed in, only the font size still
  // applies.
  it('shows "-" in the text colour for no amount, ignoring prefix and colour', () => {
    const { container } = render(
      ViewUtil.amountWidget(2, null, 14, { prefix: '≈ $', textColor: 0xffff0000, isAssets: true }),
    );
    const text = container.firstElementChild as HTMLElement;
    expect(text.textContent).toBe('-');
    expect(text.style.color).toBe(CssColor.text);
    expect(text.style.fontSize).toBe('14px');
  });

  // With isAssets the number is written out in full with grouping, and padZero fills it up to the
  // digits: 12.5 with 4 gives 12.5000. Without it, 1234567.891 is shortened to 1.23m, and 0.125 is
  // rounded to .13 and loses its leading zero.
  it.each([
    // [isAssets, padZero, amount, digits, shown]
    [true, false, '1234567.891', 2, '$1,234,567.89'],
    [true, true, '12.5', 4, '$12.5000'],
    [false, false, '1234567.891', 2, '$1.23m'],
    [false, false, '0.125', 2, '$.13'],
  ])(
    'isAssets %s padZero %s formats %s with %i decimals as %s',
    (isAssets, padZero, amount, digits, shown) => {
      // The call takes the digits before the amount, the reverse of the columns above.
      const { container } = render(
        ViewUtil.amountWidget(digits, amount, 14, { isAssets, padZero, prefix: '$', textColor: 0xff49c764 }),
      );
      const text = container.firstElementChild as HTMLElement;
      expect(text.textContent).toBe(shown);
      // The colour 0xff49c764 is alpha first; the full alpha ff is dropped in the CSS form.
      expect(text.style.color).toBe('#49c764');
    },
  );

  it('cuts to one line with an ellipsis, or clamps at ten lines with multiLines', () => {
    // Each render has a container of its own, so the two texts can stand on the page together
    // without being mixed up.
    const one = render(ViewUtil.amountWidget(18, '123456789012345678.123456789012345678', 14)).container
      .firstElementChild as HTMLElement;
    expect(one.style.whiteSpace).toBe('nowrap');
    expect(one.style.textOverflow).toBe('ellipsis');
    const many = render(ViewUtil.amountWidget(18, '1.5', 14, { multiLines: true })).container
      .firstElementChild as HTMLElement;
    // An empty value means that no inline white-space is set, which leaves the text free to wrap.
    expect(many.style.whiteSpace).toBe('');
    expect(many.dataset.lines).toBe('10');
  });
});

describe('checkboxText', () => {
  it('toggles from anywhere on the row: the caption and the box each call once with the negation', () => {
    const changed = vi.fn();
    render(ViewUtil.checkboxText('I have a backup', changed, {}, false));
    fireEvent.click(screen.getByText('I have a backup'));
    expect(changed).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole('checkbox'));
    // Two clicks, two calls: a click on the box must not be counted again by the row around it.
    // Both calls carry true because the value passed in is still false.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(changed).toHaveBeenLastCalledWith(true);
    // It never changes its own value: the caller does.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('calls with false when ticked', () => {
    const changed = vi.fn();
    render(ViewUtil.checkboxText('caption', changed, {}, true));
    fireEvent.click(screen.getByText('caption'));
    expect(changed).toHaveBeenCalledWith(false);
  });

  // With no callback to watch, the box staying ticked after both clicks is the evidence.
  it('is inert without an action: the box is disabled and taps do nothing', () => {
    render(ViewUtil.checkboxText('caption', null, {}, true));
    const box = screen.getByRole('checkbox');
    expect(box).toBeDisabled();
    expect(box).toBeChecked();
    fireEvent.click(screen.getByText('caption'));
    fireEvent.click(box);
    expect(box).toBeChecked();
  });
});

describe('rectLabel', () => {
  it('draws the text on the colour with small corners, padded and at most a chip wide', () => {
    render(ViewUtil.rectLabel('rgba(0, 178, 185, 0.15)', { color: '#00b2b9' }, 'Approved'));
    const text = screen.getByText('Approved');
    // The caption sits in an element of its own: the text style goes there, the background and
    // class on its parent.
    const box = text.parentElement!;
    expect(text.style.color).toBe('#00b2b9');
    expect(box.style.backgroundColor).toBe('rgba(0, 178, 185, 0.15)');
    expect(box.className).toBe(styles.rectLabel);
    // The corners, the default padding and the width limit are the class's, in tokens.
    expect(box.style.padding).toBe('');
    // The order of the declarations and any further ones do not matter, but each of these must
    // match the token's text exactly.
    expect(cssRule('.rectLabel')).toEqual(
      expect.arrayContaining([
        `border-radius: ${CssCfg.brInput}`,
        `max-width: ${CssCfg.wChip}`,
        `padding: ${CssCfg.hXss} ${CssCfg.wXxs}`,
      ]),
    );
  });

  // An inline padding wins over the one of the class, which is why the default case above must
  // leave it empty.
  it('carries a padding of its own inline', () => {
    render(ViewUtil.rectLabel(CssColor.grey100, {}, 'Pending', { padding: `${CssCfg.hGap} ${CssCfg.wXs}` }));
    expect(screen.getByText('Pending').parentElement!.style.padding).toBe(`${CssCfg.hGap} ${CssCfg.wXs}`);
  });
});

describe('ink wells', () => {
  // The box is the larger of 16 and 30, so 30 high, and the width that was not given follows it.
  it('sizes the svg well to the larger of icon and box, defaulting the width to the height', () => {
    const tap = vi.fn();
    render(
      ViewUtil.svgInkWell('res/svg/copy.svg', 0xff919296, {
        size: 16,
        height: 30,
        onTap: tap,
        label: 'copy',
      }),
    );
    const button = screen.getByRole('button', { name: 'copy' });
    expect(button.style.width).toBe('30px');
    expect(button.style.height).toBe('30px');
    expect(button.style.backgroundColor).toBe('transparent');
    // A long press is taken (no menu) and does nothing.
    expect(fireEvent.contextMenu(button)).toBe(false);
    // The false above means that the event's default was prevented; the tap handler must not have
    // been the one to answer it.
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
    const tint = button.querySelector('[data-tint]') as HTMLElement;
    // The tint is kept as a CSS colour, without the alpha byte of 0xff919296, and the picture
    // inside stays 16 wide in the 30 box.
    expect(tint.dataset.tint).toBe('#919296');
    expect(tint.querySelector('img')!.style.width).toBe('16px');
    // The sizing picture is fetched as the mask is (CORS mode), so the two share one load.
    expect(tint.querySelector('img')!.getAttribute('crossorigin')).toBe('anonymous');
  });

  // Sizes may be token strings as well as numbers, and the larger is still found: iconMd beats
  // iconXs for the width. No height is passed, and the result is not the smaller iconXs.
  it('compares design tokens by their units', () => {
    render(
      ViewUtil.svgInkWell('res/svg/copy.svg', '#000', {
        label: 'x',
        width: CssCfg.iconMd,
        size: CssCfg.iconXs,
      }),
    );
    const button = screen.getByRole('button', { name: 'x' });
    expect(button.style.width).toBe(CssCfg.iconMd);
    expect(button.style.height).toBe(CssCfg.iconSm);
  });

  // Without a colour there is no tinting wrapper: the picture itself is the outermost element,
  // with a slash put before its asset path.
  it('draws an untinted svg picture as it is', () => {
    const { container } = render(ViewUtil.svgWidget('res/svg/logo.svg', { height: 20 }));
    const img = container.firstElementChild as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('/res/svg/logo.svg');
    expect(img.style.height).toBe('20px');
  });

  it('puts the glyph well on the default surface in a square box', () => {
    const tap = vi.fn();
    render(ViewUtil.iconInkWell('#393b42', <i>g</i>, tap, { height: 40, size: 20, label: 'close' }));
    const button = screen.getByRole('button', { name: 'close' });
    expect(button.style.width).toBe('40px');
    expect(button.style.height).toBe('40px');
    // Unlike the svg well, which is transparent when no background is given, this one is white.
    expect(button.style.backgroundColor).toBe(CssColor.white);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('RouteUtil.push', () => {
  it('opens the page with the fade transition and resolves with its result', async () => {
    // A navigator of its own keeps the page off the shared one that push uses by default.
    const nav = new AppNavigator();
    // Leaving animations are switched off, so closing the page does not depend on one being
    // played.
    nav.animateLeaving = false;
    // Not awaited here: the promise settles when the page is closed, so waiting at this point
    // would never end.
    const result = RouteUtil.push<string>(<p>search</p>, nav);
    expect(nav.top?.options.fade).toBe(true);
    expect(nav.top?.kind).toBe('page');
    // The page was passed as an element; push wraps it in a function, which is called here by hand
    // as no router is on the page.
    render(<>{nav.top?.render?.()}</>);
    expect(screen.getByText('search')).toBeInTheDocument();
    nav.pop('0xabc');
    await expect(result).resolves.toBe('0xabc');
  });
});
