/*
 * Drives the wallet's NFT screens in a browser: browsing, filtering, the detail, sending,
 * receiving, importing by contract, and the notices for missing gas and a test network. Each test
 * starts on a fresh page, makes wallets with walletsAndHome and prepares balances and tokens
 * through core calls, then works through the interface. The ids from ethOf tie the two sides
 * together, since the core calls take an address id while the screens are reached by wallet name.
 * Chain state is put in place before the NFT tab is opened, and the page's collected errors are
 * compared after the steps.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { getAddress } from 'viem';
import { typePin, waitForRoute } from './access';
import { freshPage, sharedBrowser, shot } from './browser';
import { addressPageParams, core, FLOW_PIN, walletsAndHome } from './home_support';
import { nftSendForm, openForAddress } from './send_support';
import { readQr } from './settings_helpers';

/**
 * Holds a getter, not the browser: the tests call browser() inside their own bodies.
 */
const browser = sharedBrowser();

/**
 * Types just the one method of the page's global __vk that these tests call. It exists at compile
 * time only; the cast inside page.evaluate checks nothing in the page.
 */
type Vk = { enterHome(): Promise<void> };
type Row = Record<string, unknown>;

/** A wallet's addresses, as the core gives them to the page. */
async function addressesOf(page: Page, walletId: number): Promise<Row[]> {
  return (await core(page, 'GoAddressPage', addressPageParams(walletId))).data as Row[];
}

/**
 * Finds the wallet's first ETH row and returns its id as a number. The id may arrive plain or
 * wrapped as an object with a string value, so { value: '7' } and 7 both give 7. A wallet without
 * an ETH row makes this throw.
 */
async function ethOf(page: Page, walletId: number): Promise<number> {
  const rows = await addressesOf(page, walletId);
  const id = rows.find((r) => r['currency'] === 'ETH')!['addressId'];
  return Number(typeof id === 'object' && id !== null ? (id as { value: string }).value : id);
}

/** Switches wallets in the drawer, as the user does. */
async function switchTo(page: Page, name: string): Promise<void> {
  // The title serves twice: it tells whether a switch is needed at all, and later that the switch
  // has taken effect.
  const title = page.getByTestId('home-title');
  if ((await title.textContent()) === name) return;
  await title.click();
  const drawer = page.getByTestId('wallet-drawer');
  // hasText matches part of the text, so one wallet's name must not be contained in another's, or
  // the click would find two entries and fail.
  await drawer.getByTestId('drawer-wallet').filter({ hasText: name }).click();
  // The click returns before the home page need have changed; without this wait the next step
  // could still act on the previous wallet.
  await expect.poll(() => title.textContent()).toBe(name);
}

/**
 * Waits for the view only, not for its content, so callers poll for the cards, groups or empty
 * state they expect.
 */
async function nftTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'NFT' }).click();
  await page.getByTestId('nft-view').waitFor();
}

