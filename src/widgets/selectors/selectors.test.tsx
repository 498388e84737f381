/*
 * Draws the three selectors in a started test app and works them as a user would: open the sheet,
 * search, pick, reopen. Widgets send their requests to the in-process core, and most expected rows
 * are fetched from that same core, so the tests compare what is shown with what it holds. Faults
 * set on the core delay or fail a reply to reach the loading and error states. The navigator and
 * the translations are shared by all tests, so both are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { reaction } from 'mobx';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currencyListReq } from '../../ffi/ffi_request';
import { CurrencyListRep, WalletMode, type CurrencyMode } from '../../ffi/ffi_response';
import { splitTag, TranslationService } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { startTestApp, type TestApp } from '../../test/app';
import { mountSheetHost, openOverlays, stubListLayout } from '../../test/sheets';
import { startInEnglish } from '../../test/translations';
import { ChainSelectRadio } from './ChainSelectRadio';
import { V2CurrencyWidget } from './V2CurrencyWidget';
import { V2LanguageWidget } from './V2LanguageWidget';

let app: TestApp;
let unstub: () => void;
// The selectors only ask the navigator to open a sheet; without the mounted host no rows would be
// drawn for the tests to read.
beforeEach(async () => {
  app = await startTestApp();
  await app.selected.currencyTable.loadCurrencies();
  unstub = stubListLayout();
  mountSheetHost();
});
// The reset runs inside act because it changes what mounted components show. English is restored
// since the language test leaves the app in Chinese, while other tests find elements by their
// English labels.
afterEach(async () => {
  act(() => navigator.reset());
  unstub();
  await startInEnglish();
});

/**
 * The text of a row runs together without a space, so a name with its chain reads "Tether
 * USDEthereum". With no rows the result is an empty list, not an error.
 */
function rows(): string[] {
  return screen.queryAllByRole('radio').map((r) => r.textContent ?? '');
}

function marked(): string[] {
  return screen
    .queryAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent ?? '');
}

/**
 * Asks the core directly, apart from any widget, and parses the reply into the same row type the
 * widgets report.
 */
async function coreList(map: Record<string, unknown>): Promise<CurrencyMode[]> {
  return CurrencyListRep.fromMap(await currencyListReq(map)).data;
}

/** Lets the in-process core answer what the first draw asked. */
// Long enough for StrictMode's two loads of a list (its double mount asks twice) to come back.
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));

