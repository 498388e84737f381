/*
 * Drives the confirm sheet and the browser sheet through their opening functions inside a rendered
 * NavigatorView, with the URL launcher replaced by a fake. A test opens a sheet with `open`, acts
 * on it through the small finders below, waits for `settled` or `settle`, and then reads the
 * result or the DOM. The navigator, the registry and the launcher are shared by the whole module,
 * so the hooks around each test set them up and put them back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { CurrencyMode } from '../../ffi/ffi_response';
import { setUrlLauncher, urlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { navigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { SelectedService } from '../../services/SelectedService';
import { WARNING_ICON } from '../dialogs/MessageType';
import type { ConfirmBottomSheetProps } from './ConfirmBottomSheet';
import { showBrowserBottomSheet, showConfirmBottomSheet } from './open_sheets';

let launcher: FakeUrlLauncher;
let real: UrlLauncher;

beforeEach(() => {
  // Has to be read before the fake is set, since the import gives the current launcher; afterEach
  // restores this one.
  real = urlLauncher;
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  Global.resetForTests();
  navigator.reset();
  // Some tests expect a sheet to be out of the DOM as soon as its promise settles, so leaving must
  // not be animated.
  navigator.animateLeaving = false;
  render(<NavigatorView nav={navigator} />);
});
afterEach(() => {
  navigator.reset();
  registry.reset();
  setUrlLauncher(real);
});

/**
 * Opens a sheet without waiting for it to close, so a test can act while it is up. The value
 * starts as 'still open', which tells a sheet that has not closed from one dismissed with
 * undefined. `result` is a function because the value changes after `open` has returned.
 */
function open(opening: () => Promise<unknown>): { result: () => unknown; settled: Promise<void> } {
  let value: unknown = 'still open';
  let settled: Promise<void> = Promise.resolve();
  // The callback has a block body and returns nothing, which keeps `act` synchronous: the sheet is
  // rendered when `open` returns, and its promise is left pending.
  act(() => {
    settled = opening().then((v) => void (value = v));
  });
  return { result: () => value, settled };
}

/**
 * Throws when two dialogs are up, so it only serves while the sheet is alone; tests with the
 * warning over it pick from getAllByRole instead.
 */
const sheet = () => screen.getByRole('dialog');
const barrier = () => document.querySelector<HTMLElement>('[data-overlay="sheet"]')!;
const button = (name: string) => within(sheet()).getByRole('button', { name });
/**
 * The visible button texts in order. Buttons with an aria-label are left out, so that a control
 * such as the grab handle is not counted among them.
 */
