/*
 * Checks how decimal text typed or pasted by a user is read by the send form and by its custom fee
 * sheet. A helper builds a real send controller on a seeded wallet, and another feeds text through
 * the formatters and then the field's change handler, as the page does. Expectations come in
 * tables: each row gives either the plain decimal that is read or the refusal that is shown. The
 * sheet is built on the form's own fee controller, so it is disposed before the form is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMOUNT_FORMATTERS, type AmountRefusal, refusalText } from '../../app/amount_input';
import type { TrKey } from '../../language/TranslationService';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, credit, loadAddressList, seedWallets } from '../../test/fixtures';
import { typeText } from '../../test/pages';
import type { TextController } from '../../widgets/controls/text_controller';
import { CustomFeeWidgetState } from '../../widgets/fee/CustomFeeController';
import { noPauses } from '../../platform/timers.fake';
import { CryptoSendTradeController } from './CryptoSendTradeController';
import { defaultSendFormDeps } from './send_deps';

/**
 * Address ids, used both to credit a balance and to select the address whose form is opened.
 */
const ETH = 1;
const BTC_SEGWIT = 9;
const USDT = 14;

/** The send form of one address of a fresh wallet holding `credits`; "Next" opens nothing. */
async function sendForm(addressId: number, credits: ReadonlyArray<readonly [number, string]>) {
  // Order matters: wallets exist before they are credited, and the address is selected once the
  // list is loaded, so the controller starts on a funded address.
  const app = await startTestApp({ secret: '246810', unlocked: true });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  for (const [id, amount] of credits) await credit(id, amount);
  await loadAddressList(app);
  app.selected.updateAddressId(addressId);
  const c = new CryptoSendTradeController(
    { args: undefined, close: () => undefined },
    {
      ...defaultSendFormDeps(),
      withLoading: (work) => work(),
      timers: noPauses,
      openConfirm: () => Promise.resolve(null),
    },
  );
  // Awaited because the amount's minimum and maximum start out as a loading placeholder, and the
  // checks compare against them.
  await c.refreshPage();
  return c;
}

/**
 * Puts `input` into a field as the user would: typed key by key, each edit through the
 * field's formatters and then its change action, or pasted as one edit.
 */
function enter(
  field: TextController,
  input: string,
  how: 'typed' | 'pasted',
  onChanged: (t: string) => void,
) {
  // Each step is the whole text so far, not one key: "0,5" becomes "0", "0,", "0,5".
  const steps =
    how === 'pasted'
      ? [input]
      : Array.from(input, (_, i) =>
          Array.from(input)
            .slice(0, i + 1)
            .join(''),
        );
  for (const text of steps) {
    const before = field.text;
    typeText(field, text, AMOUNT_FORMATTERS);
    // An edit that leaves the text unchanged triggers no change handler, so a field already
    // holding the input would not be checked again. This is why the tests clear the field first.
    if (field.text !== before) onChanged(field.text);
  }
}

/** What a field reads: the value the form sends, or the refusal shown under the field. */
type Read = { value: string } | { refusal: TrKey; params?: Record<string, string> };

/**
 * A lone comma or point is the decimal mark; a second separator, a space or an apostrophe between
 * digits is refused, not guessed at. Values must also fit the 100 ETH credited below, since the
 * amount test expects no error for them; the largest is 12.5.
 */
const ROWS: ReadonlyArray<readonly [string, Read]> = [
  ['0,5', { value: '0.5' }],
  ['1,25', { value: '1.25' }],
  ['0.5', { value: '0.5' }],
  [',75', { value: '0.75' }],
  ['007,5', { value: '7.5' }],
  [' 3 ', { value: '3' }],
  ['１２，５', { value: '12.5' }],
  ['12,345.6', { refusal: 'amountInputSeparators' }],
  ['1.000,50', { refusal: 'amountInputSeparators' }],
  ['1 000', { refusal: 'amountInputSeparators' }],
  ["1'000", { refusal: 'amountInputSeparators' }],
  ['1.2.3', { refusal: 'amountInputSeparators' }],
  ['1e-3', { refusal: 'amountInputExponent' }],
  ['2E5', { refusal: 'amountInputExponent' }],
  ['-1', { refusal: 'amountInputSign' }],
  ['+0.5', { refusal: 'amountInputSign' }],
  ['0x10', { refusal: 'amountInputCharacters' }],
  ['5 ETH', { refusal: 'amountInputCharacters' }],
];

/** The rows each field adds at its unit's decimals. */
const ETH_ROWS: ReadonlyArray<readonly [string, Read]> = [
  ['0,123456789012345678', { value: '0.123456789012345678' }],
  ['0,1234567890123456789', { refusal: 'cryptoSendAmountDecimals', params: { decimals: '18', coin: 'ETH' } }],
];
/**
 * Nine decimals are the limit here: the second row uses all nine, the third has ten and is
 * refused.
 */
const GWEI_ROWS: ReadonlyArray<readonly [string, Read]> = [
  ['1,5', { value: '1.5' }],
  ['1,000000001', { value: '1.000000001' }],
  ['1,0000000001', { refusal: 'cryptoSendAmountDecimals', params: { decimals: '9', coin: 'GWEI' } }],
];

