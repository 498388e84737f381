/*
 * Runs whole user flows in a real browser against a Vite server that the suite starts itself. One
 * server and one browser, made before the first test, serve them all, while each test takes its
 * own page and context from freshPage, so no wallet or PIN passes from one to the next. The flows
 * begin with firstRun or walletsAndHome, then mix clicks and raw key presses with calls to the
 * `__vk` hooks inside the page. Each ends by checking the errors gathered for its page, then
 * closes its context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { freshPage, launch } from './browser';
import { openApp, shot, typePin, waitForRoute, waitForToast } from './access';
import { member, roomStatus } from './cocustody_support';
import { core, walletsAndHome } from './home_support';
import {
  approveProposal,
  closeBrowserPage,
  loopbackOnly,
  NAMESPACES,
  openFromExplore,
  pasteLink,
  scanPage,
  signSheet,
  signWithPin,
} from './wc_support';
import { startLoopbackRelay } from '../src/test/wc_relay';
import { startDappPeer } from '../src/test/wc_dapp';
import { toHex, verifyMessage } from 'viem';

/**
 * A few flows against the development server, as `npm start` serves the app: development React
 * (StrictMode mounts, unmounts and mounts every component again), unbundled modules. Faults that
 * only show there (an effect's clean-up disposing what the component still uses, a focus that is
 * lost on the second mount, a warning of development React) fail these flows.
 */

let server: ViteDevServer;
/**
 * Set once in beforeAll and handed to the start helpers, since the port is not known until the
 * server listens.
 */
let url: string;
let browser: Browser;

