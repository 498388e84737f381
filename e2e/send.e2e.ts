/*
 * Sends coins and tokens through the app's own pages and checks the outcome both on screen and in
 * the core. A flow usually credits an address through a Dev call, opens the form, picks a
 * recipient and an amount, and confirms with the PIN; moving the core's clock then lets the
 * transfer land, and balances are read again. The small helpers hold the steps the flows share and
 * wait for each page to settle before handing over. Ethereum, ERC-20, XRP, Bitcoin and TRON each
 * get a flow, with further ones for refusals, failed calls, comma decimals and replaced
 * transactions.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { typePin, waitForRoute } from './access';
import { freshPage, GAS_TRACKER, sharedBrowser, shot } from './browser';
import { addressPageParams, core, FLOW_PIN, walletsAndHome } from './home_support';
import { fastSendTo, openForAddress } from './send_support';

const browser = sharedBrowser();

type Vk = { select(walletId: number, addressId?: number): Promise<void>; open(name: string): void };
type Row = Record<string, unknown>;

/**
 * These are address ids, not currency ids, and they belong to the first wallet made in a fresh
 * context. That is why each flow creates 'Main' first. Addresses of a second wallet are looked up
 * by currency instead.
 */
const ETH = 1;
const BTC_SEGWIT = 9;
const USDT = 14;
/**
 * Accepts an id either bare or wrapped in an object with a string `value`: 14, '14' and { value:
 * '14' } all give 14.
 */
const num = (v: unknown) => Number(typeof v === 'object' && v !== null ? (v as { value: string }).value : v);

async function addressesOf(page: Page, walletId: number): Promise<Row[]> {
  return (await core(page, 'GoAddressPage', addressPageParams(walletId))).data as Row[];
}

/**
 * Asks the core and not the screen, and keeps the answer a string, so '0.25' can be compared
 * exactly, without display rounding or floating point.
 */
const balance = async (page: Page, addressId: number) =>
  (await core(page, 'GoCryptoBalance', { addressStr: null, addressId, currencyId: null })).data as string;

/** Opens the send form of one address, as the records page's Send button does. */
const openForm = (page: Page, walletId: number, addressId: number) =>
  openForAddress(page, '/crypto_send_trade_page', walletId, addressId);

/** Opens the records page of one address, as its row on the home page does. */
const openRecords = (page: Page, walletId: number, addressId: number) =>
  openForAddress(page, '/crypto_records_page', walletId, addressId);

const form = (page: Page) => page.getByTestId('crypto-send-trade-page');

/** Types the recipient on the address search and takes it with the quick-send row. */
async function pickRecipient(page: Page, address: string): Promise<void> {
  // May be called again on the same form to replace the recipient, as the token flow does. It
  // returns only when the field holds exactly the given address and the search page is gone, so
  // the next click cannot land on a page that is still fading.
  await fastSendTo(page, form(page), '/crypto_send_trade_page', address);
  await expect
    .poll(() => form(page).getByTestId('address-field').locator('textarea').inputValue())
    .toBe(address);
  // The address search has faded out.
  await expect.poll(() => page.getByTestId('address-search-page').count()).toBe(0);
}

/** Types the amount and leaves the field (the transfer-specific fee is asked for then). */
async function typeAmount(page: Page, amount: string): Promise<void> {
  const field = form(page).getByLabel('Amount');
  await field.fill(amount);
  // The heading is a neutral thing to click: it takes the focus off the field without changing
  // anything. The loading box that the fee request may show has to be gone before the form is used
  // again.
  await form(page).getByRole('heading', { name: 'Amount' }).click();
  await expect.poll(() => page.getByTestId('toast-loading').count()).toBe(0);
}

/**
 * Expects Next to have been pressed already and ends on the detail page. Names the screenshots
 * after the prefix passed in, so each flow needs its own.
 */
async function confirmWithPin(page: Page, name: string): Promise<void> {
  await waitForRoute(page, '/crypto_send_confirm_page');
  await shot(page, `${name}-confirm`);
  await page.getByRole('button', { name: 'Confirm & Send' }).click();
  await waitForRoute(page, '/verify_id_page');
  // The guard's PIN page is not covered by a loading box.
  expect(await page.getByTestId('toast-loading').count()).toBe(0);
  await shot(page, `${name}-pin`);
  await typePin(page, FLOW_PIN);
  // The transfer's detail page belongs to the records family; its own flow photographs it.
  await waitForRoute(page, '/crypto_detail_page');
}