const labels = () =>
  within(screen.getByTestId('bottom-sheet'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') === null)
    .map((b) => b.textContent);
/**
 * The zero timeout fires after the promise callbacks already queued, and `act` then renders the
 * state changes they made.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

const EXPLORER: ConfirmBottomSheetProps = {
  title: 'Leaving Vesperkeep',
  content: 'You will be redirected.',
  note: 'Check the address.',
  confirmText: 'Proceed',
  showCancel: true,
};

describe('ConfirmBottomSheet', () => {
  it('shows the warning icon in the theme colour, the texts, the grey note and both buttons', async () => {
    const s = open(() => showConfirmBottomSheet(EXPLORER));
    // `$=` matches the end of the address, whatever base path precedes the icon; the tint is held
    // by the element around the image.
    const icon = sheet().querySelector(`img[src$="${WARNING_ICON}"]`)!.parentElement!;
    expect(icon.dataset.tint).toBe('var(--c-theme)');
    for (const text of [EXPLORER.title, EXPLORER.content, EXPLORER.note!])
      expect(within(sheet()).getByText(text)).toBeInTheDocument();
    expect(within(sheet()).getByTestId('note')).toBeInTheDocument();
    expect(labels()).toEqual(['Cancel', 'Proceed']);
    fireEvent.click(button('Proceed'));
    await s.settled;
    expect(s.result()).toBe(true);
  });

  // Each way out is a function rather than an element, because the sheet is not in the DOM until
  // the test body opens it.
  it.each([
    ['its cancel button', () => fireEvent.click(button('Cancel'))],
    ['a tap on the barrier', () => fireEvent.click(barrier())],
    ['a tap on the grab handle', () => fireEvent.click(button('Close'))],
    ['the back button', () => act(() => navigator.back())],
  ])('closes with no value on %s', async (_name, dismiss) => {
    const s = open(() => showConfirmBottomSheet(EXPLORER));
    dismiss();
    await s.settled;
    expect(s.result()).toBeUndefined();
  });

  it('without cancel has one confirm button and no note box without a note', () => {
    open(() => showConfirmBottomSheet({ title: 'T', content: 'C', showCancel: false }));
    expect(labels()).toEqual(['Confirm']);
    expect(within(sheet()).queryByTestId('note')).toBeNull();
  });

  it('opened not dismissible ignores the barrier and the handle, but not its buttons', async () => {
    const s = open(() => showConfirmBottomSheet(EXPLORER, { isDismissible: false }));
    fireEvent.click(barrier());
    fireEvent.click(button('Close'));
    // Gives a dismissal that was wrongly accepted the time to settle; without this wait the check
    // below could pass while the sheet was already closing.
    await settle();
    expect(s.result()).toBe('still open');
    fireEvent.click(button('Cancel'));
    await s.settled;
    expect(s.result()).toBeUndefined();
  });
});

describe('BrowserBottomSheet', () => {
  // Registers a service that knows one currency, id 7, with the given link template. Call it
  // before opening the sheet, whose state looks the service up as it is constructed. Both list
  // loaders answer with failure, so the currency comes from setCurrencyList alone.
  function selected(txHashUrl: string) {
    const s = new SelectedService({
      walletList: () => Promise.resolve({ success: false, msg: '', data: null }),
      currencyList: () => Promise.resolve({ success: false, msg: '', data: null }),
      store: () => ({ setWallet: () => true }),
      openRoute: () => undefined,
    });
    s.setCurrencyList([CurrencyMode.fromMap({ currencyId: 7, netType: 2, currency: 'TRX', txHashUrl })]);
    registry.put(SelectedService, s);
  }

  it('opens the transaction once however often confirm is tapped, and stays open', async () => {
    selected('https://scan.example/tx/{txHash}');
    // Filled in by the fake launch below, which stays pending until `release` is called and so
    // holds the sheet in its loading phase.
    let release: (opened: boolean) => void = () => {};
    launcher.open = (url, mode) => {
      launcher.opened.push({ url, mode });
      return new Promise((r) => (release = r));
    };
    open(() => showBrowserBottomSheet({ netType: 2, currencyId: 7, txHash: '0xab' }));
    expect(within(sheet()).getByText('Sent Successfully')).toBeInTheDocument();
    const confirm = button('Confirm');
    fireEvent.click(confirm);
    // The first tap sets `running` before it awaits anything, so a second call right behind it
    // returns at once.
    fireEvent.click(confirm);
    await settle();
    expect(confirm).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(confirm);
    await act(async () => {
      release(true);
      await new Promise((r) => setTimeout(r, 0));
    });
    // Three taps give one launch, with the template's placeholder replaced by 0xab.
    expect(launcher.opened).toEqual([{ url: 'https://scan.example/tx/0xab', mode: 'external' }]);
    expect(button('Confirm')).toBeEnabled();
    expect(screen.getByTestId('browser-sheet')).toBeInTheDocument();
  });

  it('without a link warns; cancel keeps the sheet, confirm puts the currency settings in its place', async () => {
    selected('');
    const s = open(() => showBrowserBottomSheet({ netType: 2, currencyId: 7, txHash: '0xab' }));
    fireEvent.click(button('Confirm'));
    await settle();
    // The warning opens over the sheet and comes second in the document; index 0 is the sheet
    // itself.
    const warning = screen.getAllByRole('dialog')[1];
    expect(within(warning).getByText(/browser URL is not set/)).toBeInTheDocument();
    fireEvent.click(within(warning).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByTestId('browser-sheet')).toBeInTheDocument();

    // Works only if the cancelled warning has cleared `running`; otherwise this tap would do
    // nothing.
    fireEvent.click(button('Confirm'));
    await settle();
    fireEvent.click(within(screen.getAllByRole('dialog')[1]).getByRole('button', { name: 'Confirm' }));
    // None of the sheet's own buttons closes it here: replacing the route takes it away and
    // settles its promise.
    await s.settled;
    expect(screen.queryByTestId('browser-sheet')).toBeNull();
    expect(navigator.currentPage).toMatchObject({ path: '/setting_crypto_update_page', argument: 7 });
    expect(launcher.opened).toEqual([]);
  });

  it('"Cancel" closes it', async () => {
    selected('https://scan.example/tx/{txHash}');
    const s = open(() => showBrowserBottomSheet({ netType: 2, currencyId: 7, txHash: '0xab' }));
    fireEvent.click(button('Cancel'));
    await s.settled;
    expect(screen.queryByTestId('browser-sheet')).toBeNull();
  });
});