describe('NFTs', () => {
  it('seeded NFTs by collection, a search, the detail, and a send to another wallet of the device', async () => {
    const { page, errors } = await freshPage(browser());
    // The newest wallet comes first and is selected.
    const [other, main] = await walletsAndHome(page, ['Other', 'Main']);
    const ETH = await ethOf(page, main!);
    // This coin pays for the gas of the send below. The third test leaves the credit out and gets
    // the shortage notice instead.
    await core(page, 'DevCredit', { addressId: ETH, amount: '1' });
    expect(
      (await core(page, 'DevSeedNfts', { addressId: ETH, collections: 3, perCollection: 3 })).success,
    ).toBe(true);
    // The NFTs were put in through the core, not the interface, so home is entered again before
    // they are looked for.
    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.enterHome());
    await switchTo(page, 'Main');
    await nftTab(page);
    await expect.poll(() => page.getByTestId('nft-group').count()).toBe(3);
    // Boxes are measured next, and an element still in motion would give passing coordinates.
    await page.waitForTimeout(300);
    // A collection's row runs to the screen's edge, so the card past the margin is not cut at
    // it; the first card keeps the page's margin.
    const group = page.getByTestId('nft-group').first();
    // The row has no test id, so it is reached as the card's grandparent. Another wrapper around
    // the card would make this measure the wrong element.
    const cardRow = (await group.getByTestId('nft-card').first().locator('xpath=../..').boundingBox())!;
    const first = (await group.getByTestId('nft-card').first().boundingBox())!;
    const name = (await group.locator('b').first().boundingBox())!;
    // The row must start at 0 and end at 375 exactly, the full width of the screen.
    expect([cardRow.x, cardRow.x + cardRow.width]).toEqual([0, 375]);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(first.x).toBeCloseTo(name.x, 0);
    await shot(page, 'nft-01-tab');

    // The network filter: another chain shows none of them, the NFTs' own chain all of them.
    const sheet = page.locator('[data-overlay="sheet"]');
    const tab = page.getByTestId('nft-view');
    // The filter button is labelled with the current choice. It is found as "All Networks" here
    // and as "Binance Smart Chain" further down, which also shows that the first choice was kept.
    await tab.getByRole('button', { name: 'All Networks' }).click();
    await sheet.getByText('Select Network').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'nft-01a-network-sheet');
    await sheet.getByRole('radio', { name: 'Binance Smart Chain' }).click();
    // The sheet must be gone before the view behind it is used, and before the same locator is
    // used for the next sheet.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('nft-empty').waitFor();
    await shot(page, 'nft-01b-other-network');
    await tab.getByRole('button', { name: 'Binance Smart Chain' }).click();
    await sheet.getByRole('radio', { name: 'Ethereum' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('nft-group').count()).toBe(3);

    // The search begins as a button; the field carrying the same label is filled only after this
    // click.
    await page.getByRole('button', { name: 'NFT name' }).click();
    await page.getByLabel('NFT name').fill('Relics');
    await expect.poll(() => page.getByTestId('nft-group').count()).toBe(1);
    await shot(page, 'nft-02-search');

    // The search still applies, so the first card belongs to Keyforge Relics. The names and the
    // token number 1 expected further down depend on that.
    await page.getByTestId('nft-card').first().click();
    await waitForRoute(page, '/nft_detail_page');
    // This holding of 5 is the limit for the send form below: 9 is refused and 2 is accepted.
    await expect.poll(() => page.getByTestId('nft-balance').textContent()).toBe('5');
    await shot(page, 'nft-03-detail');

    // The token on the chain's explorer, after the user agrees; a long press copies the contract.
    const context = page.context();
    // The route is set on the context because the explorer opens in a new page, which a route on
    // this page would not cover. The canned answer keeps the test off the network.
    await context.route('https://etherscan.io/**', (r) => r.fulfill({ body: 'explorer' }));
    // The contract is read from the screen once, then compared with the explorer's URL and with
    // the clipboard.
    const contract = (await page.getByTestId('nft-contract').textContent())!;
    await page.getByRole('button', { name: 'Details', exact: true }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'nft-03a-explorer-dialog');
    // The wait for the new page is registered before the click is made; the other way round, a
    // page that opens quickly could be missed.
    const [explorer] = await Promise.all([
      context.waitForEvent('page'),
      dialog.getByRole('button', { name: 'Confirm' }).click(),
    ]);
    await explorer.waitForURL(`https://etherscan.io/token/${contract}?a=1`);
    await explorer.close();
    // Reading the clipboard from a script needs a permission for the page's origin, otherwise
    // readText below would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    // The long press is built by hand: the pointer goes to the middle of the box, stays down for
    // 700 ms and is then released.
    const box = (await page.getByTestId('nft-contract').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('toast-status').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(contract);
    // The press must only copy; it must not bring up the explorer dialog as well.
    expect(await dialog.count()).toBe(0);
    await shot(page, 'nft-03b-copied');
    // Waits the toast out so that it is not left over the send form and its pictures.
    await page.getByTestId('toast-status').waitFor({ state: 'detached', timeout: 10000 });

    const rows = await addressesOf(page, other!);
    // The recipient is this device's other wallet, so the arrival can be checked at the end by
    // switching to it.
    const theirs = String(rows.find((r) => r['currency'] === 'ETH')!['addressStr']);

    const form = await nftSendForm(page, theirs);
    await form.getByLabel('Quantity').fill('9');
    await expect.poll(() => form.getByText('Quantity cannot exceed 5').count()).toBe(1);
    await shot(page, 'nft-04-too-many');
    await form.getByLabel('Quantity').fill('2');
    await expect.poll(() => form.getByRole('button', { name: 'Next' }).isDisabled()).toBe(false);
    await shot(page, 'nft-05-form');
    await form.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/nft_send_confirm_page');
    // The warning is on screen, whole and above the button, before anything is scrolled.
    const tips = (await page.getByTestId('nft-confirm-tips').boundingBox())!;
    const send = (await page.getByRole('button', { name: 'Confirm & Send' }).boundingBox())!;
    // Compares the warning's bottom edge with the button's top edge: they may touch but not
    // overlap.
    expect(tips.y + tips.height).toBeLessThanOrEqual(send.y);
    expect(tips.y).toBeGreaterThan(0);
    await shot(page, 'nft-06-confirm');
    await page.getByRole('button', { name: 'Confirm & Send' }).click();
    await waitForRoute(page, '/verify_id_page');
    // count() reads once without waiting, so a loading toast still showing on the PIN page fails
    // here.
    expect(await page.getByTestId('toast-loading').count()).toBe(0);
    await typePin(page, FLOW_PIN);
    // The transfer's detail is the NFT's: its picture, collection, chain and the quantity sent.
    await waitForRoute(page, '/crypto_detail_page');
    // Scoped to the route's own section so that equal test ids in other sections are not matched.
    const detail = page.locator('section[data-route="/crypto_detail_page"]');
    const picture = detail.getByTestId('nft-image').locator('img');
    // An img element can be present while its picture is broken; naturalWidth rises above 0 only
    // once image data has loaded. A placeholder would load too, so the next check rules it out.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('data-placeholder')).toBeNull();
    expect(await detail.getByTestId('detail-amount').textContent()).toBe('NFT #1');
    const items = await detail.getByTestId('detail-item').allTextContents();
    // textContent joins label and value without a space, hence "Quantity2". Only the first three
    // items are fixed, in this order; what follows them is left open.
    expect(items.slice(0, 3)).toEqual(['NFT ProjectKeyforge Relics', 'BlockchainETH (ERC1155)', 'Quantity2']);
    await shot(page, 'nft-07-record-detail');
    // The records row of the sending address names the token and the quantity.
    await page.goBack();
    await openForAddress(page, '/crypto_records_page', main!, ETH);
    const row = page
      .locator('section[data-route="/crypto_records_page"] [data-testid="activity-row"]')
      .first();
    await expect.poll(() => row.getByTestId('row-title').textContent()).toBe('Keyforge Relics #1');
    expect(await row.getByTestId('row-amount').textContent()).toBe('2');
    await shot(page, 'nft-07a-records');

    // A minute passes in the core before the receiving side is looked at, so the transfer has time
    // to arrive.
    await core(page, 'DevFault', { advanceMs: 60_000 });
    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.enterHome());
    await switchTo(page, 'Other');
    await nftTab(page);
    // Two units of the token arrived, yet one card is expected: a card stands for a token, not for
    // a unit.
    await expect.poll(() => page.getByTestId('nft-card').count()).toBe(1);
    await page.waitForTimeout(300);
    await shot(page, 'nft-08-other-wallet');
    expect(errors).toEqual([]);
  });

  it('adds NFTs by contract and token ids; an id the address does not hold is reported', async () => {
    const { page, errors } = await freshPage(browser());
    const [main] = await walletsAndHome(page, ['Main']);
    const eth = await ethOf(page, main!);
    // The seeded registry's first collection.
    const cats = getAddress(
      `0x${bytesToHex(sha256(new TextEncoder().encode('collection|Vesper Cats'))).slice(0, 40)}`,
    );
    // The contract above is the first 40 hex digits (20 bytes) of the hash, put into checksum case
    // by getAddress. Only tokens 1 and 2 are minted, so that id 3 can fail in the import below.
    for (const tokenId of ['1', '2'])
      expect(
        (await core(page, 'DevMintNft', { addressId: eth, contract: cats, tokenId, amount: null })).success,
      ).toBe(true);
    await nftTab(page);
    // Minting alone does not list the tokens: the view stays empty until they are added by hand.
    await page.getByTestId('nft-empty').waitFor();
    await shot(page, 'nft-09-empty');
    await page.getByRole('button', { name: 'Add NFT' }).click();
    await waitForRoute(page, '/nft_add_page');
    const add = page.getByTestId('nft-add-page');
    await add.getByRole('tab', { name: 'Receive' }).click();
    await add.getByTestId('nft-receive').waitFor();
    const theirs = add.getByTestId('nft-receive-address');
    await theirs.waitFor();
    const address = (await theirs.textContent())!;
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // The decoded QR text must be the bare address, equal in letter case and with nothing before
    // or after it.
    expect(await readQr(page, '[data-testid="nft-receive"] [data-testid="receive-qr"]')).toBe(address);
    await shot(page, 'nft-10-receive');

    // The pickers: the chains that hold NFTs, the wallet's addresses on the chosen one.
    const sheet = page.locator('[data-overlay="sheet"]');
    await add.getByRole('button', { name: 'Ethereum' }).click();
    await sheet.getByRole('radio', { name: 'Ethereum' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'nft-10a-receive-chains');
    // The chain shown is the only one: the sheet is left by a tap above it.
    await page.mouse.click(187, 20);
    await sheet.waitFor({ state: 'detached' });
    // The button shows the address shortened to its first and last 14 characters, so 42 characters
    // become 14 + 3 + 14 = 31.
    await add.getByRole('button', { name: `${address.slice(0, 14)}...${address.slice(-14)}` }).click();
    await sheet.getByRole('radio').first().waitFor();
    expect(await sheet.getByRole('radio').count()).toBe(1);
    await page.mouse.click(187, 20);
    await sheet.waitFor({ state: 'detached' });

    // The share card: the chain, the QR code and the address in full, captured by itself.
    await add.getByRole('button', { name: 'Share' }).click();
    const card = page.getByTestId('nft-share-card');
    await card.waitFor();
    // Gives the card time to finish drawing before its QR code is decoded and the picture is
    // taken.
    await page.waitForTimeout(800);
    expect(await card.textContent()).toContain(address);
    expect(await readQr(page, '[data-testid="nft-share-card"] [data-testid="receive-qr"]')).toBe(address);
    await shot(page, 'nft-10b-share-card');
    await page.mouse.click(187, 20);
    await card.waitFor({ state: 'detached' });

    // "add manually" in the note leads to the import tab.
    await add.getByRole('button', { name: 'add manually' }).click();
    await expect
      .poll(() => add.getByRole('tab', { name: 'Import' }).getAttribute('aria-selected'))
      .toBe('true');
    await add
      .getByRole('button', { name: /Select/ })
      .first()
      .click();
    await page.getByTestId('options-sheet').getByRole('radio').first().click();
    await add.getByLabel('Contract Address').fill(cats);
    // Ids are separated by commas. The address holds 1 and 2 but not 3, so one of the three must
    // fail.
    await add.getByLabel('Token ID').fill('1,2,3');
    await shot(page, 'nft-11-import');
    await add.getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByTestId('nft-result-dialog');
    await dialog.waitFor();
    // The 1 is the number of failures, not a token id: the id that fails is 3.
    expect(await dialog.getByTestId('nft-result-failed').textContent()).toContain('1');
    await page.waitForTimeout(300);
    await shot(page, 'nft-12-result');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/home_page');
    // One bad id does not undo the rest; the two held tokens are added all the same.
    await expect.poll(() => page.getByTestId('nft-card').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('an address without coin for the gas is told so under the fee; a test-network wallet is named so', async () => {
    const { page, errors } = await freshPage(browser());
    const [other, main] = await walletsAndHome(page, ['Other', 'Main']);
    const eth = await ethOf(page, main!);
    // No DevCredit comes before this, so the address owns an NFT but has no ETH to send it with.
    await core(page, 'DevSeedNfts', { addressId: eth, collections: 1, perCollection: 1 });
    const rows = await addressesOf(page, other!);
    const theirs = String(rows.find((r) => r['currency'] === 'ETH')!['addressStr']);
    await page.evaluate(() => (globalThis as unknown as { __vk: Vk }).__vk.enterHome());
    await switchTo(page, 'Main');
    await nftTab(page);
    await page.getByTestId('nft-card').first().click();
    await waitForRoute(page, '/nft_detail_page');
    const form = await nftSendForm(page, theirs);
    // The shortage is waited for first because the checks after it read the form once, without
    // polling.
    await form.getByTestId('fee-shortage').waitFor();
    expect(await form.getByTestId('nft-send-available').textContent()).toContain('0 ETH');
    expect(await form.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    await page.waitForTimeout(500);
    await shot(page, 'nft-13-no-gas');
    // The shortage's "Buy now" leads to the featured dApps.
    await form.getByTestId('fee-shortage').getByRole('button', { name: 'Buy now' }).click();
    await waitForRoute(page, '/dapp_records_page');
    await page.getByTestId('dapp-record-row').first().waitFor();
    expect(errors).toEqual([]);

    // A second fresh page brings its own error list, so the first page's list is compared before
    // it opens.
    const test = await freshPage(browser());
    // The last argument, 1, is what sets this wallet apart from the earlier ones and brings up the
    // test-network note.
    await walletsAndHome(test.page, ['Trial'], 1);
    await nftTab(test.page);
    await test.page.getByTestId('nft-view').getByTestId('testnet-note').waitFor();
    await test.page.getByTestId('nft-empty').waitFor();
    await test.page.waitForTimeout(300);
    await shot(test.page, 'nft-14-testnet');
    expect(test.errors).toEqual([]);
  });
});