describe('V2CurrencyWidget', () => {
  function Form({
    netType,
    currencyId,
    onPick,
  }: {
    netType: number;
    currencyId: number;
    onPick: (c: CurrencyMode) => void;
  }) {
    return <V2CurrencyWidget netType={netType} currencyId={currencyId} onChanged={onPick} />;
  }

  /** The select field: the button the form draws (the sheets are drawn by the navigator). */
  let form: HTMLElement;
  // Looked up afresh on each call and within the form, because an open sheet has buttons of its
  // own. A test must set `form` before using it.
  const field = () => form.querySelector('button')!;

  // The type changes from 0 to 2 in a mounted widget, so the load has to follow the property and
  // not just the first draw.
  it('with network type 0 sends nothing and offers an empty sheet; type 2 then loads the main network', async () => {
    // A fault that only delays: if it is still there afterwards, no request was sent.
    app.core.faults.set({ method: 'GoCurrencyList', delayMs: 1 });
    const { rerender } = render(<Form netType={0} currencyId={0} onPick={vi.fn()} />);
    await settle();
    expect(app.core.faults.take('GoCurrencyList')).toBeDefined();
    fireEvent.click(screen.getByText('Select cryptocurrency'));
    expect(rows()).toEqual([]);
    expect(screen.getByText('Cryptocurrency')).toBeInTheDocument();
    // Closes the empty sheet, so the rows read later come from the newly opened one.
    act(() => navigator.pop());

    rerender(<Form netType={2} currencyId={0} onPick={vi.fn()} />);
    await settle();
    fireEvent.click(screen.getByText('Select cryptocurrency'));
    const main = await coreList({ sortName: true, netType: 2, nftState: 2, currencyTypes: [1, 3] });
    expect(main.length).toBeGreaterThan(5);
    // By the names shown; the two "Tether USD" rows name their chains.
    const chains: Record<string, string> = { ETH: 'Ethereum', TRX: 'TRON' };
    expect(rows()).toEqual(
      main.map((c) =>
        c.currency === 'USDT' ? `${c.currencyNameAs}${chains[c.baseCurrency]}` : c.currencyNameAs,
      ),
    );
    // Fixed names pin the order by themselves; the comparison above takes its order from the core.
    expect(rows().slice(0, 3)).toEqual(['ARB1', 'AVAXC', 'BNB']);
  });

  it('shows the preselected currency once loaded, or the hint for an id not in the list', async () => {
    const [eth] = await coreList({ netType: 2, currency: 'ETH', currencyType: 1 });
    const { rerender, container } = render(
      <Form netType={2} currencyId={eth!.currencyId} onPick={vi.fn()} />,
    );
    form = container;
    // The reply comes after the first draw, so the field shows the hint for a moment before the
    // name.
    await waitFor(() => expect(field()).toHaveTextContent(eth!.currencyNameAs));
    expect(screen.queryByText('Select cryptocurrency')).toBeNull();

    // A new network chooses again by the id: the test network has no row with it.
    rerender(<Form netType={1} currencyId={eth!.currencyId} onPick={vi.fn()} />);
    await waitFor(() => expect(screen.getByText('Select cryptocurrency')).toBeInTheDocument());
  });

  it('searches in any letter case, and a pick is shown and reported', async () => {
    const onPick = vi.fn();
    // Feeds the picked id back as the property, as a real parent would. Id 0 matches no row, so
    // the field starts with the hint.
    function Picker() {
      const [id, setId] = useState(0);
      return (
        <Form
          netType={2}
          currencyId={id}
          onPick={(c) => {
            setId(c.currencyId);
            onPick(c);
          }}
        />
      );
    }
    form = render(<Picker />).container;
    await settle();
    fireEvent.click(screen.getByText('Select cryptocurrency'));
    const search = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(search, 'trx');
    const onTron = await coreList({ netType: 2, baseCurrency: 'TRX', nftState: 2, currencyTypes: [1, 3] });
    // More than one row shows that the search matches the chain and not just the coin with that
    // code.
    expect(onTron.length).toBeGreaterThan(1);
    expect(rows()).toHaveLength(onTron.length);
    await userEvent.clear(search);
    await userEvent.type(search, 'usdt');
    // Both rows share a name, so each carries its chain. The order matters below: index 1 is the
    // TRON row.
    expect(rows()).toEqual(['Tether USDEthereum', 'Tether USDTRON']);

    fireEvent.click(screen.getAllByRole('radio')[1]!);
    expect(onPick).toHaveBeenCalledTimes(1);
    const picked = onPick.mock.calls[0]![0] as CurrencyMode;
    expect(picked.currency).toBe('USDT');
    expect(openOverlays()).toHaveLength(0);
    expect(field()).toHaveTextContent(picked.currencyNameAs);

    // Reopened, the sheet marks the pick and shows every row again.
    fireEvent.click(field());
    // The mark follows the picked row and not its name, or both "Tether USD" rows would be marked.
    expect(marked()).toEqual(['Tether USDTRON']);
    // The search "usdt" left two rows; more than two means the reopened sheet starts without the
    // old text.
    expect(rows().length).toBeGreaterThan(2);
  });

  // The open sheet must follow the state: rows copied at the tap would stay empty for good.
  it('fills a sheet opened before the list arrived, and a pick from it is reported', async () => {
    // Every load is slow (StrictMode's double mount asks twice): the tap comes first.
    app.core.faults.set({ method: 'GoCurrencyList', delayMs: 80, times: 'always' });
    const onPick = vi.fn();
    render(<Form netType={2} currencyId={0} onPick={onPick} />);
    fireEvent.click(screen.getByText('Select cryptocurrency'));
    expect(rows()).toEqual([]);
    await waitFor(() => expect(rows().length).toBeGreaterThan(5));
    // The search has to work on rows that arrived after the sheet was opened.
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'usdt');
    expect(rows()).toEqual(['Tether USDEthereum', 'Tether USDTRON']);
    fireEvent.click(screen.getAllByRole('radio')[0]!);
    expect((onPick.mock.calls[0]![0] as CurrencyMode).baseCurrency).toBe('ETH');
    expect(openOverlays()).toHaveLength(0);
  });

  // An id is asked for, yet there is no list to find it in. Finding the hint to click is itself a
  // check, since getByText throws when the text is missing.
  it('keeps the hint and an empty sheet when the list cannot be loaded', async () => {
    // Every load fails (StrictMode's double mount asks twice).
    app.core.faults.set({ method: 'GoCurrencyList', code: 'ErrNetworkBusy', times: 'always' });
    render(<Form netType={2} currencyId={1} onPick={vi.fn()} />);
    await settle();
    fireEvent.click(screen.getByText('Select cryptocurrency'));
    expect(rows()).toEqual([]);
  });
});