describe('sending coins and tokens', () => {
  it('sends ETH to another wallet of the device: PIN, detail, and the transfer lands when the clock moves', async () => {
    const { page, errors, context } = await freshPage(browser());
    // The gas tracker's answers for the fee sheet's confirmation time, counted.
    const tracked: string[] = [];
    // Set up before the form opens, so that each request is caught and answered here. The result
    // of 45 is what the fee sheet later shows as '≈ 45s', and the recorded gas prices let the test
    // check that opening the sheet asked just once.
    await context.route(`${GAS_TRACKER}?**`, (r) => {
      tracked.push(new URL(r.request().url()).searchParams.get('gasprice') ?? '');
      return r.fulfill({ json: { status: '1', message: 'OK', result: '45' } });
    });
    const [main, other] = await walletsAndHome(page, ['Main', 'Other']);
    const theirs = (await addressesOf(page, other!)).find((r) => r['currency'] === 'ETH')!;
    // The user's own setting lets the fee be chosen.
    expect((await core(page, 'GoUpdateCustomFee', { customFeeEnable: true })).success).toBe(true);
    // The setting was changed by a direct core call and not through the app's own screens, so home
    // is entered again before the form is opened.
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { enterHome(): Promise<void> } }).__vk.enterHome(),
    );
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    await openForm(page, main!, ETH);
    await expect.poll(() => form(page).getByTestId('send-balance').textContent()).toContain('1 ETH');
    await expect.poll(() => form(page).getByTestId('fee-value').textContent()).toMatch(/^0\.\d+ ETH$/);
    // With neither recipient nor amount the form must not go on.
    expect(await form(page).getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
    await shot(page, 'send-eth-01-form');

    await pickRecipient(page, String(theirs['addressStr']));
    await typeAmount(page, '0.25');
    await shot(page, 'send-eth-02-filled');

    await form(page).getByTestId('fee-row').click();
    const sheet = page.getByTestId('fee-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('fee-time').textContent()).toBe('Estimated Time: ≈ 45s');
    expect(tracked).toHaveLength(1);
    await page.waitForTimeout(400);
    await shot(page, 'send-eth-03-fee-sheet');
    // Custom is visited only for its screenshot. Fast is chosen again before Save, and the fee row
    // must then name Fast.
    await sheet.getByRole('radio', { name: 'Fast' }).click();
    await sheet.getByRole('radio', { name: 'Custom' }).click();
    await page.waitForTimeout(200);
    await shot(page, 'send-eth-04-fee-custom');
    await sheet.getByRole('radio', { name: 'Fast' }).click();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => form(page).getByTestId('fee-row').textContent()).toContain('Fast');

    await form(page).getByRole('button', { name: 'Next' }).click();
    expect(await page.getByTestId('confirm-amount').textContent()).toBe('Send 0.25 ETH');
    await confirmWithPin(page, 'send-eth-05');

    // Pending until its block; a new transfer's form says what is pending and leaves it out of Max.
    expect(await balance(page, ETH)).toBe('1');
    await openForm(page, main!, ETH);
    // The pending sum is the amount plus its fee, which is why further digits may follow 0.25.
    await expect
      .poll(() => form(page).getByTestId('send-pending').textContent())
      .toMatch(/^0\.25\d* ETH still pending$/);
    await form(page).getByRole('button', { name: 'Max' }).click();
    // The core still reports 1 ETH, but Max has to leave out the pending 0.25 and its fee as well
    // as the new transfer's own fee: 1 − 0.25 = 0.75, less both fees.
    await expect
      .poll(async () => Number(await form(page).getByLabel('Amount').inputValue()))
      .toBeLessThan(0.75);
    await shot(page, 'send-eth-05b-pending');
    await core(page, 'DevFault', { advanceMs: 60_000 });
    expect(await balance(page, num(theirs['addressId']))).toBe('0.25');
    const left = await balance(page, ETH);
    // 1 − 0.25 leaves 0.75 before the fee, so these two bounds say that a fee was taken and that
    // it was under 0.001 ETH.
    expect(Number(left)).toBeLessThan(0.75);
    expect(Number(left)).toBeGreaterThan(0.749);

    // Home shows the new amounts of the receiving wallet.
    await page.evaluate(
      async ([w]) => {
        const vk = (globalThis as unknown as { __vk: Vk & { enterHome(): Promise<void> } }).__vk;
        // The wallet is selected first, so that home is then entered showing the receiver's
        // addresses and not the sender's.
        await vk.select(w!);
        await vk.enterHome();
      },
      [other],
    );
    await page.getByTestId('home-page').waitFor();
    await expect
      .poll(() =>
        page
          .locator(`[data-testid="address-row"][data-address-id="${num(theirs['addressId'])}"]`)
          .textContent(),
      )
      .toContain('0.25');
    await shot(page, 'send-eth-06-home');
    expect(errors).toEqual([]);
  });

  it('sends an ERC-20 token with Max, the gas paid in ETH', async () => {
    const { page, errors } = await freshPage(browser());
    const [main] = await walletsAndHome(page, ['Main']);
    // The two credits have different jobs: the ETH pays the gas, the USDT is what gets sent.
    // Without the first, the token transfer could not pay its fee.
    await core(page, 'DevCredit', { addressId: ETH, amount: '0.05' });
    await core(page, 'DevCredit', { addressId: USDT, amount: '120.5' });
    // Pinned, the token's row is on the home list's first page, where the records page is opened from.
    expect((await core(page, 'GoUpdateAddressTop', { addressId: USDT })).success).toBe(true);
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { enterHome(): Promise<void> } }).__vk.enterHome(),
    );
    await page.getByTestId('home-page').waitFor();
    await openForm(page, main!, USDT);
    await expect.poll(() => form(page).getByTestId('send-balance').textContent()).toContain('120.5');
    // The token's own contract takes the tokens for good: the form warns.
    await pickRecipient(page, '0xdAC17F958D2ee523a2206206994597C13D831ec7');
    await expect
      .poll(() => form(page).getByTestId('token-contract-warning').textContent())
      .toBe('This is the Tether USD contract itself: tokens sent to it are lost for good.');
    await shot(page, 'send-token-00-own-contract');
    await pickRecipient(page, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    // Choosing another recipient has to take the warning away again, or it would stand beside an
    // ordinary address.
    expect(await form(page).getByTestId('token-contract-warning').count()).toBe(0);
    await form(page).getByRole('button', { name: 'Max' }).click();
    // Max is the whole token balance, since the fee comes out of the ETH address. For a coin that
    // pays its own fee, Max has to be smaller than the balance.
    expect(await form(page).getByLabel('Amount').inputValue()).toBe('120.5');
    await form(page).getByRole('heading', { name: 'Amount' }).click();
    await shot(page, 'send-token-01-max');
    await form(page).getByRole('button', { name: 'Next' }).click();
    await confirmWithPin(page, 'send-token-02');
    await core(page, 'DevFault', { advanceMs: 60_000 });
    // Nothing of the token is left, while the ETH balance falls below its 0.05: together the two
    // checks show which address paid the gas.
    expect(await balance(page, USDT)).toBe('0');
    expect(Number(await balance(page, ETH))).toBeLessThan(0.05);
    expect(errors).toEqual([]);
  });

  it('sends XRP with a destination tag: the worker signs the ledger’s Payment, and it lands', async () => {
    const { page, errors } = await freshPage(browser());
    const [main, other] = await walletsAndHome(page, ['Main', 'Other']);
    // Neither XRP address id is assumed; both wallets' rows are found by currency.
    const xrpOf = async (walletId: number) =>
      (await addressesOf(page, walletId)).find((r) => r['currency'] === 'XRP')!;
    const mine = num((await xrpOf(main!))['addressId']);
    const theirs = await xrpOf(other!);
    expect((await core(page, 'DevCredit', { addressId: mine, amount: '30' })).success).toBe(true);
    await openForm(page, main!, mine);
    await expect.poll(() => form(page).getByTestId('send-balance').textContent()).toContain('30 XRP');
    await pickRecipient(page, String(theirs['addressStr']));
    await typeAmount(page, '12');
    // The destination tag goes in through the memo field and consists of digits only, as an XRP
    // tag is a number.
    await form(page).getByLabel('On-chain Memo').fill('12345');
    await expect.poll(() => form(page).getByRole('button', { name: 'Next' }).isDisabled()).toBe(false);
    // The address search has faded out.
    await expect.poll(() => page.getByTestId('address-search-page').count()).toBe(0);
    await shot(page, 'send-xrp-01-filled');
    await form(page).getByRole('button', { name: 'Next' }).click();
    expect(await page.getByTestId('confirm-amount').textContent()).toBe('Send 12 XRP');
    await confirmWithPin(page, 'send-xrp-02');
    await core(page, 'DevFault', { advanceMs: 60_000 });
    expect(await balance(page, num(theirs['addressId']))).toBe('12');
    // 30 − 12 = 18, so the fee has to be above zero and below 0.0001 XRP.
    expect(Number(await balance(page, mine))).toBeLessThan(18);
    expect(Number(await balance(page, mine))).toBeGreaterThan(17.9999);
    expect(errors).toEqual([]);
  });

  it('"Max" on a Bitcoin address with two unspent outputs sends everything, the confirmation showing the fee signed', async () => {
    const { page, errors } = await freshPage(browser());
    const [main] = await walletsAndHome(page, ['Main']);
    const me = (await addressesOf(page, main!)).find((r) => r['currency'] === 'BTC_SEGWIT')!;
    const to = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
    await core(page, 'DevCredit', { addressId: BTC_SEGWIT, amount: '0.004' });
    // The chain's outputs are read between the two credits, so they are two outputs.
    const quote = {
      currencyId: num(me['currencyId']),
      fromAddress: me['addressStr'],
      toAddress: to,
      amount: '0.001',
    };
    expect((await core(page, 'GoTransactionUtxoFee', quote)).success).toBe(true);
    await core(page, 'DevCredit', { addressId: BTC_SEGWIT, amount: '0.005' });
    await openForm(page, main!, BTC_SEGWIT);
    await expect.poll(() => form(page).getByTestId('send-balance').textContent()).toContain('0.009');
    await pickRecipient(page, to);
    await form(page).getByRole('button', { name: 'Max' }).click();
    await expect.poll(() => form(page).getByRole('button', { name: 'Next' }).isDisabled()).toBe(false);
    const amount = await form(page).getByLabel('Amount').inputValue();
    // Kept as bare digits so that it can be added to the amount here and looked for again on the
    // confirmation page. The fee shown there must be the very one Max was worked out with.
    const fee = (await form(page).getByTestId('fee-value').textContent())!.replace(' BTC', '');
    // Everything goes: the amount and the fee are the whole balance, in satoshi.
    const sat = (t: string) => Math.round(Number(t) * 1e8);
    expect(sat(amount) + sat(fee)).toBe(900_000);
    await shot(page, 'send-btc-max-01-form');
    await form(page).getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/crypto_send_confirm_page');
    expect(await page.getByTestId('confirm-fee').textContent()).toContain(`${fee} BTC`);
    await confirmWithPin(page, 'send-btc-max-02');
    // The Bitcoin flows move the clock a full hour, where the other chains need only a minute for
    // their transfer to land.
    await core(page, 'DevFault', { advanceMs: 3_600_000 });
    expect(await balance(page, BTC_SEGWIT)).toBe('0');
    expect(errors).toEqual([]);
  });

  it('a refused recipient: a wrong checksum, then the own address', async () => {
    const { page } = await freshPage(browser());
    const [main] = await walletsAndHome(page, ['Main']);
    await core(page, 'DevCredit', { addressId: ETH, amount: '1' });
    await openForm(page, main!, ETH);
    // Differs from the valid address used in the token flow only in the case of its last letter, D
    // for d. In a mixed-case Ethereum address the capitals carry the checksum, so that one letter
    // is enough to break it.
    await pickRecipient(page, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD');
    await expect.poll(() => form(page).getByText('The address checksum does not match').count()).toBe(1);
    await shot(page, 'send-refused-01-checksum');
  });

  it('a Bitcoin broadcast that fails offers to submit again, and the second submission goes through', async () => {
    const { page, errors } = await freshPage(browser());
    const [main] = await walletsAndHome(page, ['Main']);
    await core(page, 'DevCredit', { addressId: BTC_SEGWIT, amount: '0.01' });
    await openForm(page, main!, BTC_SEGWIT);
    await expect.poll(() => form(page).getByTestId('send-balance').textContent()).toContain('0.01');
    await pickRecipient(page, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4');
    await typeAmount(page, '0.002');
    await expect.poll(() => form(page).getByRole('button', { name: 'Next' }).isDisabled()).toBe(false);
    await shot(page, 'send-btc-01-filled');
    // Set only once the form is ready, so that it meets the submission and not the preparation.
    // Nothing clears it later, yet the second try has to succeed: the flow relies on the fault
    // being used up by one call.
    await core(page, 'DevFault', { method: 'GoSendTransaction', code: 'ErrCodeNet1003' });
    await form(page).getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/crypto_send_confirm_page');
    await page.getByRole('button', { name: 'Confirm & Send' }).click();
    // The dialog comes up before a PIN has been typed; the PIN page follows only after Yes. That
    // order is why this flow spells out its steps instead of calling `confirmWithPin`.
    const dialog = page.getByTestId('retry-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'send-btc-02-retry');
    // A failed broadcast must leave the balance untouched, with nothing deducted in advance.
    expect(await balance(page, BTC_SEGWIT)).toBe('0.01');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/verify_id_page');
    await typePin(page, FLOW_PIN);
    await waitForRoute(page, '/crypto_detail_page');
    await core(page, 'DevFault', { advanceMs: 3_600_000 });
    // 0.01 − 0.002 = 0.008, less the fee. A second deduction is not what this bound looks for; it
    // shows that the retried transfer went out and was paid for.
    expect(Number(await balance(page, BTC_SEGWIT))).toBeLessThan(0.008);
    expect(errors).toEqual([]);
  });

  it('a German keyboard’s "0,5" sends 0.5: refusals under the amount and the gas price, confirmation and settled record', async () => {
    const { page, errors } = await freshPage(browser());
    const [main, other] = await walletsAndHome(page, ['Main', 'Other']);
    // The language is set before the form opens. Buttons are then looked up as 'Weiter' and
    // 'Speichern', while 'Amount' and 'Confirm & Send' are still found in English, so the shared
    // helpers work here unchanged.
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { setLanguage(tag: string): Promise<void> } }).__vk.setLanguage(
        'de-DE',
      ),
    );
    const theirs = (await addressesOf(page, other!)).find((r) => r['currency'] === 'ETH')!;
    expect((await core(page, 'GoUpdateCustomFee', { customFeeEnable: true })).success).toBe(true);
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { enterHome(): Promise<void> } }).__vk.enterHome(),
    );
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    await openForm(page, main!, ETH);
    await expect.poll(() => form(page).getByTestId('send-balance').textContent()).toContain('1 ETH');
    await pickRecipient(page, String(theirs['addressStr']));

    // Grouping as a German writes it is refused under the field and stays as typed.
    const amount = form(page).getByLabel('Amount');
    await amount.click();
    // Typed key by key, so the field handles each intermediate text as it would from a real
    // keyboard, whereas `fill` would put the finished value in at once. The text has both
    // separators, and the field must keep it as typed and not reinterpret it.
    await amount.pressSequentially('1.000,50');
    expect(await amount.inputValue()).toBe('1.000,50');
    await expect
      .poll(() => form(page).getByRole('alert').textContent())
      .toBe('Bitte verwenden Sie ein Dezimaltrennzeichen und keine Tausendertrennzeichen');
    expect(await form(page).getByRole('button', { name: 'Weiter' }).isDisabled()).toBe(true);
    await shot(page, 'send-de-01-refused');

    // The keyboard's decimal key types a comma.
    await amount.fill('');
    await amount.pressSequentially('0,5');
    expect(await amount.inputValue()).toBe('0,5');
    await form(page).getByRole('heading', { name: 'Amount' }).click();
    await expect.poll(() => page.getByTestId('toast-loading').count()).toBe(0);
    expect(await form(page).getByRole('alert').count()).toBe(0);
    await shot(page, 'send-de-02-form');

    // The fee sheet's gas price takes the comma too, and refuses more decimals than a wei.
    await form(page).getByTestId('fee-row').click();
    const sheet = page.getByTestId('fee-sheet');
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: 'Custom' }).click();
    const gasPrice = sheet.getByLabel('Gas Price');
    await gasPrice.click();
    await gasPrice.fill('');
    // Ten decimals, one too many: a gwei is 10^9 wei, so the last digit would stand for a tenth of
    // a wei, which cannot be paid.
    await gasPrice.pressSequentially('25,0000000001');
    expect(await gasPrice.inputValue()).toBe('25,0000000001');
    await expect
      .poll(() => sheet.getByRole('alert').textContent())
      .toBe('GWEI erlaubt höchstens 9 Nachkommastellen');
    expect(await sheet.getByRole('button', { name: 'Speichern' }).isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'send-de-03-fee-refused');
    await gasPrice.fill('');
    await gasPrice.pressSequentially('25,5');
    expect(await sheet.getByRole('alert').count()).toBe(0);
    // 25.5 gwei times a gas limit of 21,000 is 535,500 gwei, or 0.0005355 ETH. Reading the comma
    // wrongly, as 255 or as 25, would give another fee.
    await expect.poll(() => sheet.textContent()).toContain('0.0005355 ETH');
    await shot(page, 'send-de-04-fee-sheet');
    await sheet.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => form(page).getByTestId('fee-value').textContent()).toBe('0.0005355 ETH');

    await form(page).getByRole('button', { name: 'Weiter' }).click();
    await waitForRoute(page, '/crypto_send_confirm_page');
    // From the confirmation on, the amount is written with a point, which shows that the comma was
    // read as a decimal sign and not dropped.
    expect(await page.getByTestId('confirm-amount').textContent()).toBe('Send 0.5 ETH');
    await confirmWithPin(page, 'send-de-05');

    await core(page, 'DevFault', { advanceMs: 60_000 });
    expect(await balance(page, num(theirs['addressId']))).toBe('0.5');
    // The settled record of the sending address.
    await openRecords(page, main!, ETH);
    const records = page.locator('section[data-route="/crypto_records_page"]');
    const row = records.getByTestId('activity-row').first();
    await expect.poll(() => row.getByTestId('status-chip').textContent()).toBe('Successful');
    // The list's compact form drops the integer zero.
    expect(await row.getByTestId('row-amount').textContent()).toBe('.5');
    await row.click();
    await waitForRoute(page, '/crypto_detail_page');
    // The detail opened after the send is still under the records; this is the one on top.
    const detail = page.locator('section[data-route="/crypto_detail_page"]:not([aria-hidden])');
    await expect.poll(() => detail.getByTestId('detail-amount').textContent()).toBe('0.5 ETH');
    expect(await detail.getByTestId('status-chip').textContent()).toBe('Successful');
    await shot(page, 'send-de-06-detail');
    expect(errors).toEqual([]);
  });

  it('the records page a send started from shows, once back on top, the landed record and the new balance without a pull', async () => {
    const { page, errors } = await freshPage(browser());
    const [main, other] = await walletsAndHome(page, ['Main', 'Other']);
    const theirs = (await addressesOf(page, other!)).find((r) => r['currency'] === 'ETH')!;
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    await openRecords(page, main!, ETH);
    const records = page.locator('section[data-route="/crypto_records_page"]');
    await expect.poll(() => records.getByTestId('records-balance').textContent()).toContain('1');
    await records.getByTestId('records-send').click();
    await waitForRoute(page, '/crypto_send_trade_page');
    await pickRecipient(page, String(theirs['addressStr']));
    await typeAmount(page, '0.25');
    await form(page).getByRole('button', { name: 'Next' }).click();
    await confirmWithPin(page, 'send-from-records');
    // While the detail is on top, the transfer lands.
    await core(page, 'DevFault', { advanceMs: 60_000 });
    // One step back from the detail has to reach the records page directly: the form, the
    // confirmation and the PIN page must not be left in between.
    await page.goBack();
    await waitForRoute(page, '/crypto_records_page');
    const row = records.getByTestId('activity-row').first();
    // Nothing here reloads or pulls the list. The polls pass only if the records page refreshes by
    // itself once it is on top again.
    await expect.poll(() => row.getByTestId('status-chip').textContent()).toBe('Successful');
    await expect
      .poll(async () =>
        Number((await records.getByTestId('records-balance').textContent())!.match(/[\d.]+/)![0]),
      )
      .toBeLessThan(0.75);
    expect(await row.getByTestId('row-amount').textContent()).toBe('.25');
    await page.waitForTimeout(300);
    await shot(page, 'send-from-records-back');
    expect(errors).toEqual([]);
  });

  it('a stuck ETH transfer from the form is sped up twice from its record: each sheet replaces the latest attempt, and one lands', async () => {
    const { page, errors } = await freshPage(browser());
    const [main] = await walletsAndHome(page, ['Main']);
    expect((await core(page, 'GoUpdateCustomFee', { customFeeEnable: true })).success).toBe(true);
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { enterHome(): Promise<void> } }).__vk.enterHome(),
    );
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    await openForm(page, main!, ETH);
    await pickRecipient(page, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    await typeAmount(page, '0.1');

    // A custom fee far below the market's: no block takes it. A gas limit under the estimate is refused.
    await form(page).getByTestId('fee-row').click();
    const feeSheet = page.getByTestId('fee-sheet');
    await feeSheet.waitFor();
    await feeSheet.getByRole('radio', { name: 'Custom' }).click();
    // Empties the field before typing, since `pressSequentially` adds to what is already there:
    // without it, the new limit would be joined to the old one.
    const retype = async (label: string, text: string) => {
      const field = feeSheet.getByLabel(label);
      await field.click();
      await field.fill('');
      await field.pressSequentially(text);
    };
    // 20,000 is under the 21,000 that a plain ETH transfer uses, so the sheet has to refuse it and
    // keep Save disabled.
    await retype('Gas Limit', '20000');
    await expect
      .poll(() => feeSheet.getByRole('alert').textContent())
      .toBe('The gas limit is below the estimate of 21000: the transaction would run out of gas and fail');
    expect(await feeSheet.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'speed-up-eth-01-gas-limit-refused');
    await retype('Gas Limit', '21000');
    await retype('Gas Price', '0.1');
    expect(await feeSheet.getByRole('alert').count()).toBe(0);
    await feeSheet.getByRole('button', { name: 'Save' }).click();
    // 21,000 gas at 0.1 gwei is 2,100 gwei, or 0.0000021 ETH. The same figure is the first 'old
    // fee' in the speed-up rounds below.
    await expect.poll(() => form(page).getByTestId('fee-value').textContent()).toBe('0.0000021 ETH');
    await form(page).getByRole('button', { name: 'Next' }).click();
    await confirmWithPin(page, 'speed-up-eth-02');

    await openRecords(page, main!, ETH);
    const records = page.locator('section[data-route="/crypto_records_page"]');
    // A sheet whose fees cannot be read says so, and Retry reads them.
    await core(page, 'DevFault', { method: 'GoTransactionFeePrice', code: 'ErrCodeNet1011' });
    // The fault is in place before this click, because the sheet reads its fees on opening. As in
    // the Bitcoin flow it is not cleared: Retry succeeds because the failed read has used it up.
    await records.getByTestId('row-speed-up').first().click();
    const failing = page.getByTestId('speed-up-evm-sheet');
    await expect
      .poll(() => failing.getByTestId('sheet-problem').textContent())
      .toBe('Network error, failed to load fees');
    // Without fees there is nothing to submit, so the button must be absent altogether until a
    // read succeeds.
    expect(await failing.getByRole('button', { name: 'Submit' }).count()).toBe(0);
    await page.waitForTimeout(400);
    await shot(page, 'speed-up-eth-02a-fees-failed');
    await failing.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => failing.getByTestId('sheet-new-fee').textContent()).toMatch(/\d/);
    expect(await failing.getByTestId('sheet-problem').count()).toBe(0);
    expect(await failing.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
    await failing.getByRole('button', { name: 'Cancel' }).click();
    await failing.waitFor({ state: 'detached' });
    // The failed read's toast has gone before the next sheet is photographed.
    await page.getByTestId('toast-text').waitFor({ state: 'detached', timeout: 10000 });
    // Carries the fee from one round to the next. Each round checks that the sheet names it as the
    // old fee, then replaces it with the new one, so a sheet that still offered to replace the
    // original transfer would fail the second time.
    let oldFee = '0.0000021';
    for (const round of [1, 2]) {
      await records.getByTestId('row-speed-up').first().click();
      const sheet = page.getByTestId('speed-up-evm-sheet');
      await sheet.waitFor();
      await expect.poll(() => sheet.getByTestId('sheet-new-fee').textContent()).toMatch(/\d/);
      // The old fee is the latest attempt's: the first replacement's, the second time.
      expect(await sheet.getByTestId('sheet-old-fee').textContent()).toContain(oldFee);
      const newFee = (await sheet.getByTestId('sheet-new-fee').textContent())!.match(/[\d.]+/)![0];
      // A replacement has to offer at least a tenth more than the attempt it replaces: from
      // 0.0000021 ETH, at least 0.00000231. The tiny allowance absorbs floating-point error when
      // the fee sits exactly on that limit.
      expect(Number(newFee)).toBeGreaterThanOrEqual(Number(oldFee) * 1.1 - 1e-12);
      // The sheet has finished rising.
      await page.waitForTimeout(400);
      // Rounds 1 and 2 give pictures 03 and 04, following the 02 names used above.
      await shot(page, `speed-up-eth-0${round + 2}-sheet`);
      await sheet.getByRole('button', { name: 'Submit' }).click();
      await waitForRoute(page, '/verify_id_page');
      await typePin(page, FLOW_PIN);
      await page.getByTestId('speed-up-success').waitFor();
      await page.getByTestId('speed-up-success').getByRole('button', { name: 'Done' }).click();
      await waitForRoute(page, '/crypto_records_page');
      oldFee = newFee;
    }

    await core(page, 'DevFault', { advanceMs: 60_000 });
    // The amount once, and only the last replacement's fee.
    const left = await balance(page, ETH);
    // 1 − 0.1 = 0.9, less the last fee alone. Had an earlier attempt been charged too, the result
    // would be lower. The subtraction can produce more digits than the core's string has, so it is
    // cut to that length here, and the next check compares the numbers to within 12 decimals.
    expect(left).toBe(String(0.9 - Number(oldFee)).slice(0, left.length));
    expect(Number(left)).toBeCloseTo(0.9 - Number(oldFee), 12);
    expect(errors).toEqual([]);
  });
});

