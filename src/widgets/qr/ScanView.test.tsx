/*
 * Exercises the camera view in two settings: inside the scanner's page on a rendered navigator,
 * where a text read settles the scan promise, and alone, with a callback in place of the page. The
 * fake scanner hands out controllers through which a test emits codes, sets the outcome of an
 * album pick or makes attaching fail. The tests then look at the callback, the toast line, the DOM
 * and what the controller recorded. The navigator, the global state and both platforms are shared
 * between tests, so they are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { setScannerPlatform } from '../../platform/scanner';
import { FakeScanner, type FakeScannerController } from '../../platform/scanner.fake';
import { setSystemPlatform, system, type SystemPlatform } from '../../platform/system';
import { navigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { ScanCodeUtil } from './ScanCodeUtil';
import { ScanView } from './ScanView';

// These count the camera views of one mount, as the production build mounts once; under
// StrictMode's development double mount the first view is stopped before the second starts.
beforeAll(() => configure({ reactStrictMode: false }));
afterAll(() => configure({ reactStrictMode: true }));

let scanner: FakeScanner;
/**
 * Taken before a test installs a substitute, so that afterEach has the original to put back.
 */
const realSystem = system;
/**
 * Null both when no toast is up and when the one shown is not a text toast.
 */
const shownText = () => (Global.toasts.line?.kind === 'text' ? Global.toasts.line.text : null);

beforeEach(() => {
  scanner = new FakeScanner();
  setScannerPlatform(scanner);
  navigator.animateLeaving = false;
  Global.resetForTests();
});
afterEach(() => {
  // Resetting the stack can update a NavigatorView that is still mounted, hence the act.
  act(() => navigator.reset());
  navigator.animateLeaving = true;
  setScannerPlatform(null);
  setSystemPlatform(realSystem);
  Global.resetForTests();
});

/**
 * The controller made last. It throws when there is none, so waitFor can retry on it and a test
 * fails with a clear message.
 */
function controller(): FakeScannerController {
  const c = scanner.lastController;
  if (!c) throw new Error('no scanner view');
  return c;
}

/** The app's navigator on screen with a first page, then a scan started over it. */
async function startScan(): Promise<{ result: Promise<string | null> }> {
  render(<NavigatorView nav={navigator} />);
  act(() => void navigator.pushPage(() => <p>home</p>));
  // The assertion is needed because the compiler cannot tell that the callback given to act runs
  // before the return.
  let result!: Promise<string | null>;
  act(() => {
    result = ScanCodeUtil.scanCode();
  });
  // The page appears only after the permission promise and the dynamic import of its chunk, both
  // of which outlast the act above.
  await screen.findByTestId('scan-page');
  // The host is set by attaching, which happens in the view's effect; from then on the result
  // listener is registered too, so an emitted code is not lost.
  await waitFor(() => expect(controller().host).not.toBeNull());
  // Wrapped: an async function would wait for a promise it returns.
  return { result };
}

