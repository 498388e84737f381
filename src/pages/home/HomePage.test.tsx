/*
 * Renders the home route on a test app and checks what reaches the screen: refreshed amounts,
 * tabs, icons fetched ahead, and the drawer's timing and focus. Layout and row visibility are
 * replaced before each test, so a test decides itself which rows count as seen. Core faults delay
 * the first page of addresses where the state before any row matters. Steps that React applies at
 * once are wrapped in act and asserted directly, while those that depend on a reply or a timer are
 * polled.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setVisibilityWatcher } from '../../platform/visibility';
import { FakeVisibility } from '../../platform/visibility.fake';
import { registry } from '../../common/registry';
import { startTestApp } from '../../test/app';
import { stubListLayout } from '../../test/layout';
import { renderRoute } from '../../test/render';
import { CryptoViewController } from './crypto/CryptoViewController';
import { ABANDON_PHRASE, credit, seedWallets } from '../../test/fixtures';
import { fetchesOf } from '../../test/pictures';
import { prefetchSvgs } from '../../widgets/view_util/InkWells';
import { HomeIcons } from './home_icons';

let unstub: () => void;
let seen: FakeVisibility;
beforeEach(() => {
  // A 640-pixel viewport holds eight rows of 80 pixels, within the limit of ten that the first
  // test sets for drawn rows.
  unstub = stubListLayout({ label: 'Total Assets', viewport: 640, rowHeight: () => 80 });
  seen = new FakeVisibility();
  setVisibilityWatcher(seen);
});
// Both replacements are global, so they are taken back to keep them from leaking into later tests.
afterEach(() => {
  unstub();
  setVisibilityWatcher(null);
});

/**
 * Looks the row up anew on each call, so a row element replaced by a redraw is not held on to. The
 * row must be drawn, as the result is taken to be non-null.
 */
const rowOf = (id: number) => document.querySelector<HTMLElement>(`[data-address-id="${id}"]`)!;