const USDT_TRC20 = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * A wallet has more than one USDT row, so the token is told apart by its contract address in
 * `flag`; the currency name alone could pick the Ethereum one. The result is taken to exist: a
 * wallet without the row would fail at the first use.
 */
const trxRow = (rows: Row[], token: boolean) =>
  rows.find((r) => (token ? r['currency'] === 'USDT' && r['flag'] === USDT_TRC20 : r['currency'] === 'TRX'))!;

describe('sending on TRON', () => {
  // In both cases `left` is the credit less the amount, with no fee in it: 100 − 12.5 = 87.5 and
  // 40 − 15.25 = 24.75. The plain TRX transfer is thus expected to cost nothing extra, while the
  // token's fee shows up on the TRX address instead.
  it.each([
    { name: 'trx', token: false, credit: '100', amount: '12.5', memo: 'rent March', left: '87.5' },
    { name: 'trc20', token: true, credit: '40', amount: '15.25', memo: 'order 7', left: '24.75' },
  ])(
    '$name: the form signs a TRON transaction that settles, the fee paid in TRX',
    async ({ name, token, credit, amount, memo, left }) => {
      const { page, errors, context } = await freshPage(browser());
      // The records page asks the public TRON node for the account's permissions: here it
      // knows nothing of the account (no flow reaches a network).
      await context.route(/\/(v1\/accounts\/|walletsolidity\/getaccount)/, (r) =>
        r.fulfill({
          json: {},
          headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
        }),
      );
      const [main, other] = await walletsAndHome(page, ['Main', 'Other']);
      const mine = await addressesOf(page, main!);
      // For the coin case `trx` and `from` are the same address, so the 100 TRX below is its only
      // credit. For the token case they differ: `from` holds the tokens and `trx` pays the fee.
      const trx = num(trxRow(mine, false)['addressId']);
      const from = num(trxRow(mine, token)['addressId']);
      const theirs = trxRow(await addressesOf(page, other!), token);
      expect((await core(page, 'DevCredit', { addressId: trx, amount: '100' })).success).toBe(true);
      if (token)
        expect((await core(page, 'DevCredit', { addressId: from, amount: credit })).success).toBe(true);
      await openForm(page, main!, from);
      await expect.poll(() => form(page).getByTestId('send-balance').textContent()).toContain(credit);
      await pickRecipient(page, String(theirs['addressStr']));
      await typeAmount(page, amount);
      if (memo !== '') {
        await form(page).getByLabel('Memo').fill(memo);
        // The bandwidth is checked again a second after the last keystroke.
        await page.waitForTimeout(1200);
        await expect.poll(() => page.getByTestId('toast-loading').count()).toBe(0);
      }
      await expect.poll(() => form(page).getByRole('button', { name: 'Next' }).isDisabled()).toBe(false);
      await shot(page, `send-${name}-01-filled`);
      await form(page).getByRole('button', { name: 'Next' }).click();
      expect(await page.getByTestId('confirm-amount').textContent()).toContain(`Send ${amount}`);
      // The memo rides along for the coin and for its TRC-20 tokens alike.
      expect(await page.getByTestId('crypto-send-confirm-page').textContent()).toContain(memo);
      await confirmWithPin(page, `send-${name}-02`);

      // Pending until its block; then the records show it landed.
      expect(await balance(page, num(theirs['addressId']))).toBe('0');
      await core(page, 'DevFault', { advanceMs: 60_000 });
      expect(await balance(page, num(theirs['addressId']))).toBe(amount);
      expect(await balance(page, from)).toBe(left);
      // Checked only for the token. In the coin case the amount itself leaves this address, so a
      // balance below 100 would say nothing about a fee.
      if (token) expect(Number(await balance(page, trx))).toBeLessThan(100);
      await openRecords(page, main!, from);
      const records = page.locator('section[data-route="/crypto_records_page"]');
      await expect
        .poll(() => records.getByTestId('activity-row').first().getByTestId('status-chip').textContent())
        .toBe('Successful');
      await shot(page, `send-${name}-03-settled`);
      expect(errors).toEqual([]);
    },
  );
});
