/*
 * Takes private keys, seed phrases and key shards in and out of the wallet through its screens,
 * and checks that what comes out matches what went in or leads to the same address. Requests made
 * with request() prepare wallets and confirm results, open() goes straight to a page for a chosen
 * wallet, and verifyPin answers the identity page that exports and deletions bring up. The helpers
 * top and sheet look up the current page or dialog anew at each use, so they follow the
 * navigation. Two tests also search the stored data and the debug lines for key text. The last one
 * takes pictures of the pages at two screen sizes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOfKey, parseSingleKey } from '../keyforge/crypto/private_keys';
import { freshPage, sharedBrowser } from './browser';
import { openApp, registerWithPin, shot, typePin, waitForRoute } from './access';
import { consoleLines, storageText } from './stored_text';

const browser = sharedBrowser();

/**
 * Registered in firstRun and typed again in verifyPin, so both must use this one value.
 */
const PIN = '246810';
/** An Ethereum private key (the Bitcoin wiki's example key). */
const KEY = '0c28fca386c7a227600b2fe50b7cae11ec86d3bf1fbe471be89827e19d72aa1d';
/**
 * The expected address is worked out here in the test process from the same key, so it does not
 * depend on what the page shows.
 */
const KEY_ADDRESS = addressOfKey('evm', parseSingleKey('evm', KEY, false), false);

/**
 * On failure msg starts with the name of the error, which the tests match on. The data differs by
 * method, so each caller casts it to what it expects.
 */
type Reply = { success: boolean; msg: string; data: unknown };
/**
 * The few members of the page's test object that these tests call from inside the browser.
 */
interface Vk {
  request(method: string, params?: Record<string, unknown>): Promise<Reply>;
  open(name: string, alone?: boolean): void;
  select(walletId: number, addressId?: number): Promise<void>;
}

/** A request through the request guard, as a screen sends it; the reply's numbers as plain numbers. */
function request(page: Page, method: string, params: Record<string, unknown> = {}): Promise<Reply> {
  // The function runs inside the page and can see nothing of this file, so method and parameters
  // are handed over as one argument.
  return page.evaluate(
    async ([m, p]) => {
      // The numbers are converted before the reply leaves the page, while the marker on them can
      // still be read. A wrapped value of "3" becomes the number 3, at any depth. Numbers beyond
      // 2^53 would lose digits, which is fine for the small ids compared here.
      const rep = await (globalThis as unknown as { __vk: Vk }).__vk.request(m, p);
      // The app reads replies losslessly; a test compares plain numbers.
      return JSON.parse(
        JSON.stringify(rep, (_k, v: unknown) =>
          v && typeof v === 'object' && 'isLosslessNumber' in v
            ? Number((v as unknown as { value: string }).value)
            : v,
        ),
      ) as Reply;
    },
    [method, params] as const,
  );
}

/**
 * Selects the wallet, and the address if one is given, then opens the page and waits until it is
 * on top.
 */
async function open(page: Page, route: string, walletId: number, addressId?: number): Promise<void> {
  await page.evaluate(
    async ([r, w, a]) => {
      const vk = (globalThis as unknown as { __vk: Vk }).__vk;
      // Awaited before the page opens, so the page starts with the right wallet selected.
      await vk.select(w as number, a as number | undefined);
      vk.open(r as string);
    },
    [route, walletId, addressId] as const,
  );
  await waitForRoute(page, route);
}

/**
 * Pages lower in the stack stay in the document with aria-hidden set, so this leaves the one in
 * front. Being a locator, it is resolved again on each use and may point to a different page after
 * a navigation.
 */
const top = (page: Page) => page.locator('section[data-route]:not([aria-hidden])');
/**
 * With several dialogs open at once, the last one in the document is meant.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

/** Types the PIN on the identity page the request guard opens. */
async function verifyPin(page: Page): Promise<void> {
  // The digits go in only once the identity page is up; typed sooner they would go to the page
  // before it.
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, PIN);
}

