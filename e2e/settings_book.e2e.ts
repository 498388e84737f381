/*
 * Walks a browser through the address book, the currency settings and the Centre, and checks the
 * outcome on the pages and, in places, in the core. Each test starts from walletsAndHome and then
 * opens a settings route. Requests sent with core and guarded bypass the pages: they read back
 * what was stored, or put a balance, a code or a failure in place before the step that needs it.
 * Locators are looked up again at each use, so one made early can serve after a page has been left
 * and reached again.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeScamWarning, freshPage, sharedBrowser, shot } from './browser';
import { waitForRoute } from './access';
import { core, guarded, walletsAndHome } from './home_support';
import { openRoute } from './settings_helpers';

const browser = sharedBrowser();

/**
 * The currency id for Ether in the requests to the core.
 */
const ETH = 1;
const ALICE = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * The mixed upper and lower case carries a checksum, so changing the case of one letter is enough
 * to spoil the address; a step below does just that.
 */
const DAI = '0x6B175474E89094C44Da98b954EedeAC495271d0F';

/** The page on top. */
const top = (page: Page) => page.locator('section[data-route]:not([aria-hidden])').last();

/** The home page alone on the stack, its list loaded again (as after a restart). */
async function enterHome(page: Page): Promise<void> {
  // evaluate waits for the promise that enterHome returns. The cast only tells TypeScript the
  // shape, so the app must have put __vk on the page before this is called.
  await page.evaluate(() =>
    (globalThis as unknown as { __vk: { enterHome(): Promise<void> } }).__vk.enterHome(),
  );
  await page.getByTestId('home-page').waitFor();
}