describe('the scan page', () => {
  it('attaches one camera view, non-continuous, and closes with the first text read', async () => {
    const { result } = await startScan();
    expect(scanner.controllers).toHaveLength(1);
    expect(controller().host).toBe(screen.getByTestId('scan-camera'));
    expect(controller().options?.continuous).toBe(false);
    act(() => controller().emit('0x52908400098527886E0F7030069857D2E4169EE7'));
    await expect(result).resolves.toBe('0x52908400098527886E0F7030069857D2E4169EE7');
    expect(screen.queryByTestId('scan-page')).toBeNull();
    // Closing the page unmounts the view, and its effect cleanup releases the controller.
    expect(controller().released).toBe(true);
  });

  it('stays open on a code with an empty text', async () => {
    const { result } = await startScan();
    const settled = vi.fn();
    void result.then(settled);
    act(() => controller().emit(''));
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByTestId('scan-page')).toBeInTheDocument();
    // The empty text was dropped in the view's listener before it reached the page. A second code
    // that still gets through shows that the listener stayed in place.
    act(() => controller().emit('TXYZ'));
    await expect(result).resolves.toBe('TXYZ');
  });

  it('yields null and releases the camera when the back arrow is tapped', async () => {
    const { result } = await startScan();
    // Back closes the route without a result, which scanCode turns into null because it is not a
    // string.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeNull();
    expect(controller().released).toBe(true);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('closes with the text of a code found in a picture from the album', async () => {
    const { result } = await startScan();
    // The view does nothing itself with the outcome 'found': the text of a picture comes through
    // the same result listener as a camera code.
    controller().album = 'found';
    controller().albumText = 'wc:7f6e504b@2?relay-protocol=irn';
    fireEvent.click(screen.getByRole('button', { name: 'Album' }));
    await expect(result).resolves.toBe('wc:7f6e504b@2?relay-protocol=irn');
  });
});

describe('ScanView', () => {
  // Finding no code is worth a message, while cancelling is the user's own choice and stays
  // silent.
  it.each([
    ['none', 'No QR code found in this picture'],
    ['cancelled', null],
  ] as const)('an album pick that ends "%s" shows %j', async (outcome, toast) => {
    const onResult = vi.fn();
    render(<ScanView onResult={onResult} />);
    controller().album = outcome;
    fireEvent.click(screen.getByRole('button', { name: 'Album' }));
    await waitFor(() => expect(controller().albumPicks).toBe(1));
    // The pick count shows that the pick was started, not that its outcome was handled. This flush
    // lets the handlers run, without which the check for no toast could pass too early.
    await act(async () => {});
    expect(shownText()).toBe(toast);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('tells the user when the camera cannot be opened', async () => {
    // The override sits on this one instance and calls the prototype's method for the real work.
    // The error has to be set before the controller is returned, because the view attaches it at
    // once.
    scanner.createController = () => {
      const c = FakeScanner.prototype.createController.call(scanner);
      c.attachError = new Error('NotReadableError');
      return c;
    };
    render(<ScanView onResult={() => {}} />);
    await waitFor(() => expect(shownText()).toBe('Scan failed, please try again'));
  });

  it('switches the torch through the controller and flips its icon, without reading it back', () => {
    render(<ScanView onResult={() => {}} />);
    const torch = screen.getByTestId('scan-torch');
    expect(torch).toHaveAccessibleName('Turn on flashlight');
    expect(torch.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'flashlight_off');
    // The label names what the next tap will do. It changes with the view's own state, which flips
    // on the tap without waiting for the controller's promise.
    fireEvent.click(torch);
    expect(controller().torchToggles).toBe(1);
    expect(torch).toHaveAccessibleName('Turn off flashlight');
    expect(torch.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'flashlight_on');
    fireEvent.click(torch);
    expect(controller().torchToggles).toBe(2);
    expect(torch.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'flashlight_off');
  });

  it('passes each non-empty text on and shows the last one, as plain text, from the next redraw', async () => {
    const copied: string[] = [];
    // Only copyText is replaced; the rest of the system platform stays as it was.
    setSystemPlatform({
      ...realSystem,
      copyText: (t: string) => Promise.resolve(void copied.push(t)),
    } as SystemPlatform);
    const onResult = vi.fn();
    render(<ScanView onResult={onResult} />);
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    // Three codes in a row without a redraw: the empty one is skipped and must not replace the
    // last text, which ends up as the markup.
    act(() => {
      controller().emit('first');
      controller().emit('');
      controller().emit(markup);
    });
    expect(onResult.mock.calls).toEqual([['first'], [markup]]);
    // Reading a code does not redraw the view.
    expect(screen.queryByTestId('scan-last-text')).toBeNull();
    // The torch tap copies the last text from its ref into state, and that is what brings up the
    // bar.
    fireEvent.click(screen.getByTestId('scan-torch'));
    const bar = screen.getByTestId('scan-last-text');
    expect(bar).toHaveTextContent(markup);
    // The selector leaves out an image of the copy icon, so a match could only come from the
    // scanned text having been parsed as HTML.
    expect(bar.querySelector('b, img:not([src$="copy.svg"])')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(copied).toEqual([markup]));
  });

  it('lays the overlays over the camera view in their order', () => {
    render(<ScanView onResult={() => {}} overlays={[<p key="a">one</p>, <p key="b">two</p>]} />);
    // Each overlay is wrapped in a Fragment, which adds no element, so the overlays are direct
    // children of one container and their DOM order can be read from it.
    const texts = [...screen.getByText('one').parentElement!.children].map((e) => e.textContent);
    expect(texts).toEqual(['one', 'two']);
  });

  it('stops listening and releases the controller when it ends', () => {
    const { unmount } = render(<ScanView onResult={() => {}} />);
    // Fetched before unmounting, to inspect the same controller afterwards.
    const c = controller();
    expect(c.listeners.size).toBe(1);
    unmount();
    expect(c.released).toBe(true);
    expect(c.listeners.size).toBe(0);
  });
});
