/*
 * Checks that stuck or failed transfers can be rescued from the activity list behind the home
 * page's bell. Each test credits an address and sends through the core, with a fee too low for any
 * block or an outcome forced to failure, then speeds up or retries the transfer from its row. A
 * PIN confirms the new attempt, and the core's clock is moved on so that it can settle. The final
 * balance, worked out from the amounts and fees, proves that the money moved once and which fees
 * were really paid.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, sharedBrowser, shot } from './browser';
import { advanceCoreClock, typePin, waitForRoute } from './access';
import { core, FLOW_PIN, guarded, walletsAndHome } from './home_support';

const browser = sharedBrowser();

/** Address ids of a new main-network wallet's default rows. */
const ETH = 1;
/**
 * Recipients outside the wallets made here, so what is sent does not come back into the balances
 * checked below.
 */
const OTHER_EVM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER_SOL = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

/**
 * The token's mint address. It is passed as flag, which creates the currency, finds it again in
 * the list and selects it when the fee is asked for.
 */
const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

/**
 * Locators are evaluated on use, so these can be called again after the list is left and reopened.
 * The route's section keeps rows of other pages out.
 */
const list = (page: Page) => page.locator('section[data-route="/notice_activity_page"]');
const rows = (page: Page) => list(page).getByTestId('activity-row');

/** The address id of the wallet's first address of `currency`. */
async function addressOf(page: Page, walletId: number, currency: string): Promise<number> {
  // Asks for one page of up to 100 rows and takes the first match. A currency the wallet has no
  // address for makes the lookup throw.
  const rep = await core(page, 'GoAddressPage', {
    walletId,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: 100,
  });
  const row = (rep.data as Array<Record<string, unknown>>).find((r) => r['currency'] === currency)!;
  // The id comes either as a number or as an object with a string value; both end up as a number.
  const id = row['addressId'] as number | { value: string };
  return Number(typeof id === 'number' ? id : id.value);
}

/** Adds USDC as a custom SPL token and gives the wallet's address id of it. */
async function addUsdc(page: Page, walletId: number): Promise<number> {
  // Inside this function the name list means the core's currency query and hides the page locator
  // of the same name above.
  const list = async (currency: string | null, currencyType: number) =>
    (
      await core(page, 'GoCurrencyList', {
        netType: 2,
        likeType: null,
        nftState: null,
        sortName: null,
        sortIndex: true,
        currency,
        baseCurrency: null,
        currencyType,
        currencyTypes: null,
      })
    ).data as Array<Record<string, unknown>>;
  const idOf = (r: Record<string, unknown>) => {
    const id = r['currencyId'] as number | { value: string };
    return Number(typeof id === 'number' ? id : id.value);
  };
  // The SPL entry itself comes from type 2. Its id is the base on which the custom token is
  // created.
  const [spl] = await list('SPL', 2);
  const created = await guarded(page, 'GoCreateCurrency', {
    securityCode: null,
    currencyId: idOf(spl!),
    flag: USDC_MINT,
    currencyName: 'USDC',
    decimals: 6,
  });
  // Comparing the message with an empty string, rather than testing a flag, makes a failure print
  // the core's own reason.
  expect(created.msg).toBe('');
  // The new token's id is read back from the type 3 list by its mint; the currency must exist
  // before an address for it can be made.
  const token = (await list(null, 3)).find((r) => r['flag'] === USDC_MINT)!;
  const made = await guarded(page, 'GoCreateAddresses', {
    localPasswordToken: null,
    localPassword: null,
    securityCode: null,
    walletId,
    currencyIds: [idOf(token)],
    addressPath: null,
    addressIndexes: null,
  });
  expect(made.msg).toBe('');
  // Creating the address yields no id here, so it is looked up like that of any other currency.
  return addressOf(page, walletId, 'USDC');
}