/** Empties a field and types `text` into it key by key, as a person does. */
async function retype(field: Locator, text: string): Promise<void> {
  await field.click();
  // ControlOrMeta is Command on macOS and Control elsewhere, so the whole text is selected on
  // either and one Backspace empties the field.
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Every tappable control of the page on top is at least 44 × 44 px. */
async function hitAreas(page: Page): Promise<string[]> {
  // Runs in the page and returns one text for each control that is too small, for example "Back
  // 40×44", so an empty list is a pass and a failure names the control. Elements without an
  // offsetParent (not displayed, or with a fixed position) and those of zero width are passed
  // over. Both sides count: 200 × 43 is reported too.
  return top(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')]
      // The kit's own controls (the text field's clear button, the network choice and its tip)
      // are reported to the kit's owner; this checks what the settings pages draw.
      .filter(
        (el) =>
          el.offsetParent !== null &&
          el.getAttribute('aria-label') !== 'Clear' &&
          el.getAttribute('aria-haspopup') !== 'dialog' &&
          el.closest('[role="radiogroup"]') === null,
      )
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.textContent} ${r.width}×${r.height}`),
  );
}

describe('the address book', () => {
  // One entry carries the test: saved, read back from the core, renamed, used as a recipient and
  // found by the search. The part with one sending address must come before the second address is
  // made, because the same click then leads to a dialog.
  it('saves an address from the settings, refuses a wrong one, edits it and finds it from the send form’s search', async () => {
    const { page, errors, context } = await freshPage(browser());
    // The id of the wallet is kept for the requests below that list its addresses and create
    // another.
    const [walletId] = await walletsAndHome(page, ['Main']);
    await openRoute(page, '/setting_start_Page');
    await page.getByTestId('setting-address-book').click();
    await waitForRoute(page, '/setting_address_book_page');
    await top(page).getByText('No address added yet').waitFor();
    await shot(page, 'book-01-empty');

    await top(page).getByRole('button', { name: 'Add Address' }).click();
    await waitForRoute(page, '/setting_address_create_page');
    // This stands for whichever page is on top when it is used. While the currency page is open it
    // would find that one, so it is left alone until Done has brought the create page back.
    const form = top(page);
    await form.getByPlaceholder('Enter Name').fill('Alice <b>');
    await form.getByTestId('pick-currencies').click();
    await waitForRoute(page, '/crypto_add_option_page');
    const option = top(page);
    // The pattern takes only a row whose whole text is ETH; a plain string would also match rows
    // that merely contain it.
    await option.getByTestId('option-row').filter({ hasText: /^ETH$/ }).getByRole('checkbox').click();
    await option.getByRole('button', { name: 'Done' }).click();
    await waitForRoute(page, '/setting_address_create_page');
    // The chip shows that the choice came back to the form. The address is judged against the
    // chosen currency, so it has to be there first.
    await form.getByTestId('currency-chip').waitFor();
    // A TRON address is no Ethereum recipient.
    await form.getByPlaceholder('Enter / Scan Address').fill('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
    await form.getByText('Invalid address, please check the recipient address and try again.').waitFor();
    expect(await form.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    await shot(page, 'book-02-create-invalid');
    // A name that turns the direction of the text after it is refused under the field.
    await retype(form.getByPlaceholder('Enter Name'), 'Alice\u202egnp.exe');
    await form.getByText('Use at most 16 characters, without control or text-direction characters').waitFor();
    await shot(page, 'book-02b-name-refused');
    await retype(form.getByPlaceholder('Enter Name'), 'Alice <b>');
    await retype(form.getByPlaceholder('Enter / Scan Address'), ALICE);
    await shot(page, 'book-03-create');
    expect(await hitAreas(page)).toEqual([]);
    await form.getByRole('button', { name: 'Submit' }).click();

    await waitForRoute(page, '/setting_address_book_page');
    // Serves again after the rename and after the send form. A click needs exactly one match, so a
    // second entry in the book would make the later steps fail.
    const row = top(page).getByTestId('book-row');
    await row.waitFor();
    // The tag in the name must show as plain text; taken as markup, it would be missing from
    // textContent.
    expect(await row.textContent()).toContain('Alice <b>');
    // toMatchObject also compares the length of an array, so the core must hold exactly this one
    // entry, with the address in its original letter case.
    expect(
      (
        await core(page, 'GoGetAddressStorePage', {
          netType: 2,
          currencyId: ETH,
          storeType: 2,
          searchStr: null,
          pageIndex: 1,
          pageSize: 10,
        })
      ).data,
    ).toMatchObject([{ addressName: 'Alice <b>', addressStr: ALICE }]);
    await shot(page, 'book-04-list');

    await row.click();
    const sheet = page.getByTestId('book-entry-sheet');
    await sheet.waitFor();
    // waitFor returns as soon as the sheet is visible, which can be while it is still moving; the
    // pause is for the picture.
    await page.waitForTimeout(400);
    await shot(page, 'book-05-sheet');
    await sheet.getByTestId('book-edit').click();
    await waitForRoute(page, '/setting_address_update_page');
    const edit = top(page);
    await retype(edit.getByPlaceholder('Enter Name'), 'Alice');
    await shot(page, 'book-06-edit');
    await edit.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(page, '/setting_address_book_page');
    // Name and address follow each other without a gap in textContent. Alice0x… matches, while the
    // old Alice <b>0x… does not.
    await expect.poll(() => row.textContent()).toMatch(/^Alice0x/);
    await page.getByTestId('toast-status').waitFor({ state: 'detached', timeout: 10000 });

    // One Ethereum address, with Ether to send: the send form opens from it with the entry as the
    // recipient.
    const page1 = await core(page, 'GoAddressPage', {
      walletId,
      currencyId: ETH,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: 1,
      pageSize: 10,
    });
    const firstId = (page1.data as { addressId: number | { value: string } }[])[0]!.addressId;
    // The id arrives as a plain number or wrapped with its value as text: 12 and { value: '12' }
    // both become 12, the form in which DevCredit is given it.
    const addressId = Number(typeof firstId === 'number' ? firstId : firstId.value);
    expect((await core(page, 'DevCredit', { addressId, amount: '2' })).success).toBe(true);
    await row.click();
    // With one possible sender nothing is asked and the send form opens at once; the same click
    // after the second address is made opens a dialog instead.
    await page.getByTestId('book-send').click();
    await waitForRoute(page, '/crypto_send_trade_page');
    // The recipient may be filled in after the route is reached, so its value is polled.
    await expect
      .poll(() => top(page).getByTestId('address-field').locator('textarea').inputValue())
      .toBe(ALICE);
    await shot(page, 'book-07a-send-form');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/setting_address_book_page');

    // A second Ethereum address: sending to the entry asks which one to send from.
    const made = await guarded(page, 'GoCreateAddresses', {
      localPasswordToken: null,
      localPassword: null,
      securityCode: null,
      walletId,
      currencyIds: [ETH],
      addressPath: null,
      addressIndexes: null,
    });
    expect(made.msg).toBe('');
    await row.click();
    await page.getByTestId('book-send').click();
    const dialog = page.getByTestId('address-send-dialog');
    await dialog.waitFor();
    // The second radio is on show only when both addresses are offered, which is the reason for
    // the dialog.
    await dialog.getByRole('radio').nth(1).waitFor();
    await shot(page, 'book-07-send-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The send form's recipient field finds the entry on its search page.
    await page.evaluate(() =>
      (globalThis as unknown as { __vk: { address: { openField(): void } } }).__vk.address.openField(),
    );
    // A click on the field opens the search page. Nothing is typed there, so the entry must be
    // listed for an empty search, and as the only row.
    await page.getByTestId('address-field').locator('textarea').click();
    const search = page.getByTestId('address-search-page');
    await search.waitFor();
    await expect
      .poll(() => search.getByTestId('address-book-row').allTextContents())
      .toEqual([expect.stringContaining('Alice')]);
    // The page has come to rest (its fade-in is over).
    await page.waitForTimeout(500);
    await shot(page, 'book-08-search');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('currencies', () => {
  // The token is created in the settings, given an address on the add-currency page and looked for
  // on home; each stage needs the one before it.
  it('adds a custom token that the add-currency page and home then offer', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    await openRoute(page, '/setting_crypto_page');
    await top(page).getByTestId('crypto-row').first().waitFor();
    await shot(page, 'crypto-01-list');
    await top(page).getByRole('button', { name: 'Add Token' }).first().click();
    await waitForRoute(page, '/setting_crypto_create_page');
    await closeScamWarning(page);
    const form = top(page);
    await form.getByRole('button', { name: 'Select' }).first().click();
    const chains = page.getByTestId('options-sheet');
    await chains.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'crypto-02-chains');
    await chains.getByText('ETH', { exact: true }).click();
    // The sheet has to be gone before the form is used again, as it lies over it.
    await chains.waitFor({ state: 'detached' });
    // A contract whose checksum does not hold is no ERC20 address: not looked up.
    await form.getByPlaceholder('Contract Address').fill(DAI.replace('B175', 'b175'));
    await form.getByText('The address checksum does not match. Check the address').waitFor();
    expect(await form.getByTestId('token-verify').isDisabled()).toBe(true);
    await shot(page, 'crypto-02b-contract-refused');
    // A contract with no token on the chain: the page's own message under the field, no error toast.
    await form.getByPlaceholder('Contract Address').fill('0x1111111111111111111111111111111111111111');
    await form.getByTestId('token-verify').click();
    await form
      .getByText(
        'No token was found at this contract address on the chosen network. Check the address and the protocol.',
      )
      .waitFor();
    // Read only after the message is there, when the lookup has been answered and an error toast
    // would have had its cause.
    expect(await page.getByTestId('toast-text').count()).toBe(0);
    expect(await form.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    await shot(page, 'crypto-02c-contract-unknown');
    // The field has given the focus to the Verify pill: it takes it back first.
    await form.getByPlaceholder('Contract Address').click();
    await form.getByPlaceholder('Contract Address').fill(DAI);
    await form.getByTestId('token-verify').click();
    await form.getByTestId('token-box').waitFor();
    // Only the contract address was entered, so the symbol must come from the lookup.
    expect(await form.getByTestId('token-box').textContent()).toContain('DAI');
    await shot(page, 'crypto-03-token');
    expect(await hitAreas(page)).toEqual([]);
    await form.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(page, '/setting_crypto_page');
    await top(page).getByText('DAI', { exact: true }).first().waitFor();
    await shot(page, 'crypto-04-list-with-token');

    await openRoute(page, '/crypto_add_single_page');
    const single = top(page);
    await single.getByTestId('currency-row').filter({ hasText: 'DAI' }).waitFor();
    await shot(page, 'crypto-05-add-currency');
    // The button goes by the name Add Address until the token has been added; the poll below waits
    // for that name to change.
    await single.getByTestId('currency-row').filter({ hasText: 'DAI' }).getByRole('button').click();
    await expect
      .poll(() =>
        single
          .getByTestId('currency-row')
          .filter({ hasText: 'DAI' })
          .getByRole('button')
          .getAttribute('aria-label'),
      )
      .not.toBe('Add Address');
    // The list on home was first loaded before the token existed, so it is loaded again before the
    // row is looked for.
    await enterHome(page);
    const dai = page.getByTestId('address-row').filter({ hasText: 'DAI' }).first();
    // The new token's row is at the end of the list: scroll down to it.
    await page.getByTestId('address-row').first().waitFor();
    // isVisible answers at once and gives false for a row not yet drawn, so the loop scrolls on.
    // It ends after 30 turns of 400 px at the latest, and the wait after it then reports a row
    // that never came.
    for (let i = 0; i < 30 && !(await dai.isVisible()); i++) {
      // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
      await page.mouse.move(187, 600);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    await dai.waitFor();
    await shot(page, 'crypto-06-home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes a currency’s decimal places and the asset list shows that many', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main']);
    const eth = page.getByTestId('address-row').filter({ hasText: /^ETH/ }).first();
    await eth.waitFor();
    const addressId = Number(await eth.getAttribute('data-address-id'));
    // More decimal places than the two set below, so the cut is visible: 1.23 after the change,
    // 1.234… before it.
    expect((await core(page, 'DevCredit', { addressId, amount: '1.23456789' })).success).toBe(true);
    await openRoute(page, '/setting_crypto_page');
    await top(page).getByTestId('crypto-row').filter({ hasText: 'ETH' }).first().click();
    await waitForRoute(page, '/setting_crypto_update_page');
    const form = top(page);
    await retype(form.getByPlaceholder('Enter decimal places'), '2');
    // This path stops after its third level and is refused as incomplete; the picture is taken
    // with the message on show.
    await form.getByPlaceholder('Enter derivation path').fill("m/44'/60'/0'");
    await form.getByText('Please enter a correct derivation path').waitFor();
    await shot(page, 'crypto-07-update-bad-path');
    await form.getByRole('button', { name: 'Reset System Default' }).click();
    // Typed a second time because the reset puts the form back to its defaults; without it the 2
    // entered before would not be submitted.
    await retype(form.getByPlaceholder('Enter decimal places'), '2');
    await shot(page, 'crypto-08-update');
    expect(await hitAreas(page)).toEqual([]);
    await form.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(page, '/setting_crypto_page');
    await enterHome(page);
    // The lookahead turns down 1.234…, the amount with more places, and accepts 1.23 followed by
    // anything else. The row is looked up again in the reloaded list, with up to 10 seconds for
    // the amount to appear.
    await expect.poll(() => eth.textContent(), { timeout: 10000 }).toMatch(/1\.23(?!4)/);
    await shot(page, 'crypto-09-home-two-places');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Centre', () => {
  // Three wallets, so that one can fail while the others show whether the sync went on past it.
  it('binds with a code, syncs the wallets past one that fails, and syncs that one again', async () => {
    const { page, errors, context } = await freshPage(browser());
    await walletsAndHome(page, ['Main', 'Savings', 'Travel']);
    await openRoute(page, '/setting_start_Page');
    await openRoute(page, '/setting_centre_intro_page');
    await shot(page, 'centre-01-intro');
    await top(page).getByRole('button', { name: 'Bind Now' }).click();
    await waitForRoute(page, '/setting_centre_bind_page');
    // Has the core issue a code for an invented merchant. The script tag in the name is there to
    // be shown as plain text on the Centre page later.
    const issued = await core(page, 'DevCentreCode', {
      merchantId: 7,
      merchantName: 'Acme <script>x</script>',
      merchantEmail: 'ops@acme.test',
    });
    const code = (issued.data as { authorizationCode: string }).authorizationCode;
    await top(page).getByPlaceholder('14-digit Code').fill(code);
    await shot(page, 'centre-02-bind');
    expect(await hitAreas(page)).toEqual([]);
    // The Centre fails the first wallet's sync once.
    expect(
      (await core(page, 'DevFault', { method: 'GoAuthSyncWallet', code: 'ErrCodeAuth8015' })).success,
    ).toBe(true);
    // Binding leads straight into the sync of the wallets, so the fault has to be in place before
    // this click.
    await top(page).getByRole('button', { name: 'Bind Device' }).click();
    // Used for the second sync as well: it is looked up afresh and finds the dialog that
    // Synchronise opens.
    const dialog = page.getByTestId('auth-sync-dialog');
    await dialog.getByTestId('sync-failed').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'centre-03-synced-one-failed');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/setting_centre_page');
    const rows = top(page).getByTestId('centre-wallet');
    await expect.poll(() => rows.allTextContents()).toHaveLength(3);
    // Exactly one row may end in FAIL; the other two were synced although a wallet failed.
    expect((await rows.allTextContents()).filter((t) => t.endsWith('FAIL'))).toHaveLength(1);
    // Found only if the tag is shown as text; as markup its angle brackets would not be in the
    // page's text.
    await top(page).getByText('Acme <script>x</script>').waitFor();
    await shot(page, 'centre-04-page');
    // The fault was set for one call and is used up, so this time no wallet should fail.
    await top(page).getByRole('button', { name: 'Synchronise' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Three matchers need exactly three rows, each ending in Synced. They are polled because the
    // rows may change after the dialog has closed.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        expect.stringMatching(/Synced$/),
        expect.stringMatching(/Synced$/),
        expect.stringMatching(/Synced$/),
      ]);
    await shot(page, 'centre-05-all-synced');
    expect(errors).toEqual([]);
    await context.close();
  });
});