describe('the home page', () => {
  it('watches the rows it draws, and a row on screen shows its fresh amount after 800 ms', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    await renderRoute('/home_page');
    await screen.findAllByTestId('address-row');
    const rows = screen.getAllByTestId('address-row');
    // Only rows of the first page are drawn, and every one of them is watched.
    expect(rows.length).toBeLessThanOrEqual(10);
    expect(seen.watched).toHaveLength(rows.length);
    expect(screen.getByTestId('home-title')).toHaveTextContent('Main');

    // Both addresses are credited after their rows were drawn, so the new amounts can only appear
    // through a refresh.
    await credit(1, '1.25');
    await credit(2, '4');
    const list = registry.find(CryptoViewController);
    // A row half in view counts like a full one: ratios 1 and 0.5 both put their ids into
    // refreshIds, in the order shown. A ratio of 0 takes the id out again.
    act(() => {
      seen.show(rowOf(1), 1);
      seen.show(rowOf(2), 0.5);
    });
    expect(list.refreshIds).toEqual([1, 2]);
    // The second row leaves the screen before the list is still: only the first is asked for.
    act(() => seen.show(rowOf(2), 0));
    expect(list.refreshIds).toEqual([1]);
    // The limit of three seconds leaves room for the 800 ms of stillness and the reply that
    // follows.
    await waitFor(() => expect(within(rowOf(1)).getByTestId('row-amount')).toHaveTextContent('1.25'), {
      timeout: 3000,
    });
    // Address 2 was credited with 4, so the 0 still shown proves that its row was left out of the
    // request.
    expect(within(rowOf(2)).getByTestId('row-amount')).toHaveTextContent('0');
    expect(list.assetRequests).toBe(1);
    // The pattern fixes the thousands and the number format but leaves the remaining digits open.
    expect(screen.getByTestId('total-assets')).toHaveTextContent(/\$ 3,\d{3}\.\d{2}/);
  });

  it('shows the wallet’s tabs and opens the drawer from its title', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Second' }, { name: 'A long wallet name' }]);
    await renderRoute('/home_page');
    await screen.findAllByTestId('address-row');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Crypto', 'NFT', 'Explore']);
    // The whole name: the bar itself cuts one that does not fit, at its end.
    expect(screen.getByTestId('home-wallet-name').textContent).toBe('A long wallet name');
    act(() => screen.getByTestId('home-title').click());
    expect(screen.getByTestId('drawer-layer')).toHaveAttribute('data-open', 'true');
    // textContent joins the name and the network label without a space, hence "SecondMainnet". The
    // wallet seeded last stands first.
    expect(screen.getAllByTestId('drawer-wallet').map((w) => w.textContent)).toEqual([
      'A long wallet nameMainnet',
      'SecondMainnet',
    ]);
  });

  it('fetches ahead every tinted icon its first frame draws, in the mode the page asks for it, and nothing else', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
    await renderRoute('/home_page');
    await screen.findAllByTestId('address-row');
    const drawer = screen.getByTestId('drawer-layer');
    // The drawer's icons are left out because its content is built after the first rows, or on
    // opening, and so is no part of the first frame.
    const drawn = fetchesOf(
      [...screen.getByTestId('home-page').querySelectorAll('[data-tint] img')].filter(
        (img) => !drawer.contains(img),
      ),
    );
    // Equality guards both directions: an icon drawn but not fetched ahead fails, and so does one
    // fetched ahead but not drawn.
    expect(drawn).toEqual(fetchesOf(prefetchSvgs(Object.values(HomeIcons))));
  });

  /** Home opened with its first page held up: the drawer, closed, has nothing drawn in it yet. */
  async function homeBeforeRows() {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Second' }]);
    // Set before the route is rendered, so the first address request already meets the 300 ms
    // delay and the two absence checks below run while it is pending.
    app.core.faults.set({ method: 'GoAddressPage', delayMs: 300 });
    await renderRoute('/home_page');
    expect(screen.queryByTestId('address-row')).toBeNull();
    expect(screen.queryByTestId('wallet-drawer')).toBeNull();
  }

  it('builds the closed drawer only after the first rows are drawn', async () => {
    await homeBeforeRows();
    await screen.findAllByTestId('address-row');
    // Polled, because the drawer is built some time after the rows appear. It must still be closed
    // then: building its content does not open it.
    await waitFor(() => expect(screen.getByTestId('wallet-drawer')).toBeInTheDocument(), { timeout: 3000 });
    expect(screen.getByTestId('drawer-layer')).toHaveAttribute('data-open', 'false');
  });

  it('builds the drawer at once when it is opened before the first rows', async () => {
    await homeBeforeRows();
    // Opening marks the drawer as built in the same step, so its wallets can be read right after
    // the click without waiting for the address rows.
    act(() => screen.getByTestId('home-title').click());
    expect(screen.getAllByTestId('drawer-wallet').map((w) => w.textContent)).toContain('SecondMainnet');
  });

  it('opens the drawer as a modal: the focus in it, the page behind inert, the wallets as buttons, Escape closing it', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'Second' }, { name: 'First' }]);
    await renderRoute('/home_page');
    await screen.findAllByTestId('address-row');
    const title = screen.getByTestId('home-title');
    // A scripted click does not move the focus, so the title is focused by hand; this is the
    // element the focus must return to at the end.
    act(() => title.focus());
    act(() => title.click());
    const box = screen.getByRole('dialog', { name: 'Wallets' });
    expect(box).toHaveAttribute('aria-modal', 'true');
    // The focus is on the selected wallet's row, a button.
    const rows = within(box)
      .getAllByTestId('drawer-wallet')
      .map((w) => w.closest('button'));
    // The wallet element is a span inside the list's button, and closest gives null where no
    // button surrounds it.
    expect(rows.every((r) => r !== null)).toBe(true);
    expect(document.activeElement).toBe(rows[0]);
    expect(title.closest('[inert]')).not.toBeNull();
    act(() => {
      // The event has to bubble, as it is sent to the focused row while the key may be handled by
      // an element around it.
      rows[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await waitFor(() => expect(screen.getByTestId('drawer-layer')).toHaveAttribute('data-open', 'false'));
    expect(title.closest('[inert]')).toBeNull();
    // Checked after the page has lost its inert state, since an element inside an inert part
    // cannot take the focus.
    await waitFor(() => expect(document.activeElement).toBe(title));
  });
});