describe('ChainSelectRadio', () => {
  function wallet(netType: number): WalletMode {
    return Object.assign(new WalletMode(), { walletId: 7, netType, walletName: 'Main' });
  }

  // Keeps the chosen chain as a parent would. It starts at null, which the pill shows as all
  // networks.
  function Filter({ onPick }: { onPick: (c: CurrencyMode) => void }) {
    const [chain, setChain] = useState<CurrencyMode | null>(null);
    return (
      <ChainSelectRadio
        value={chain}
        onChanged={(c) => {
          setChain(c);
          onPick(c);
        }}
      />
    );
  }

  it('shows all networks before and after loading, and lists the chains without SegWit variants', async () => {
    app.selected.wallets = [wallet(2)];
    render(<Filter onPick={vi.fn()} />);
    expect(screen.getByRole('button')).toHaveTextContent('All Networks');
    await settle();
    expect(screen.getByRole('button')).toHaveTextContent('All Networks');

    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('Select Network')).toBeInTheDocument();
    const chains = await coreList({ sortIndex: true, netType: 2, nftState: 2, currencyType: 1 });
    // Makes sure there is a SegWit row to leave out; otherwise the count below would prove
    // nothing.
    expect(chains.some((c) => c.currency === 'BTC_SEGWIT')).toBe(true);
    const shown = rows();
    expect(shown[0]).toBe('All Networks');
    // One SegWit row goes and the all-networks entry is added, so the count comes out equal.
    expect(shown).toHaveLength(chains.length);
    expect(marked()).toEqual(['All Networks']);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('offers the chains of the test network to a test-network wallet', async () => {
    app.selected.wallets = [wallet(1)];
    render(<Filter onPick={vi.fn()} />);
    await settle();
    fireEvent.click(screen.getByRole('button'));
    const chains = await coreList({ sortIndex: true, netType: 1, nftState: 2, currencyType: 1 });
    // Here no row is left out, so the all-networks entry makes the list one longer than the
    // core's.
    expect(rows()).toHaveLength(chains.length + 1);
  });

  it('reports the chosen chain and then all networks again; the pill shows what the caller passes', async () => {
    app.selected.wallets = [wallet(2)];
    const onPick = vi.fn();
    render(<Filter onPick={onPick} />);
    await settle();
    fireEvent.click(screen.getByRole('button'));
    const second = screen.getAllByRole('radio')[1]!;
    // Read before the click, because the pick closes the sheet and takes the row away.
    const name = second.textContent ?? '';
    fireEvent.click(second);
    expect((onPick.mock.calls[0]![0] as CurrencyMode).currency).toBe('ETH');
    expect(screen.getByRole('button')).toHaveTextContent(name);

    fireEvent.click(screen.getByRole('button'));
    expect(marked()).toEqual([name]);
    fireEvent.click(screen.getByRole('radio', { name: 'All Networks' }));
    // Going back to all networks reports the "ALL" entry, not null, so a caller must handle that
    // code.
    expect((onPick.mock.calls[1]![0] as CurrencyMode).currency).toBe('ALL');
    expect(screen.getByRole('button')).toHaveTextContent('All Networks');
  });
});

describe('V2LanguageWidget', () => {
  it('lists the eight languages, closes before the language changes, and marks the new one', async () => {
    render(<V2LanguageWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    expect(rows()).toEqual([
      'English',
      '简体中文',
      '繁體中文',
      'Русский',
      'Deutsch',
      'Español',
      '한국어',
      '日本語',
    ]);
    expect(marked()).toEqual(['English']);

    // Tables at hand: the switch happens within the tap, so the order of the two steps shows.
    await TranslationService.instance.load(splitTag('zh-TW'));
    const sheetsAtSwitch: number[] = [];
    // A reaction runs as soon as the locale changes, so it records how many sheets are open at
    // that very moment. Looking afterwards could not tell which came first.
    const stop = reaction(
      () => TranslationService.currentLocale,
      () => sheetsAtSwitch.push(navigator.stack.filter((e) => e.kind === 'sheet').length),
    );
    fireEvent.click(screen.getByRole('radio', { name: '繁體中文' }));
    expect(openOverlays()).toHaveLength(0);
    await waitFor(() =>
      expect(TranslationService.currentLocale).toMatchObject({ languageCode: 'zh', countryCode: 'TW' }),
    );
    stop();
    // One switch, with no sheet open. A sheet still open at the switch would give [1].
    expect(sheetsAtSwitch).toEqual([0]);
    expect(app.store.getLanguage()).toBe('zh-TW');

    // Found by role alone, since the button's label may no longer read "Language" after the
    // switch.
    fireEvent.click(screen.getByRole('button'));
    // The state takes the new tag after setLocale has finished, so the mark can come slightly
    // later than the locale.
    await waitFor(() => expect(marked()).toEqual(['繁體中文']));
  });
});
