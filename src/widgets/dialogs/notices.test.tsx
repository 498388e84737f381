import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../app/global';
import { readAppLinkSettings } from '../../config/build_settings';
import { AppVersionMode } from '../../ffi/ffi_response';
import { setUrlLauncher, urlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { navigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { prepareScamWarningDialog, showScamWarningDialog, showVersionDialog } from './open_dialogs';
import { storeLinks } from './VersionDialog';

const LINKS = readAppLinkSettings();
let launcher: FakeUrlLauncher;
let real: UrlLauncher;

beforeEach(() => {
  real = urlLauncher;
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  Global.resetForTests();
  navigator.reset();
  navigator.animateLeaving = false;
  render(<NavigatorView nav={navigator} />);
});
afterEach(() => {
  navigator.reset();
  setUrlLauncher(real);
});

function version(over: Partial<AppVersionMode> = {}): AppVersionMode {
  return Object.assign(AppVersionMode.fromJson({}), {
    currentVersion: '2.1.0',
    updateDescription: 'Faster start\nFixes',
    ...over,
  });
}

function open(opening: () => Promise<void>): { closed: () => boolean } {
  let closed = false;
  act(() => {
    void opening().then(() => void (closed = true));
  });
  return { closed: () => closed };
}

const barrier = () => document.querySelector<HTMLElement>('[data-overlay]')!;
const close = () => screen.queryByRole('button', { name: 'Close' });
const toast = () => (Global.toasts.line?.kind === 'text' ? Global.toasts.line.text : null);
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe.each([
  ['ScamWarningDialog', () => showScamWarningDialog(), 'scam-warning-dialog'],
  ['VersionDialog', () => showVersionDialog(version()), 'version-dialog'],
])('%s', (_name, show, testId) => {
  it('stays open on the back button and on a tap on the barrier; its close button closes it', async () => {
    const d = open(show);
    act(() => navigator.back());
    fireEvent.click(barrier());
    await settle();
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(d.closed()).toBe(false);
    fireEvent.click(close()!);
    await settle();
    expect(screen.queryByTestId(testId)).toBeNull();
    expect(d.closed()).toBe(true);
  });
});

describe('ScamWarningDialog', () => {
  it('shows the title between bells, the two links in its text and the signature', async () => {
    open(() => showScamWarningDialog());
    const box = screen.getByTestId('scam-warning-dialog');
    const title = within(box).getByRole('heading', { name: 'Beware of Scammers' });
    expect(title.textContent).toBe('🔔Beware of Scammers🔔');
    // The dialog is named by its title.
    const dialog = box.closest('[role="dialog"]')!;
    await waitFor(() => expect(dialog.getAttribute('aria-labelledby')).toBe(title.id));
    const links = within(box)
      .getAllByRole('link')
      .map((b) => b.textContent);
    expect(links).toEqual([LINKS.supportEmail, 'a recent outbreak of fake USDT scams']);
    expect(within(box).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(box.textContent).toContain(
      '. Please also be aware of a recent outbreak of fake USDT scams and only',
    );
    expect(within(box).getByText('The Brevant Team')).toBeInTheDocument();
  });

  it.each<[string, boolean | Error, string | null]>([
    ['opened', true, null],
    ['not opened', false, null],
    ['failed', new Error('no mail app'), 'No e-mail app found on this device'],
  ])('a tap on the address asks for a mail link; %s shows %j', async (_name, answer, shown) => {
    launcher.answer = answer;
    open(() => showScamWarningDialog());
    fireEvent.click(screen.getByRole('link', { name: LINKS.supportEmail }));
    await settle();
    expect(launcher.opened).toEqual([{ url: `mailto:${LINKS.supportEmail}`, mode: 'external' }]);
    expect(toast()).toBe(shown);
    expect(screen.getByTestId('scam-warning-dialog')).toBeInTheDocument();
  });

  it('opens the announcement in the browser and says so when it could not', async () => {
    launcher.answer = false;
    open(() => showScamWarningDialog());
    const link = screen.getByRole('link', { name: 'a recent outbreak of fake USDT scams' });
    fireEvent.click(link);
    fireEvent.click(link);
    await settle();
    expect(launcher.opened).toEqual([{ url: new URL(LINKS.scamNoticeUrl).href, mode: 'external' }]);
    expect(toast()).toBe(`Could not launch ${new URL(LINKS.scamNoticeUrl).href}`);
  });
});

describe('VersionDialog', () => {
  const update = () => screen.getByRole('button', { name: 'Update Now' });

  it('shows the version and its notes; a forced update has no close button', () => {
    open(() => showVersionDialog(version({ forceUpdate: true })));
    expect(screen.getByText('New version 2.1.0 found')).toBeInTheDocument();
    expect(screen.getByTestId('version-notes')).toHaveTextContent('Faster start Fixes');
    expect(close()).toBeNull();
    fireEvent.click(barrier());
    act(() => navigator.back());
    expect(screen.getByTestId('version-dialog')).toBeInTheDocument();
  });

  it.each([
    [true, 'app'],
    [false, 'web'],
  ] as const)('with the store app %s opens its %s link and stays open', async (hasApp, which) => {
    const links = storeLinks(LINKS);
    if (hasApp) launcher.openable.add(links.app);
    open(() => showVersionDialog(version()));
    fireEvent.click(update());
    await settle();
    expect(launcher.asked).toEqual([links.app]);
    expect(launcher.opened).toEqual([{ url: links[which], mode: 'external' }]);
    expect(screen.getByTestId('version-dialog')).toBeInTheDocument();
    expect(toast()).toBeNull();
  });

  it('takes no second tap while the store is being opened', async () => {
    let release: (can: boolean) => void = () => {};
    launcher.canOpen = (url) => {
      launcher.asked.push(url);
      return new Promise((r) => (release = r));
    };
    open(() => showVersionDialog(version()));
    const button = update();
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(screen.queryByRole('button', { name: 'Update Now' })).toBeNull();
    await act(async () => {
      release(false);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(launcher.asked).toHaveLength(1);
    expect(launcher.opened).toHaveLength(1);
    expect(update()).toBeEnabled();
  });
});

describe('readying the scam warning before it opens', () => {
  const g = globalThis as { requestIdleCallback?: (run: () => void) => number };
  afterEach(() => {
    delete g.requestIdleCallback;
    document.getElementById('root')?.remove();
  });

  it('lays out an unseen copy of its title and first words when idle, and leaves nothing behind', async () => {
    const idle: Array<() => void> = [];
    g.requestIdleCallback = (run) => idle.push(run);
    const root = document.createElement('div');
    root.id = 'root';
    const app = document.createElement('div');
    root.append(app);
    document.body.append(root);
    const added: Element[] = [];
    const removed: Node[] = [];
    const watch = new MutationObserver((changes) => {
      for (const c of changes) {
        added.push(...[...c.addedNodes].filter((n): n is Element => n instanceof Element));
        removed.push(...c.removedNodes);
      }
    });
    watch.observe(app, { childList: true });

    prepareScamWarningDialog();
    expect(app.childElementCount).toBe(0);
    expect(idle).toHaveLength(1);
    idle[0]();
    await settle();
    watch.disconnect();

    // The copy came and went in the same task, hidden from screen readers, with nothing to focus.
    expect(added).toHaveLength(1);
    expect(removed).toEqual(added);
    expect(app.childElementCount).toBe(0);
    const copy = added[0];
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.querySelector('a, button, [tabindex]')).toBeNull();
    // Its text is the warning's own, title and first words.
    open(() => showScamWarningDialog());
    const dialog = screen.getByTestId('scam-warning-dialog');
    expect(copy.querySelector('h2')?.textContent).toBe(dialog.querySelector('h2')?.textContent);
    expect(dialog.querySelector('p')?.textContent).toContain(copy.querySelector('p')?.textContent);
    expect(copy.querySelector('h2')?.className).toBe(dialog.querySelector('h2')?.className);
  });

  it('does nothing where there are no idle callbacks', () => {
    const before = document.body.innerHTML;
    prepareScamWarningDialog();
    expect(document.body.innerHTML).toBe(before);
  });
});