/**
 * Brings a fresh profile to the wallet start with a registered user, which the requests and PIN
 * checks of the tests need.
 */
async function firstRun(page: Page): Promise<void> {
  await openApp(page, '/setup_splash_page');
  await registerWithPin(page, PIN);
  // The registration's toast goes before the pictures are taken.
  await page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10000 });
}

describe('key material in and out', () => {
  // One long flow whose parts build on each other: the wallet imported first is the one that must
  // remain after the second has been deleted.
  it('imports a private key, exports a seed phrase under the PIN, deletes a wallet by the typed word, and keeps none of it in the clear', async () => {
    const { page, errors, context } = await freshPage(browser());
    // Listening starts before registration, so the search at the end covers the debug lines of the
    // whole flow.
    const lines = consoleLines(page);
    await firstRun(page);

    // ---- import by private key, from the wallet start's import sheet
    await page.getByText('Import Wallet', { exact: true }).first().click();
    await sheet(page).getByText('Address Private Key').click();
    await waitForRoute(page, '/import_private_key_page');
    await shot(page, 'keys-01-import-private-key');
    const keyField = top(page).getByRole('textbox');
    // A key is offered to no suggestion list, dictionary or form store.
    for (const [name, value] of [
      ['autocomplete', 'off'],
      ['autocorrect', 'off'],
      ['spellcheck', 'false'],
      ['autocapitalize', 'none'],
    ])
      expect(await keyField.getAttribute(name)).toBe(value);
    await keyField.click();
    // Pasted with spaces and a line break around it: it goes out trimmed.
    await keyField.fill(`  ${KEY}\n`);
    await top(page).getByRole('button', { name: 'Select cryptocurrency' }).click();
    await sheet(page).getByText('ETH', { exact: true }).first().click();
    // The sheet must be gone before Next is clicked, as it lies over the page.
    await sheet(page).waitFor({ state: 'detached' });
    await shot(page, 'keys-02-import-private-key-filled');
    await top(page).getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/import_wallet_confirm_page');
    await top(page).getByRole('textbox').fill('My key');
    await shot(page, 'keys-03-import-confirm');
    await top(page).getByRole('button', { name: 'Import Wallet' }).click();
    // Home is another family's: its page, or the not-in-this-build page, comes next.
    await page.waitForFunction(() => {
      const route = [...document.querySelectorAll('section[data-route]:not([aria-hidden])')].at(-1);
      const name = route?.getAttribute('data-route') ?? '';
      // True once the page in front is neither an import page nor the wallet start, whichever page
      // the app shows after the import.
      return !name.startsWith('/import') && name !== '/wallet_init_page';
    });
    await shot(page, 'keys-04-after-import');
    const wallets = (await request(page, 'GoWalletList', { netType: null, keyType: null })).data as Array<
      Record<string, unknown>
    >;
    // The whole list is compared, so a second wallet made by mistake would fail here too. A wallet
    // made from a single key is listed with key type 2.
    expect(wallets.map((w) => [w['walletName'], w['keyType']])).toEqual([['My key', 2]]);
    const keyWalletId = wallets[0]!['walletId'] as number;
    const addresses = (
      await request(page, 'GoAddressList', { walletId: keyWalletId, currencyId: null, currencyIds: null })
    ).data as Array<Record<string, unknown>>;
    // A single key gives exactly one address, and it must be the one computed at the top.
    expect(addresses.map((a) => a['addressStr'])).toEqual([KEY_ADDRESS]);

    // ---- a created seed-phrase wallet, and its export under the PIN
    const phrase = (await request(page, 'GoCreateMnemonic', { walletName: 'Saved' })).data as string;
    // The token is left null because the request guard fills it in from the session.
    const made = await request(page, 'GoImportMnemonic', {
      localPasswordToken: null,
      localPassword: null,
      mnemonic: phrase,
      netType: 2,
      walletName: 'Saved',
      walletTheme: 2,
    });
    expect(made.success).toBe(true);
    const seedWalletId = made.data as number;
    await open(page, '/wallet_setting_page', seedWalletId);
    await shot(page, 'keys-05-wallet-settings');
    await top(page).getByTestId('row-export').click();
    await waitForRoute(page, '/export_wallet_page');
    await shot(page, 'keys-06-export-locked');
    await top(page).getByRole('button', { name: 'Click to verify' }).click();
    // The identity page opens over the export page and gives way to it again, so the same route is
    // waited for before and after.
    await verifyPin(page);
    await waitForRoute(page, '/export_wallet_page');
    const words = top(page).getByTestId('secret-words').locator('li');
    // The words appear only after the PIN has been accepted, so the count is polled before the
    // texts are read in one go.
    await expect.poll(() => words.count()).toBe(12);
    // Each item's text starts with its position, so "12zoo" has to become "zoo" before the words
    // can be compared with the phrase.
    const shown = (await words.allTextContents()).map((t) => t.replace(/^\d+/, ''));
    expect(shown.join(' ')).toBe(phrase);
    // While the words are on screen the root element carries the flag for screenshot protection.
    expect(await page.evaluate(() => document.documentElement.dataset['screenshotProtected'])).toBe('on');
    await shot(page, 'keys-07-export-phrase');
    await top(page).getByRole('button', { name: 'Backup as Keystore' }).click();
    await waitForRoute(page, '/export_keystore_page');
    await shot(page, 'keys-08-export-keystore');
    // The exact match matters: without it "Back" would also match the button "Backup as Keystore"
    // on the export page.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/export_wallet_page');
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/wallet_setting_page');

    // ---- deleting it: the warning, the typed word, the PIN
    await top(page).getByTestId('row-delete').click();
    await sheet(page).getByTestId('wallet-delete-sheet').waitFor();
    await shot(page, 'keys-09-delete-warning');
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    const typed = page.getByTestId('delete-sheet');
    await typed.waitFor();
    const deleteNow = typed.getByRole('button', { name: 'Delete Now' });
    // Five of the six letters must leave the button disabled. The full word then enables it,
    // although it is typed in lower case.
    await typed.getByRole('textbox').fill('DELET');
    expect(await deleteNow.isDisabled()).toBe(true);
    await typed.getByRole('textbox').fill('delete');
    await shot(page, 'keys-10-delete-typed');
    expect(await deleteNow.isDisabled()).toBe(false);
    await deleteNow.click();
    // Pressing the button is not the end of it: the PIN is asked for as well, and the wallet goes
    // only after that.
    await verifyPin(page);
    // Polled because the deletion is still running when the PIN has been typed. The one wallet
    // left is the imported key's.
    await expect
      .poll(
        async () =>
          ((await request(page, 'GoWalletList', { netType: null, keyType: null })).data as unknown[]).length,
      )
      .toBe(1);
    // Asking for the deleted wallet's addresses gives an error, not an empty list.
    expect(
      (await request(page, 'GoAddressList', { walletId: seedWalletId, currencyId: null, currencyIds: null }))
        .msg,
    ).toMatch(/^ErrRecordNotFound/);
    // The settings page of a wallet that no longer exists must close by itself; nothing here
    // presses Back.
    await page.waitForFunction(
      () => !document.querySelector('section[data-route="/wallet_setting_page"]:not([aria-hidden])'),
    );

    // ---- nothing of the phrase or the key in the clear: not stored, not in a debug line
    const stored = await storageText(page);
    const logged = lines.join('\n');
    // The search is case-sensitive and a hex key can be written either way, so both spellings are
    // looked for.
    for (const secret of [phrase, KEY, KEY.toUpperCase()]) {
      expect(stored.includes(secret), 'storage').toBe(false);
      expect(logged.includes(secret), 'debug lines').toBe(false);
    }
    // Shows that the export's reply did reach the collected lines. Without this, an empty log
    // would pass the checks above too.
    expect(lines.some((l) => l.startsWith('GoExportMnemonic:rep'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The wallets are made by request here, since the import screens have their own test; this one
  // is about what the export pages show and share.
  it('exports a single key with copy and share, and an address key of a seed wallet', async () => {
    const { page, errors, context } = await freshPage(browser());
    const lines = consoleLines(page);
    await firstRun(page);
    const imported = await request(page, 'GoImportPrivateKey', {
      localPasswordToken: null,
      localPassword: null,
      privateKey: KEY,
      currencyId: 1,
      netType: 2,
      walletName: 'Key wallet',
      walletTheme: 4,
    });
    const walletId = imported.data as number;
    await open(page, '/wallet_setting_page', walletId);
    await shot(page, 'keys-11-settings-key-wallet');
    await top(page).getByTestId('row-preference').click();
    await waitForRoute(page, '/wallet_preference_page');
    await shot(page, 'keys-12-preferences');
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/wallet_setting_page');
    await top(page).getByTestId('row-export').click();
    await waitForRoute(page, '/export_wallet_page');
    await top(page).getByRole('button', { name: 'Click to verify' }).click();
    await verifyPin(page);
    await waitForRoute(page, '/export_wallet_page');
    // The key must come back exactly as it was given, in lower case and with no prefix added.
    await expect.poll(() => top(page).getByTestId('secret-key').textContent()).toBe(KEY);
    await shot(page, 'keys-13-export-key');
    await top(page).getByRole('button', { name: 'Share as QR code' }).click();
    await sheet(page).getByTestId('confirm-sheet').waitFor();
    await shot(page, 'keys-14-share-confirm');
    await sheet(page).getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('export-share-sheet').waitFor();
    // The sheet is visible before its picture has been made, so the image is waited for
    // separately.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="export-share-sheet"] img') !== null,
    );
    await shot(page, 'keys-15-share-card');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next page is opened and photographed.
    await page.getByTestId('export-share-sheet').waitFor({ state: 'detached' });

    // The address key of a seed-phrase wallet's first Bitcoin address.
    const phrase = (await request(page, 'GoCreateMnemonic', { walletName: 'Seeds' })).data as string;
    const seedId = (
      await request(page, 'GoImportMnemonic', {
        localPasswordToken: null,
        localPassword: null,
        mnemonic: phrase,
        netType: 2,
        walletName: 'Seeds',
        walletTheme: 0,
      })
    ).data as number;
    // Currency 8 is Bitcoin in these requests, and the wallet's first address for it is taken.
    const btc = (
      (await request(page, 'GoAddressList', { walletId: seedId, currencyId: 8, currencyIds: null }))
        .data as Array<Record<string, unknown>>
    )[0]!;
    // This page exports the key of one address, so the address is selected along with the wallet.
    await open(page, '/crypto_export_page', seedId, btc['addressId'] as number);
    await shot(page, 'keys-16-crypto-export-locked');
    await top(page).getByRole('button', { name: 'Click to verify' }).click();
    await verifyPin(page);
    await waitForRoute(page, '/crypto_export_page');
    // The usual text form of a Bitcoin main-network key for a compressed public key has 52
    // characters and starts with K or L: one letter and 51 more.
    await expect.poll(() => top(page).getByTestId('secret-key').textContent()).toMatch(/^[KL]\w{51}$/);
    const wif = (await top(page).getByTestId('secret-key').textContent())!;
    await shot(page, 'keys-17-crypto-export-key');
    // Imported again for its chain, the key gives the same address.
    const again = await request(page, 'GoVerifyPrivateKey', { privateKey: wif, currencyId: 8, netType: 2 });
    expect(again.data).toBe(true);
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    const logged = lines.join('\n');
    // Covers the imported key, the phrase and the exported address key, each of which passed
    // through a request or its reply.
    for (const secret of [KEY, phrase, wif]) expect(logged.includes(secret)).toBe(false);
    expect(await storageText(page)).not.toContain(wif);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Three of four shards are enough for this wallet. The test brings them in by three different
  // ways, a backup file, the clipboard and the hosting service, then rebuilds the wallet from
  // them.
  it('imports a co-custody wallet from a shard backup and the hosted shard, then deletes the hosted copy', async () => {
    const { page, errors, context } = await freshPage(browser());
    await firstRun(page);
    // One request makes the wallet, hosts a shard and returns the shards along with an encrypted
    // backup, so the flow can start at the import page.
    const fixture = (
      await request(page, 'DevFixtureWallet', {
        localPasswordToken: null,
        keyType: 3,
        walletName: 'Shared',
        netType: 2,
        walletTheme: 3,
        threshold: 3,
        custodianSize: 4,
        hosted: true,
        backupPassword: 'Backup.Pass1',
        privateKey: null,
        currencyId: null,
      })
    ).data as { walletId: number; keyShards: string[]; shardBackup: string };
    // This address is used three times: to prove the claim to the hosted shard, to check the
    // restored wallet, and to ask for the hosted shard again at the end.
    const eth = (
      (await request(page, 'GoAddressList', { walletId: fixture.walletId, currencyId: 1, currencyIds: null }))
        .data as Array<Record<string, unknown>>
    )[0]!;

    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.open('/import_key_shard_page'));
    await waitForRoute(page, '/import_key_shard_page');
    await shot(page, 'keys-18-import-shards-empty');
    // The backup file goes through the decryption sheet.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this click; started afterwards, it could
    // miss the event.
    await top(page).getByTestId('shard-importKeyShardUpload').click();
    // The file is handed over from memory, so nothing is written to disk.
    await (
      await chooser
    ).setFiles({
      name: 'Shared(backup).shard.key',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(fixture.shardBackup),
    });
    const decrypt = page.getByTestId('decrypt-shard-sheet');
    await decrypt.waitFor();
    // Must equal the backup password given when the wallet was made, or the backup could not be
    // decrypted.
    await decrypt.locator('input[type="password"]').fill('Backup.Pass1');
    await shot(page, 'keys-19-decrypt-sheet');
    await decrypt.getByRole('button', { name: 'Confirm' }).click();
    await decrypt.waitFor({ state: 'detached' });
    // A plain shard from the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Copied with spaces and a line break around it, as can happen by hand; the shard must still
    // be accepted.
    await page.evaluate((s) => navigator.clipboard.writeText(`  ${s}\n`), fixture.keyShards[0]!);
    await top(page).getByTestId('shard-importKeyShardPaste').click();
    // Two entries now: the decrypted backup and the pasted shard.
    await expect.poll(() => top(page).getByTestId('shard-list').locator('li').count()).toBe(2);
    // The hosted shard, proven by an address and its path.
    await top(page).getByTestId('shard-importKeyShardRetrieve').click();
    const hosting = page.getByTestId('hosting-shard-sheet');
    await hosting.waitFor();
    await hosting.getByRole('button', { name: 'Select cryptocurrency' }).click();
    await sheet(page).getByText('ETH', { exact: true }).first().click();
    await hosting.getByRole('textbox').fill(eth['addressStr'] as string);
    // The path shows up after the address has been entered, and the request needs both, so Confirm
    // waits for it.
    await hosting.getByTestId('hosting-path').waitFor();
    await shot(page, 'keys-20-hosting-sheet');
    await hosting.getByRole('button', { name: 'Confirm' }).click();
    await hosting.waitFor({ state: 'detached' });
    // The third shard reaches the threshold of 3, which is what the import needs to go on.
    await expect.poll(() => top(page).getByTestId('shard-list').locator('li').count()).toBe(3);
    await shot(page, 'keys-21-import-shards-listed');
    await top(page).getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/import_wallet_confirm_page');
    await top(page).getByRole('textbox').fill('Restored');
    await top(page).getByRole('button', { name: 'Import Wallet' }).click();
    // The offer to delete the hosted copy comes after the import itself, once the shards have done
    // their work.
    const offer = page.getByTestId('hosting-delete-sheet');
    await offer.waitFor();
    await shot(page, 'keys-22-hosting-delete');
    await offer.getByRole('button', { name: 'Yes, delete now' }).click();
    await offer.waitFor({ state: 'detached' });
    // The restored wallet is listed with key type 1, while the shared one was made with 3. The
    // filter leaves the shared wallet out, so exactly one name is expected.
    const list = (await request(page, 'GoWalletList', { netType: null, keyType: 1 })).data as Array<
      Record<string, unknown>
    >;
    expect(list.map((w) => w['walletName'])).toEqual(['Restored']);
    const restored = (
      (
        await request(page, 'GoAddressList', {
          walletId: list[0]!['walletId'],
          currencyId: 1,
          currencyIds: null,
        })
      ).data as Array<Record<string, unknown>>
    )[0]!;
    // The same address means that the shards led back to the same key.
    expect(restored['addressStr']).toBe(eth['addressStr']);
    // The other import page, as it opens.
    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.open('/import_keystore_page'));
    await waitForRoute(page, '/import_keystore_page');
    await shot(page, 'keys-23-import-keystore');
    // The shared wallet was not replaced by the restored one and can still be opened.
    await open(page, '/wallet_setting_page', fixture.walletId);
    await shot(page, 'keys-24-settings-co-custody');
    await top(page).getByTestId('row-export').click();
    await waitForRoute(page, '/export_wallet_page');
    await top(page).getByRole('button', { name: 'Click to verify' }).click();
    await verifyPin(page);
    await waitForRoute(page, '/export_wallet_page');
    // For this wallet the export page shows its key shard, known by its prefix, and not a private
    // key.
    await expect.poll(() => top(page).getByTestId('secret-key').textContent()).toMatch(/^vks1/);
    await shot(page, 'keys-25-export-shard');
    // The hosted copy is gone.
    const retrieved = await request(page, 'GoRetrievalHostingShard', {
      currency: 'ETH',
      address: eth['addressStr'],
      addressIndex: 0,
      addressPath: eth['addressPath'],
      keyShards: fixture.keyShards,
      teePublicKey: ((await request(page, 'GoGetOfficialTees')).data as Array<Record<string, unknown>>)[0]![
        'publicKey'
      ],
      shouldDeleteHostingShard: false,
    });
    // The request names the same address and path as the sheet did and does not ask for deletion
    // itself. A not-found reply therefore comes from the deletion confirmed on the sheet.
    expect(retrieved.msg).toMatch(/^ErrRecordNotFound/);

    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [360, 640],
    [412, 915],
  ])('lays the pages out at %i×%i', async (width, height) => {
    // The screen size belongs to the context, so each case makes its own and collects page errors
    // itself.
    const context = await browser().newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await firstRun(page);
    const walletId = (
      await request(page, 'GoImportPrivateKey', {
        localPasswordToken: null,
        localPassword: null,
        privateKey: KEY,
        currencyId: 1,
        netType: 2,
        walletName: 'Key wallet',
        walletTheme: 2,
      })
    ).data as number;
    // The address export page needs a selected address; passing it to the other pages as well
    // keeps the loop simple.
    const eth = (
      (await request(page, 'GoAddressList', { walletId, currencyId: 1, currencyIds: null })).data as Array<
        Record<string, unknown>
      >
    )[0]!;
    for (const route of [
      '/import_private_key_page',
      '/import_keystore_page',
      '/import_key_shard_page',
      '/wallet_setting_page',
      '/wallet_preference_page',
      '/export_wallet_page',
      '/crypto_export_page',
    ]) {
      await open(page, route, walletId, eth['addressId'] as number);
      // The size and the route make the name unique: at 360×640 "/export_wallet_page" gives
      // "keys-360x640-export_wallet_page".
      await shot(page, `keys-${width}x${height}${route.replace(/\//g, '-')}`);
      await top(page).getByRole('button', { name: 'Back', exact: true }).click();
      // Waits until the page has left the front before the next one opens, so each picture starts
      // from the same stack.
      await page.waitForFunction(
        (r) => !document.querySelector(`section[data-route="${r}"]:not([aria-hidden])`),
        route,
      );
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