beforeAll(async () => {
  // Must be set before createServer, because Vite evaluates its config file inside that call.
  process.env.IS_VITEST = 'true';
  // Port 0 lets the system choose a free port, so the suite can run beside another server. With
  // hmr off, a file saved during a run cannot swap modules under a flow.
  server = await createServer({
    mode: 'envDev',
    logLevel: 'warn',
    // A cache of its own (not the one a running `npm start` uses); every module the app can load
    // lazily is scanned up front, so no dependency found late reloads the page in mid-flow.
    cacheDir: 'node_modules/.vite-e2e-dev',
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,tsx}', 'keyforge/**/*.ts', '!**/*.test.{ts,tsx}'],
    },
    server: { port: 0, host: '127.0.0.1', strictPort: false, open: false, hmr: false },
  });
  await server.listen();
  // resolvedUrls is filled only by listen(), so this read cannot move above it.
  const local = server.resolvedUrls?.local?.[0];
  if (!local) throw new Error('development server gave no address');
  url = local.replace(/\/$/, '');
  browser = await launch();
  // The first load has the server transform every module of the start: once, before the flows.
  const { page, context } = await freshPage(browser);
  await page.goto(url);
  // The second argument is the value passed to the page function, so undefined has to hold its
  // place before the options. The wait's 110 seconds stay under the hook's 120, which also cover
  // starting the server and the browser.
  await page.waitForFunction(() => '__vk' in globalThis, undefined, { timeout: 110_000 });
  // The context and its storage are thrown away; what is kept is the server's store of transformed
  // modules.
  await context.close();
}, 120_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that threw before one of the two was assigned.
  await browser?.close();
  await server?.close();
});

/**
 * The setup, the unlock, the transfer's localPassword and the deletion all use this value. It must
 * differ from the wrong PIN '135790' typed in the first flow.
 */
const PIN = '246810';

/** The test build's hooks these flows call. */
interface DevHooks {
  /**
   * The request helper of the seed-phrase flow takes this call unless its guard argument is true.
   */
  ffiRequest(method: string, params: Record<string, unknown>): Promise<unknown>;
  /**
   * The guarded call, which that flow uses for GoSendTransaction.
   */
  request(method: string, params: Record<string, unknown>): Promise<unknown>;
}
/**
 * Covered pages stay in the document marked aria-hidden. Without this filter a test id found on
 * two pages would match twice, and Playwright refuses to act on an ambiguous locator.
 */
const top = (page: Page) => page.locator('section[data-route]:not([aria-hidden])');
/**
 * Takes the last dialog in document order, so with several open it means the one added last.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

/** The PIN entry of the page on top shows a focused cell (its cursor). */
async function pinShowsFocus(page: Page): Promise<void> {
  // Polls because focus may arrive after the route has changed. The count must be exactly 1: no
  // active cell means the focus was lost, and two would be wrong as well.
  await expect
    .poll(() => top(page).getByTestId('pin-entry').locator('[data-active]').count(), { timeout: 5000 })
    .toBe(1);
}

/**
 * Needs a context with no PIN yet, and leaves the page on /wallet_init_page with PIN set. Pictures
 * are taken only when a name prefix is given in `shots`.
 */
async function firstRun(page: Page, shots?: string): Promise<void> {
  await openApp(page, '/setup_splash_page', url);
  // Stops the flow at once if the page is a production build, where these checks would prove
  // nothing about development React.
  expect(
    await page.evaluate(
      () => (globalThis as unknown as { __vk: { build: { production: boolean } } }).__vk.build.production,
    ),
  ).toBe(false);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await waitForRoute(page, '/setup_create_pin_page');
  await pinShowsFocus(page);
  if (shots) await shot(page, `${shots}-create-pin`);
  // Key presses go to whatever holds the focus, and nothing is clicked first, so this works only
  // after pinShowsFocus has passed. The last digit submits; there is no button to press.
  await page.keyboard.type(PIN);
  await waitForRoute(page, '/setup_confirm_pin_page');
  await pinShowsFocus(page);
  await page.keyboard.type(PIN);
  await waitForRoute(page, '/wallet_init_page');
  // A toast left over from the setup would show in later pictures. The wait returns at once when
  // none is up.
  await page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10000 });
}

describe('on the development server', () => {
  it('sets up a PIN, and after a reload unlocks with it (a wrong one first)', async () => {
    const { page, errors, context } = await freshPage(browser);
    await firstRun(page, 'dev-1');
    await shot(page, 'dev-2-wallet-init');
    // A reload keeps the context's storage, so the app finds the PIN and starts at the unlock page
    // instead of the setup.
    await page.reload();
    await waitForRoute(page, '/unlock_pin_page');
    await top(page).getByTestId('pin-entry-input').click();
    await pinShowsFocus(page);
    await typePin(page, '135790');
    await waitForToast(page, 'Incorrect PIN, please try again');
    await shot(page, 'dev-3-unlock-wrong');
    // Follows the refusal with no new click, so the entry has to accept digits again by itself.
    await typePin(page, PIN);
    await waitForRoute(page, '/wallet_init_page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('creates a seed-phrase wallet from the form to home, then deletes it by the typed word', async () => {
    const { page, errors, context } = await freshPage(browser);
    await firstRun(page);
    await page.getByTestId('option-seed').click();
    await waitForRoute(page, '/create_seed_page');
    await top(page).getByPlaceholder('Enter wallet name').click();
    await page.keyboard.type('Main wallet');
    // Reads the field back because the name was typed key by key: a focus lost halfway would leave
    // only part of it.
    expect(await top(page).getByPlaceholder('Enter wallet name').inputValue()).toBe('Main wallet');
    await top(page).getByRole('button', { name: 'Next' }).click();

    await waitForRoute(page, '/create_backup_page');
    // The array order is the phrase order; the confirmation step below looks words up by their
    // index here.
    const words = await top(page).getByTestId('mnemonic-word').allTextContents();
    expect(words).toHaveLength(12);
    await shot(page, 'dev-4-backup');
    await top(page).getByRole('button', { name: "I've Backed Up" }).click();
    await waitForRoute(page, '/confirm_backup_page');
    await expect.poll(() => top(page).getByTestId('check-chip').count()).toBe(10);
    // Only the blank cells are buttons. The number in the test id is an index into `words`:
    // "check-cell-7" gives 7, so words[7], the eighth word, belongs there.
    const hidden = await top(page)
      .locator('button[data-testid^="check-cell-"]')
      .evaluateAll((cells) =>
        cells.map((c) => Number(c.getAttribute('data-testid')!.slice('check-cell-'.length))),
      );
    // Fills the blanks in document order. The anchored pattern keeps "art" from matching
    // "article", and first() settles the case of a phrase that holds the same word twice.
    for (const p of hidden)
      await top(page)
        .getByTestId('check-chip')
        .filter({ hasText: new RegExp(`^${words[p]}$`) })
        .first()
        .click();
    await top(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await waitForRoute(page, '/home_page');
    await page.getByTestId('address-row').first().waitFor();
    // The bars' icons follow the page on top: light under home's coloured header.
    const barIcons = () => page.evaluate(() => document.documentElement.dataset['barIcons']);
    await expect.poll(barIcons).toBe('light');
    await shot(page, 'dev-5-home');

    // The activity list (the bell) with a transfer no block takes: its rows, labels and queue.
    const request = (method: string, params: Record<string, unknown>, guard = false) =>
      page.evaluate(
        async ([m, p, g]) => {
          const vk = (globalThis as unknown as { __vk: DevHooks }).__vk;
          const rep = await (g ? vk.request(m, p) : vk.ffiRequest(m, p));
          // Replies can hold numbers wrapped in objects. The JSON round trip unwraps them, so {
          // isLosslessNumber: true, value: "42" } arrives as 42. Number rounds integers beyond
          // 2^53, so ids read this way must stay below that.
          return JSON.parse(
            JSON.stringify(rep, (_k, v: unknown) =>
              v !== null && typeof v === 'object' && 'isLosslessNumber' in v
                ? Number((v as unknown as { value: string }).value)
                : v,
            ),
          ) as { msg: string; data: unknown };
        },
        [method, params, guard] as const,
      );
    const wallets = (await request('GoWalletList', { netType: null, keyType: null })).data as Array<{
      walletId: number;
    }>;
    const addresses = (
      await request('GoAddressPage', {
        walletId: wallets[0]!.walletId,
        currencyId: null,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: 100,
      })
    ).data as Array<{ addressId: number; currency: string }>;
    const eth = addresses.find((a) => a.currency === 'ETH')!.addressId;
    // The credit comes before the transfer so that the address has a balance of 1 to send 0.1
    // from. An empty msg is the sign of success in both replies.
    expect((await request('DevCredit', { addressId: eth, amount: '1' })).msg).toBe('');
    const sent = await request(
      'GoSendTransaction',
      {
        localPassword: PIN,
        securityCode: null,
        addressId: eth,
        toAddress: '0x2222222222222222222222222222222222222222',
        amount: '0.1',
        gasPrice: '100000000',
        gasLimit: '21000',
        replaceNonce: null,
        fromBundleId: null,
      },
      true,
    );
    expect(sent.msg).toBe('');
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    const activity = page.locator('section[data-route="/notice_activity_page"]');
    await activity.getByTestId('activity-row').first().waitFor();
    await activity.getByTestId('activity-pending-label').waitFor();
    await shot(page, 'dev-5b-activity');
    await page.goBack();
    await waitForRoute(page, '/home_page');

    // The wallet's settings, the warning, then the word typed key by key into the sheet's field.
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { open(name: string): void } }).__vk.open('/wallet_setting_page'),
    );
    await waitForRoute(page, '/wallet_setting_page');
    await expect.poll(barIcons).toBe('dark');
    await top(page).getByTestId('row-delete').click();
    await sheet(page).getByTestId('wallet-delete-sheet').waitFor();
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    // Found by its own test id and not through sheet(), so it cannot be confused with the warning
    // sheet that was just confirmed.
    const typed = page.getByTestId('delete-sheet');
    await typed.waitFor();
    await typed.getByRole('textbox').click();
    await page.keyboard.type('DELETE');
    expect(await typed.getByRole('textbox').inputValue()).toBe('DELETE');
    const deleteNow = typed.getByRole('button', { name: 'Delete Now' });
    expect(await deleteNow.isDisabled()).toBe(false);
    await shot(page, 'dev-6-delete-typed');
    await deleteNow.click();
    await waitForRoute(page, '/verify_id_page');
    await pinShowsFocus(page);
    await typePin(page, PIN);
    // The last wallet gone, the wallet start comes back.
    await waitForRoute(page, '/wallet_init_page');
    await shot(page, 'dev-7-deleted');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes a co-custody room with a BACKUP seat up to its backup password sheet', async () => {
    const { page, errors, context } = await freshPage(browser);
    await firstRun(page);
    await page.getByTestId('option-mpc').click();
    await waitForRoute(page, '/mpc_create_split_page');
    await expect
      .poll(() => page.getByRole('button', { name: 'Next' }).isEnabled(), { timeout: 10000 })
      .toBe(true);
    // Adds a seat and then turns the backup on. Ann is the only member who joins later, and that
    // must be enough to bring the free seats to 0.
    await page.getByTestId('split-seats-plus').click();
    await page.getByTestId('split-backup').getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/mpc_create_profile_page');
    await page.getByPlaceholder('Enter wallet name').fill('Dev vault');
    await page.getByPlaceholder('Enter Your Nickname').fill('Me');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/home_page');
    await roomStatus(page, 'PENDING_CREATION');
    const code = (await page.getByTestId('room-code').textContent())!;
    await member(page, { action: 'join', invitationCode: code, name: 'Ann' });
    // The join is made outside this page's own controls, so the page needs time to learn of it.
    // Create is pressed only when no seat is free.
    await expect.poll(() => page.getByTestId('room-free-seat').count(), { timeout: 15000 }).toBe(0);
    await page.getByRole('button', { name: 'Create' }).click();
    await roomStatus(page, 'CREATED');
    await page.getByRole('button', { name: 'Claim MPC key shard' }).click();

    // Hides the module's sheet() helper for the rest of this test; here `sheet` is a locator, not
    // a function.
    const sheet = page.getByTestId('encrypt-password-sheet');
    await sheet.waitFor({ timeout: 15000 });
    const fields = sheet.locator('input');
    await fields.nth(0).click();
    await page.keyboard.type('Backup.12');
    await fields.nth(1).click();
    await page.keyboard.type('Backup.12');
    await shot(page, 'dev-8-backup-password');
    await sheet.getByRole('button', { name: 'Encrypt & Export Now' }).click();
    await page.getByTestId('backup-option-sheet').waitFor();
    await shot(page, 'dev-9-backup-option');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens an address's many records, and a gallery long enough to be read in steps", async () => {
    const { page, errors, context } = await freshPage(browser);
    await walletsAndHome(page, ['Main'], 2, url);
    // The id of the seeded address, also used to find its row on the home page. It relies on ids
    // starting afresh in a new context.
    const ETH = 1;
    // 800 NFTs: the gallery's reply is far over the length whose debug line is made in steps.
    expect((await core(page, 'DevSeedActivity', { addressId: ETH, count: 300 })).success).toBe(true);
    expect(
      (await core(page, 'DevSeedNfts', { addressId: ETH, collections: 20, perCollection: 40 })).success,
    ).toBe(true);

    await page.locator(`[data-testid="address-row"][data-address-id="${ETH}"]`).click();
    await waitForRoute(page, '/crypto_records_page');
    const records = page.locator('section[data-route="/crypto_records_page"]');
    await records.getByTestId('activity-row').first().waitFor();
    // A virtual list: about a screen of rows, never all 300; scrolling brings the next page.
    const drawn = await records.getByTestId('activity-row').count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
    await shot(page, 'dev-12-records');
    // Takes the highest data-index, not the number of rows, because a virtual list drops rows that
    // scroll away. With no rows Math.max gives -Infinity, which simply keeps the poll going.
    const lastIndex = () =>
      records
        .locator('[role="list"] [data-index]')
        .evaluateAll((rows) => Math.max(...rows.map((r) => Number(r.getAttribute('data-index')))));
    // Each scroll to the end brings the next page of records, as the list's end comes into view.
    const scrolledOn = async () => {
      await records.locator('[role="list"]').evaluate((list) => list.parentElement!.scrollBy(0, 1500));
      return lastIndex();
    };
    // The polled function scrolls as well as measures, so every retry moves the list another 1500
    // pixels, until a row with an index above 60 is drawn.
    await expect.poll(scrolledOn, { timeout: 15000 }).toBeGreaterThan(60);
    await shot(page, 'dev-12b-records-scrolled');
    await page.goBack();
    await waitForRoute(page, '/home_page');

    // Debug lines are written a batch to a console message, a line each.
    const lines: string[] = [];
    // Must be attached before the NFT tab is opened, since console messages sent earlier are not
    // replayed to a new listener.
    page.on('console', (m) => lines.push(...m.text().split('\n')));
    await page.getByRole('tab', { name: 'NFT' }).click();
    await page.getByTestId('nft-card').first().locator('img').waitFor();
    const tiles = await page.getByTestId('nft-card').count();
    expect(tiles).toBeGreaterThan(3);
    expect(tiles).toBeLessThan(800);
    await shot(page, 'dev-13-nft');
    // The gallery's debug line was written in steps, cut short, and the tab is still the one shown.
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { flushDebugLines(): Promise<void> } }).__vk.flushDebugLines(),
    );
    const gallery = () => lines.filter((l) => l.startsWith('GoGetNftAllPages:rep'));
    await expect.poll(() => gallery().length).toBeGreaterThan(0);
    // Accepts any number of "=" before ">", and any count of entries left out, but the line must
    // end with that note. A reply logged in full would fail.
    expect(gallery()[0]).toMatch(
      /^GoGetNftAllPages:rep=+>\{"success":true,.* \(\d+ more entries of "data" not shown\)$/,
    );
    expect(await page.getByRole('tab', { name: 'NFT' }).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a dApp from the Explore tab with its more sheet, and connects and signs over a pasted link', async () => {
    // This relay belongs to the one test, so the finally block closes it even when a step throws,
    // after the context that connects to it.
    const relay = await startLoopbackRelay();
    const { page, errors, context } = await freshPage(browser);
    try {
      // Set before the first page load so that start-up requests are covered too. The list keeps
      // growing during the test and is judged at the end.
      const refused = await loopbackOnly(context);
      await walletsAndHome(page, ['Main'], 1, url);
      // The browser page makes the WalletConnect kit for a dApp's own link: on the loopback relay.
      await openFromExplore(page, relay.url, 'DEX', 'Uniswap');
      await page.getByTestId('dapp-detail-more').click();
      await page.getByTestId('dapp-more-sheet').waitFor();
      await shot(page, 'dev-10-dapp-more');
      await page.keyboard.press('Escape');
      await page.getByTestId('dapp-more-sheet').waitFor({ state: 'detached' });
      await closeBrowserPage(page);

      await scanPage(page, relay.url);
      const dapp = await startDappPeer(relay.url);
      // connect() gives the link straight away, but approval() settles only after the wallet
      // accepts, so it is awaited after approveProposal.
      const { uri, approval } = await dapp.connect(NAMESPACES);
      await pasteLink(page, uri);
      await approveProposal(page);
      const session = await approval();
      // Accounts have the form "eip155:11155111:0xabc", so part 2 of the split is the bare
      // address.
      const account = (session.namespaces.eip155?.accounts[0] ?? '').split(':')[2] as `0x${string}`;
      // Not awaited here: the answer comes only once the sheet below is signed, and waiting for it
      // now would block the very steps that produce it.
      const answer = dapp.request<`0x${string}`>(session.topic, 'eip155:11155111', 'personal_sign', [
        toHex('from the dev server'),
        account,
      ]);
      await signSheet(page);
      await shot(page, 'dev-11-wc-sign');
      await signWithPin(page);
      // Checks the signature against the plain text, although the dApp sent it as hex: both stand
      // for the same bytes.
      expect(
        await verifyMessage({ address: account, message: 'from the dev server', signature: await answer }),
      ).toBe(true);
      // What the page asked off the machine was refused (the dApp's icon, the verify service),
      // and those refusals are the only errors.
      const expected = new Set(['swap.example', 'verify.walletconnect.org']);
      expect(refused.map((u) => new URL(u).host).filter((h) => !expected.has(h))).toEqual([]);
      expect(errors.filter((e) => e !== 'Failed to load resource: net::ERR_FAILED')).toEqual([]);
    } finally {
      await context.close();
      await relay.close();
    }
  }, 240_000);
});