/**
 * Turns the expected key into the displayed message, or null for a row that should show no error.
 */
const refusalOf = (read: Read): string | null =>
  'refusal' in read ? refusalText({ key: read.refusal, params: read.params } as AmountRefusal) : null;

describe.each(['typed', 'pasted'] as const)('amount text %s', (how) => {
  let c: CryptoSendTradeController;
  let sheet: CustomFeeWidgetState;
  beforeAll(async () => {
    // One form and one sheet serve all rows of a run, so text and errors carry over between tests
    // until cleared.
    c = await sendForm(ETH, [[ETH, '100']]);
    sheet = new CustomFeeWidgetState(c.feeController, () => undefined);
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
  });
  afterAll(() => {
    sheet.dispose();
    c.onClose();
  });

  it.each([...ROWS, ...ETH_ROWS])('the send form amount: %j keeps its text and reads %j', (input, read) => {
    c.amountController.clear();
    enter(c.amountController, input, how, (t) => c.amountVerify(t));
    // Refused text stays in the field as entered; only the amount read from it becomes empty.
    expect(c.amountController.text).toBe(input);
    expect(c.amountText).toBe('value' in read ? read.value : '');
    expect(c.amountError).toBe(refusalOf(read));
    // Asserted for refusals only, because this form was given no recipient and a valid amount
    // alone does not settle the button.
    if ('refusal' in read) expect(c.btnDisabled).toBe(true);
  });

  it.each([...ROWS, ...GWEI_ROWS])(
    'the fee sheet gas price: %j keeps its text and reads %j',
    (input, read) => {
      sheet.gasPriceTextController.clear();
      enter(sheet.gasPriceTextController, input, how, (t) => sheet.onGasPriceChanged(t));
      expect(sheet.gasPriceTextController.text).toBe(input);
      expect(sheet.sheetGasPrice).toBe('value' in read ? read.value : '');
      expect(sheet.gasPriceRefusal === null ? null : refusalText(sheet.gasPriceRefusal)).toBe(
        refusalOf(read),
      );
      expect(sheet.btnDisabled).toBe('refusal' in read);
    },
  );
});

describe('decimals of the currency, before the PIN', () => {
  it.each([
    ['1,5', '1.5', null],
    ['1,1234567', '', 'Tether USD allows at most 6 decimal places'],
  ])('a USDT amount %j reads %j, refusal %j', async (input, value, error) => {
    // ETH is credited too, as the token's fee is paid in the chain coin.
    const c = await sendForm(USDT, [
      [ETH, '1'],
      [USDT, '10'],
    ]);
    enter(c.amountController, input, 'pasted', (t) => c.amountVerify(t));
    expect([c.amountText, c.amountError]).toEqual([value, error]);
    c.onClose();
  });
});

describe('the fee sheet’s other fields', () => {
  it.each([
    ['0,00001', '0.00001', null],
    ['0,000000001', '', ['cryptoSendAmountDecimals', { decimals: '8', coin: 'BTC' }]],
    ['1.000,5', '', ['amountInputSeparators']],
  ] as const)('a custom Bitcoin fee %j reads %j, refusal %j', async (input, value, refusal) => {
    const c = await sendForm(BTC_SEGWIT, [[BTC_SEGWIT, '0.01']]);
    const sheet = new CustomFeeWidgetState(c.feeController, () => undefined);
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
    sheet.feeTextController.clear();
    enter(sheet.feeTextController, input, 'typed', (t) => sheet.onFeeChanged(t));
    expect([sheet.feeTextController.text, sheet.sheetFee]).toEqual([input, value]);
    // The separator refusal has no params, so the spread adds nothing and the expected object
    // holds just the key.
    expect(sheet.feeRefusal).toEqual(
      refusal === null ? null : { key: refusal[0], ...(refusal[1] && { params: refusal[1] }) },
    );
    expect(sheet.btnDisabled).toBe(refusal !== null);
    sheet.dispose();
    c.onClose();
  });

  // A gas limit is a whole number: "21.000" is refused instead of being read as 21 or 21000.
  it.each([
    ['21000', '21000', null],
    ['21.000', '', 'amountInputWhole'],
    ['21 000', '', 'amountInputSeparators'],
  ] as const)('a gas limit %j reads %j, refusal %j', async (input, value, key) => {
    const c = await sendForm(ETH, [[ETH, '1']]);
    const sheet = new CustomFeeWidgetState(c.feeController, () => undefined);
    sheet.onContainerTap();
    sheet.onSpeedChange('CUSTOM');
    sheet.gasLimitTextController.clear();
    enter(sheet.gasLimitTextController, input, 'pasted', (t) => sheet.onGasLimitChanged(t));
    expect([
      sheet.gasLimitTextController.text,
      sheet.sheetGasLimit,
      sheet.gasLimitRefusal?.key ?? null,
    ]).toEqual([input, value, key]);
    sheet.dispose();
    c.onClose();
  });
});
