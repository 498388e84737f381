/*
 * Drives the send form in a test app and checks its verdict on a recipient. The address comes from
 * the opener's arguments or from a direct address change; the rule's refusal shows in the address
 * error, while the contract checks show in the recipient's own fields. Each case closes its form
 * at the end, so replies still under way are dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { OTHER_EVM, SEND_IDS, sendApp, sendForm } from '../../test/send_form';

const { ETH, SOL, XRP, USDT, TRX_USDT } = SEND_IDS;
const OWN_EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const USDT_ETH_CONTRACT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDT_TRX_CONTRACT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

describe('a recipient filled in by the opener is judged by the recipient rule', () => {
  it.each([
    // address, pre-filled text, field text, error
    [ETH, 'hello world', 'hello world', 'Not a valid ETH address'],
    [SOL, 'not-an-address', 'not-an-address', 'Not a valid SOL address'],
    [XRP, 'hello world', 'hello world', 'Not a valid XRP address'],
    [
      ETH,
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD',
      '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD',
      'The address checksum does not match. Check the address',
    ],
    [ETH, OWN_EVM.toLowerCase(), '', 'Cannot send to your own address'],
  ] as const)('%i, %s: refused before Next', async (id, prefilled, field, error) => {
    const app = await sendApp([[id, '30']]);
    const { c } = sendForm(app, id, { args: { toAddress: prefilled, toAddressName: 'Book' } });
    expect(c.addressError).toBe(error);
    // Refused text stays in the field, but take returns 'self' before it writes toAddress, so the
    // lower-cased own address leaves the field empty.
    expect(c.toAddress).toBe(field);
    await c.refreshPage();
    // An amount of 1 against a balance of 30 is covered, so the button's state turns on the
    // recipient.
    c.amountController.setText('1');
    c.amountVerify('1');
    expect(c.btnDisabled).toBe(true);
    c.onClose();
  });

  it('an acceptable one gets the recipient’s own checks once the form has loaded, as a typed one does', async () => {
    const app = await sendApp([[ETH, '1']]);
    const { c } = sendForm(app, ETH, { args: { toAddress: USDT_ETH_CONTRACT, toAddressName: 'Book' } });
    expect(c.addressError).toBeNull();
    expect(c.toAddressName).toBe('Book');
    c.onReady();
    // A coin to a contract: the gas limit for a contract call, and the page's note.
    await vi.waitFor(() => expect(c.recipient.isContract).toBe(true));
    await vi.waitFor(() => expect(c.feeController.gasLimit).toBe('45000'));
    c.onClose();
  });
});

describe('a token sent to a contract is warned about', () => {
  it.each([
    // address, recipient, warning
    [USDT, USDT_ETH_CONTRACT, 'This is the Tether USD contract itself: tokens sent to it are lost for good.'],
    [
      USDT,
      USDT_ETH_CONTRACT.toLowerCase(),
      'This is the Tether USD contract itself: tokens sent to it are lost for good.',
    ],
    [
      TRX_USDT,
      USDT_TRX_CONTRACT,
      'This is the Tether USD contract itself: tokens sent to it are lost for good.',
    ],
    [USDT, OTHER_EVM, null],
    [ETH, USDT_ETH_CONTRACT, null],
  ] as const)('%i to %s', async (id, to, warning) => {
    const app = await sendApp([[id, '10']]);
    const { c } = sendForm(app, id);
    await c.refreshPage();
    await c.onChangeAddress(to, null);
    expect(c.addressError).toBeNull();
    // take sets the own-contract text first, and contractCheck fills tokenWarning only while it is
    // null, so the general contract warning cannot replace it. ETH is not a token, so the same
    // contract address gives null.
    expect(c.recipient.tokenWarning).toBe(warning);
    c.onClose();
  });
});
