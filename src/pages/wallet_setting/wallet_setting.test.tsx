/*
 * Renders the settings page over a started test app and works it as a user would, by clicks and
 * typed text. The first group checks which rows and which key type label each kind of wallet gets;
 * the second walks the whole deletion, from the cancelled warning through the typed word to the
 * password. The sheets are looked up on the whole `screen`, since the navigator's view draws them,
 * while the menu itself is looked up in the container of its own render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { navigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { RouteContext } from '../../routers/route_context';
import { WalletSettingPage } from './WalletSettingPage';
import { answerGuard, keyWallet, seedWallet, shardWallet, startKeysApp } from '../../test/key_material';
import { openRoute } from '../../test/pages';
import { TEST_PIN as PIN } from '../../test/fixtures';

// Tests share both objects, so entries left on the navigator would become the next test's starting
// stack.
afterEach(() => {
  navigator.reset();
  registry.reset();
});

/** The settings page of the selected wallet, drawn on its own route entry, over the navigator. */
function drawSettings() {
  // The route has to be opened first: the entry handed to the page through its context is the
  // navigator's current page.
  openRoute('/wallet_setting_page');
  const entry = navigator.currentPage!;
  render(<NavigatorView nav={navigator} />);
  const view = render(
    <RouteContext.Provider value={entry}>
      <WalletSettingPage />
    </RouteContext.Provider>,
  );
  // The navigator draws the page too once its family has loaded: the queries look at this one.
  return { ...view, ...within(view.container) };
}

/**
 * The test ids of the menu's rows in the order drawn. A button without a test id gives undefined,
 * which the optional call turns into a value the filter drops.
 */
const rows = (view: ReturnType<typeof drawSettings>) =>
  within(view.getByTestId('wallet-setting-page'))
    .getAllByRole('button')
    .map((b) => b.dataset['testid'])
    .filter((id) => id?.startsWith('row-'));
/**
 * Waits for a zero timer inside `act`, so that promise callbacks already queued, and the redraws
 * they cause, are done before the next query.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the wallet settings page', () => {
  it.each([
    [
      'a seed-phrase wallet',
      seedWallet,
      ['row-preference', 'row-export', 'row-delete'],
      'Seed Phrase Wallet',
    ],
    ['a private-key wallet', keyWallet, ['row-preference', 'row-export', 'row-delete'], 'Single Private Key'],
    [
      'a co-custody wallet',
      async (app: Parameters<typeof seedWallet>[0]) => (await shardWallet(app)).walletId,
      ['row-preference', 'row-mpc-detail', 'row-export', 'row-delete'],
      'MPC Wallet',
    ],
  ])('of %s shows its rows and key type', async (_kind, make, expected, label) => {
    const app = await startKeysApp();
    // The wallet must be made before the page is drawn, because the controller copies its id, key
    // type and network when it is built.
    const id = await make(app);
    const view = drawSettings();
    expect(rows(view)).toEqual(expected);
    expect(view.getByText(label)).toBeInTheDocument();
    expect(view.getByText('Mainnet')).toBeInTheDocument();
    // A wallet without an avatar seed got one, stored.
    expect(app.store.getWalletAvatar(id)).toMatch(/^0x[0-9a-f]{32}$/);
  });

  it('deletes the wallet only after the warning, the typed word and the password', async () => {
    const app = await startKeysApp();
    await seedWallet(app);
    // Made last, so this is the selected wallet and the one the deletion takes; the seed wallet is
    // not the target.
    const id = await keyWallet(app);
    const view = drawSettings();
    // The check for a deletion request looks only at what is sent from here on.
    const before = app.sent.length;
    const deleteRow = view.getByTestId('row-delete');

    // Cancelling the warning deletes nothing.
    fireEvent.click(deleteRow);
    await settle();
    fireEvent.click(
      within(screen.getByTestId('wallet-delete-sheet')).getByRole('button', { name: 'Cancel' }),
    );
    await settle();
    expect(screen.queryByTestId('delete-sheet')).toBeNull();

    fireEvent.click(deleteRow);
    await settle();
    fireEvent.click(
      within(screen.getByTestId('wallet-delete-sheet')).getByRole('button', { name: 'Confirm' }),
    );
    await settle();
    const typed = screen.getByTestId('delete-sheet');
    const input = within(typed).getByRole('textbox');
    const deleteNow = within(typed).getByRole('button', { name: 'Delete Now' });
    // The one accepted word stands last, so the button is left enabled for the click that follows
    // the loop.
    for (const [text, disabled] of [
      ['DELET', true],
      ['DELETE ', true],
      ['', true],
      ['Delete', false],
    ] as const) {
      fireEvent.change(input, { target: { value: text } });
      // Either the native attribute or `aria-disabled` counts as disabled.
      expect(deleteNow.hasAttribute('disabled') || deleteNow.getAttribute('aria-disabled') === 'true').toBe(
        disabled,
      );
    }
    // Typing the right word sends nothing by itself; the deletion starts with the click below.
    expect(app.sent.slice(before).some(([m]) => m === 'GoDeleteWallet')).toBe(false);
    fireEvent.click(deleteNow);
    // The deletion goes on only once the password page has been answered.
    await answerGuard('/verify_id_page', { localPassword: PIN });
    // The wallet leaves the list and the page closes some time after the answer, so both are
    // polled for.
    await vi.waitFor(() => expect(app.selected.wallets.map((w) => w.walletId)).not.toContain(id));
    await vi.waitFor(() => expect(navigator.currentPage?.path).not.toBe('/wallet_setting_page'));
  });
});