async function balance(page: Page, addressId: number): Promise<string> {
  // The balance stays a string, so the tests can compare it digit by digit without rounding.
  return (await core(page, 'GoCryptoBalance', { addressStr: null, addressId, currencyId: null }))
    .data as string;
}

/** Types the PIN when the request guard asks for it. */
async function verify(page: Page): Promise<void> {
  // The PIN page must be open before typing starts, or the first digits would go to the page
  // before it.
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, FLOW_PIN);
}

describe('the activity list', () => {
  it('a stuck ETH transfer is sped up from the bell: one record settles and the balance moves once', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    expect((await core(page, 'DevCredit', { addressId: ETH, amount: '1' })).success).toBe(true);
    // Far below the market's gas price: no block takes it.
    const sent = await guarded(page, 'GoSendTransaction', {
      localPassword: FLOW_PIN,
      securityCode: null,
      addressId: ETH,
      toAddress: OTHER_EVM,
      amount: '0.1',
      gasPrice: '100000000',
      gasLimit: '21000',
      replaceNonce: null,
      fromBundleId: null,
    });
    // An empty message means the core accepted the transfer. It was sent at 100000000 wei of gas
    // price, so 21000 gas cost 2100000000000 wei, or 0.0000021 ETH, the old fee the sheet must
    // show.
    expect(sent.msg).toBe('');

    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    await rows(page).first().waitFor();
    // The row can be there before its state is known, so the pending label is waited for
    // separately.
    await list(page).getByTestId('activity-pending-label').waitFor();
    expect(await rows(page).count()).toBe(1);
    await shot(page, 'notice-pending');

    await list(page).getByTestId('row-speed-up').click();
    const sheet = page.getByTestId('speed-up-evm-sheet');
    await sheet.waitFor();
    // The new fee may show up after the sheet does; polling for a digit waits until there is a
    // figure.
    await expect.poll(() => sheet.getByTestId('sheet-new-fee').textContent()).toMatch(/\d/);
    expect(await sheet.getByTestId('sheet-old-fee').textContent()).toContain('0.0000021');
    await shot(page, 'notice-speed-up-sheet');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await verify(page);
    await page.getByTestId('speed-up-success').waitFor();
    await shot(page, 'notice-speed-up-done');
    await page.getByTestId('speed-up-success').getByRole('button', { name: 'Done' }).click();
    await waitForRoute(page, '/notice_activity_page');

    // Fifteen seconds pass in the core so that a block can take the replacement. The list is then
    // left and opened again, and is read afresh after the jump.
    await advanceCoreClock(page, 15_000);
    await page.goBack();
    await waitForRoute(page, '/home_page');
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    await expect
      .poll(() => rows(page).first().getByTestId('status-chip').textContent(), { timeout: 8000 })
      .toBe('Successful');
    // The original and its replacement share one record; a second row would mean the speed-up was
    // listed as a new transfer.
    expect(await rows(page).count()).toBe(1);
    expect(await list(page).getByTestId('activity-pending-label').count()).toBe(0);
    await shot(page, 'notice-settled');
    // 0.1 once, and only the replacement's gas.
    const left = await balance(page, ETH);
    // 1 less 0.1 leaves 0.9 before gas. Together the two checks put the balance between 0.899 and
    // 0.9, so the gas stayed below 0.001; had both attempts gone through, about 0.8 would be left.
    expect(left.startsWith('0.89')).toBe(true);
    expect(Number(left)).toBeGreaterThan(0.899);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stuck BTC transfer is replaced twice, each time by one that spends the same outputs and pays more', async () => {
    const { page, errors, context } = await freshPage(browser());
    const [walletId] = await walletsAndHome(page, ['Main']);
    // Unlike ETH above, the BTC id is looked up by currency rather than written as a constant.
    const btc = await addressOf(page, walletId!, 'BTC');
    expect((await core(page, 'DevCredit', { addressId: btc, amount: '0.01' })).success).toBe(true);
    // One satoshi for the whole transfer: no block takes it.
    const sent = await guarded(page, 'GoSendTransaction', {
      localPassword: FLOW_PIN,
      securityCode: null,
      addressId: btc,
      toAddress: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
      amount: '0.001',
      fee: '0.00000001',
      memo: '',
      replaceTxHash: null,
      resetUnspentFront: false,
      resetUnspentRear: false,
      fromBundleId: null,
    });
    expect(sent.msg).toBe('');
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    // Each speed-up replaces the latest attempt: its fee is the old one, and the cover adds the
    // relay fee of the replacement's 223 vbytes.
    for (const [oldFee, newFee, name] of [
      ['0.00000001', '0.00000224', 'notice-utxo-sheet'],
      ['0.00000224', '0.00000447', 'notice-utxo-sheet-again'],
    ] as const) {
      // In satoshis the fee goes from 1 to 1 + 223 = 224, then to 224 + 223 = 447. The second
      // round begins from the first one's new fee, which shows that it replaces the replacement
      // and not the original.
      await list(page).getByTestId('row-speed-up').click();
      const sheet = page.getByTestId('speed-up-utxo-sheet');
      await sheet.waitFor();
      // The new fee is polled because it may be filled in after the sheet opens; the old one is
      // read once after that.
      await expect.poll(() => sheet.getByTestId('sheet-new-fee').textContent()).toContain(newFee);
      expect(await sheet.getByTestId('sheet-old-fee').textContent()).toContain(oldFee);
      await shot(page, name);
      await sheet.getByRole('button', { name: 'Submit' }).click();
      await verify(page);
      // Done leads back to the list, where the next round needs the row's button again.
      await page.getByTestId('speed-up-success').getByRole('button', { name: 'Done' }).click();
      await waitForRoute(page, '/notice_activity_page');
    }
    // 600,000 ms is ten minutes, Bitcoin's usual time between blocks.
    await advanceCoreClock(page, 600_000);
    await page.goBack();
    await waitForRoute(page, '/home_page');
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    await expect
      .poll(() => rows(page).first().getByTestId('status-chip').textContent(), { timeout: 8000 })
      .toBe('Successful');
    // Three attempts were made, but they remain one record.
    expect(await rows(page).count()).toBe(1);
    // 1,000,000 satoshis less the 100,000 sent and the last fee of 447 leave 899,553. The fees of
    // the two replaced attempts, 1 and 224, are not charged.
    expect(await balance(page, btc)).toBe('0.00899553');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a Solana transfer that failed on chain is retried from its row', async () => {
    const { page, errors, context } = await freshPage(browser());
    const [walletId] = await walletsAndHome(page, ['Main']);
    const sol = await addressOf(page, walletId!, 'SOL');
    // 2 SOL has to cover both attempts. The failed one costs its fee of 0.000005 but moves no
    // amount, and the retry costs 1.000005, so 0.99999 is left at the end.
    expect((await core(page, 'DevCredit', { addressId: sol, amount: '2' })).success).toBe(true);
    const sent = await guarded(page, 'GoSendTransaction', {
      localPassword: FLOW_PIN,
      securityCode: null,
      addressId: sol,
      toAddress: OTHER_SOL,
      amount: '1',
      fee: '0.000005',
      memo: '',
      replaceTxHash: null,
      resetUnspentFront: false,
      resetUnspentRear: false,
      fromBundleId: null,
    });
    expect(sent.msg).toBe('');
    // The bundle id names this transfer for the forced outcome that follows.
    const { bundleId } = sent.data as { bundleId: string };
    // The chain fails it (the test channel).
    expect((await core(page, 'DevSettleTransfer', { bundleId, outcome: 'failure' })).success).toBe(true);

    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    await expect.poll(() => rows(page).first().getByTestId('status-chip').textContent()).toBe('Failed');
    await shot(page, 'notice-failed');
    await list(page).getByTestId('row-retry').click();
    const sheet = page.getByTestId('retry-solana-sheet');
    await sheet.waitFor();
    // The retry takes its recipient from the failed record; nothing is typed again.
    await expect.poll(() => sheet.getByTestId('sheet-to').textContent()).toContain(OTHER_SOL);
    await shot(page, 'notice-retry-sheet');
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await verify(page);
    await waitForRoute(page, '/notice_activity_page');
    // Being back on the list's route is not enough: the retry sheet must have closed as well
    // before the page is left.
    await sheet.waitFor({ state: 'detached' });
    await advanceCoreClock(page, 2_000);
    await page.goBack();
    await waitForRoute(page, '/home_page');
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    await expect
      .poll(() => rows(page).first().getByTestId('status-chip').textContent(), { timeout: 8000 })
      .toBe('Successful');
    await shot(page, 'notice-retried');
    // The failed attempt's fee and the retry's amount and fee.
    expect(await balance(page, sol)).toBe('0.99999');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed USDC transfer is retried with SOL for the fee only, its amount shown in the token', async () => {
    const { page, errors, context } = await freshPage(browser());
    const [walletId] = await walletsAndHome(page, ['Main']);
    // The token has to be created and given an address before it can be credited, and its address
    // id differs from the SOL one that pays the fee.
    const usdc = await addUsdc(page, walletId!);
    const sol = await addressOf(page, walletId!, 'SOL');
    // The SOL is there for fees alone. The token address gets exactly the 500 that is sent, so a
    // sheet that counted the fee against the USDC would report a shortage.
    expect((await core(page, 'DevCredit', { addressId: sol, amount: '0.1' })).success).toBe(true);
    expect((await core(page, 'DevCredit', { addressId: usdc, amount: '500' })).success).toBe(true);
    // The fee is asked for this recipient and mint, and the same string is used for the send and
    // for the sheet's text, so no figure is fixed here.
    const fee = (await core(page, 'GoTransactionSplFee', { address: OTHER_SOL, flag: USDC_MINT }))
      .data as string;
    const sent = await guarded(page, 'GoSendTransaction', {
      localPassword: FLOW_PIN,
      securityCode: null,
      addressId: usdc,
      toAddress: OTHER_SOL,
      amount: '500',
      fee,
      memo: '',
      replaceTxHash: null,
      resetUnspentFront: false,
      resetUnspentRear: false,
      fromBundleId: null,
    });
    expect(sent.msg).toBe('');
    const { bundleId } = sent.data as { bundleId: string };
    // The forced failure leaves the 500 USDC where it was, which is why the retry can send the
    // whole sum again.
    expect((await core(page, 'DevSettleTransfer', { bundleId, outcome: 'failure' })).success).toBe(true);

    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notice_activity_page');
    await expect.poll(() => rows(page).first().getByTestId('status-chip').textContent()).toBe('Failed');
    await list(page).getByTestId('row-retry').click();
    const sheet = page.getByTestId('retry-solana-sheet');
    await sheet.waitFor();
    // Label and value are joined without a space in textContent. The unit must be the token's,
    // while the fee on the next line stays in SOL.
    await expect.poll(() => sheet.getByTestId('sheet-amount').textContent()).toBe('Amount500 USDC');
    expect(await sheet.getByTestId('sheet-fee').textContent()).toBe(`Fee${fee} SOL`);
    // The whole USDC balance and a fee well within the SOL: no warning, Confirm enabled.
    await expect.poll(() => sheet.getByRole('button', { name: 'Confirm' }).isEnabled()).toBe(true);
    // count() does not wait, so the absence of a warning is read only after Confirm has become
    // enabled.
    expect(await sheet.getByTestId('sheet-not-enough').count()).toBe(0);
    await shot(page, 'notice-retry-token-sheet');
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await verify(page);
    await sheet.waitFor({ state: 'detached' });
    await advanceCoreClock(page, 2_000);
    // The balance is read straight from the core, so the list need not be reopened. Zero means
    // that the 500 left with the retry.
    expect(await balance(page, usdc)).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });
});
