/*
 * Runs the NFT send form, the confirmation and the detail against a started test app with seeded
 * tokens. The form gets stubbed dependencies that record what it opens and toasts, while its
 * requests go to the app's backend. A transfer made here follows one order: start the send, pass
 * the PIN, await the send, then advance the clock so the token has left. The cases cover the
 * quantity and address rules, the ownership check behind "Next", the single send and the closing
 * of a detail whose token is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { addressStorePageReq } from '../../ffi/ffi_request';
import { NftMode } from '../../ffi/ffi_response';
import { startTestApp } from '../../test/app';
import { passIdentity } from '../../test/verification';
import { ABANDON_PHRASE, credit, seedWallets } from '../../test/fixtures';
import { galleryOf } from '../../test/nfts';
import type { NftConfirmArgs } from './nft_args';
import { NftDetailController } from './NftDetailController';
import { NftSendConfirmController } from './NftSendConfirmController';
import { NftSendTradeController, type NftSendDeps } from './NftSendTradeController';

const PIN = '246810';
const ETH = 1;
/**
 * In valid mixed-case checksum form. The checksum test below changes the case of its last letter,
 * "d" to "D", and expects a refusal.
 */
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Starts unlocked with one wallet, a credit of 1 for the gas and two collections of three tokens.
 * Without the credit the fee check could set feeError and keep "Next" disabled.
 */
async function nftApp() {
  const app = await startTestApp({ secret: PIN, unlocked: true });
  const [walletId] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  await credit(ETH, '1');
  await ffiRequest('DevSeedNfts', { addressId: ETH, collections: 2, perCollection: 3 });
  // A function rather than a fixed array, so a test can read the gallery again after a transfer.
  const list = () => galleryOf(walletId!);
  return { app, list };
}

/**
 * Builds the form with its navigation replaced. The arrays opened and toasts are filled by the
 * stubs, so a test can count confirmations and messages.
 */
function form(app: Awaited<ReturnType<typeof nftApp>>['app'], nft: NftMode) {
  const opened: NftConfirmArgs[] = [];
  const toasts: string[] = [];
  const deps: NftSendDeps = {
    selected: app.selected,
    isBackground: () => false,
    currentRoute: () => '/nft_send_trade_page',
    openConfirm: (args) => {
      opened.push(args);
      // Null stands for a confirmation left without sending: confirmTransaction stops there, the
      // form is not closed, and "Next" can be pressed again.
      return Promise.resolve(null);
    },
    openAfterSend: () => undefined,
    toast: (t) => toasts.push(t),
    openBuy: () => undefined,
    customFeeEnable: () => true,
  };
  return { c: new NftSendTradeController({ args: nft, close: vi.fn() }, deps), opened, toasts };
}

describe('the NFT send form', () => {
  // The columns are label, typed text and expected error. The token holds 5, so 5 is the last
  // quantity accepted and 6 the first refused; 0 is asked for again rather than called too large.
  it.each([
    ['all five', '5', null],
    ['one', '1', null],
    ['six of five', '6', 'Quantity cannot exceed 5'],
    ['zero', '0', 'Please enter a quantity'],
    ['empty', '', 'Please enter a quantity'],
    ['a pasted "1,5", never read as 15', '1,5', 'Please enter a whole number'],
    ['a German thousand', '1.000', 'Please enter a whole number'],
    ['with a sign', '-1', 'Please enter the amount without a sign'],
  ])('an ERC-1155 quantity: %s', async (_name, amount, error) => {
    const { app, list } = await nftApp();
    const relic = (await list()).find((n) => n.currency === 'ERC1155')!;
    const { c } = form(app, relic);
    // The text and its check are set separately, because amountVerify judges the text it is given
    // and does not read the field.
    c.amountController.setText(amount);
    c.amountVerify(amount);
    expect(c.amountError).toBe(error);
    c.onClose();
  });

  // The columns are label, held, typed, shown and error. With "1.5" held, the field gets 0 while
  // the message quotes the held text unchanged.
  it.each([
    ['five held', '5', '', '5', null],
    ['already in the field', '5', '5', '5', null],
    ['none held', '0', '', '0', 'Quantity cannot exceed 0'],
    ['a held quantity that is no number', '1.5', '', '0', 'Quantity cannot exceed 1.5'],
  ])('Max with %s', async (_name, held, typed, shown, error) => {
    const { app, list } = await nftApp();
    const relic = (await list()).find((n) => n.currency === 'ERC1155')!;
    // Set before the form is built, on the same object the form receives as its nft.
    relic.tokenBalance = held;
    const { c } = form(app, relic);
    c.amountController.setText(typed);
    c.setMaxAmount();
    expect([c.amountController.text, c.amountError]).toEqual([shown, error]);
    c.onClose();
  });

  it('quotes NFT gas, and Next opens the confirmation while the token is held, refusing it once it is gone', async () => {
    const { app, list } = await nftApp();
    const cat = (await list()).find((n) => n.currency === 'ERC721')!;
    const { c, opened, toasts } = form(app, cat);
    c.onReady();
    // onReady does not return its requests, so the test polls until the gas limit has arrived;
    // before that "Next" is disabled.
    await vi.waitFor(() => expect(c.feeController.gasLimit).toBe('85000'));
    c.onChangeAddress(OTHER, null);
    expect(c.btnDisabled).toBe(false);
    await c.confirmTransaction();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ toAddress: OTHER, tokenBalance: '', gasLimit: '85000' });

    // Sent away elsewhere: "Next" refuses before anything is signed.
    const send = new NftSendConfirmController({ args: opened[0]!, close: vi.fn() }, app.selected);
    // Not awaited yet: the PIN has to be passed while the send is pending.
    const sending = send.confirmTransaction();
    await passIdentity(PIN);
    await sending;
    // Moves the clock on by a minute, so the transfer has landed and the next ownership check
    // finds the token gone.
    await ffiRequest('DevFault', { advanceMs: 60_000 });
    await c.confirmTransaction();
    // Still the one confirmation from the first "Next"; the second ended in the toast.
    expect(opened).toHaveLength(1);
    expect(toasts).toEqual([expect.stringContaining('no longer own')]);
    c.onClose();
  });

  it('refuses its own address and a wrong checksum', async () => {
    const { app, list } = await nftApp();
    const cat = (await list())[0]!;
    const { c } = form(app, cat);
    // In lower case, to show that the form's own address is recognised whatever its letter case.
    c.onChangeAddress(cat.addressStr.toLowerCase(), null);
    expect(c.addressError).toBe('Cannot send to your own address');
    c.onChangeAddress('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', null);
    expect(c.addressError).toBe('The address checksum does not match. Check the address');
    c.onClose();
  });
});

describe('the NFT confirmation and detail', () => {
  it('sends once however often Confirm is tapped', async () => {
    const { app, list } = await nftApp();
    const cat = (await list()).find((n) => n.currency === 'ERC721')!;
    const closed = vi.fn();
    const c = new NftSendConfirmController(
      {
        args: {
          nft: cat,
          toAddress: OTHER,
          toAddressName: null,
          tokenBalance: '',
          fee: '',
          feeSpeed: 'MEDIUM',
          gasPrice: '2',
          gasLimit: '85000',
        },
        close: closed,
      },
      app.selected,
    );
    // Confirm is tapped three times: at the start, while the PIN is awaited and after it was
    // passed. Close must still be called once.
    const first = c.confirmTransaction();
    void c.confirmTransaction();
    await passIdentity(PIN);
    void c.confirmTransaction();
    await first;
    expect(closed).toHaveBeenCalledTimes(1);
    // A tap while the page is on its way out sends nothing more: the button stays busy.
    const asked = app.sentMethods().length;
    await c.confirmTransaction();
    expect(c.submit.busy).toBe(true);
    expect(app.sentMethods().slice(asked)).not.toContain('GoNftTransaction');
    // The recipient is in the history of the chain's coin, where the address field looks it up.
    await vi.waitFor(async () => {
      // Polled, because the send does not wait for the history request and may finish before it.
      const history = await addressStorePageReq({
        netType: 2,
        currencyId: cat.adCurrencyId,
        storeType: 1,
        searchStr: '',
        pageIndex: 1,
        pageSize: 10,
      });
      expect(JSON.stringify(history['data'])).toContain(OTHER);
    });
  });

  it('a detail whose token is no longer held hides it and closes with true', async () => {
    const { app, list } = await nftApp();
    // The first token may be of either standard, so the transfer below sends 5 for ERC-1155 and an
    // empty quantity for ERC-721.
    const [cat] = await list();
    // Moved away by a transfer that has landed.
    const c0 = new NftSendConfirmController(
      {
        args: {
          nft: cat!,
          toAddress: OTHER,
          toAddressName: null,
          tokenBalance: cat!.currency === 'ERC1155' ? '5' : '',
          fee: '',
          feeSpeed: 'MEDIUM',
          gasPrice: '2',
          gasLimit: '95000',
        },
        close: vi.fn(),
      },
      app.selected,
    );
    const sending = c0.confirmTransaction();
    await passIdentity(PIN);
    await sending;
    await ffiRequest('DevFault', { advanceMs: 60_000 });
    const closed = vi.fn();
    const shown: string[] = [];
    const d = new NftDetailController(
      { args: cat!, close: closed },
      {
        // Records the dialog's text and accepts it at once, so the detail can go on to hide the
        // token and close.
        confirm: (_t, content) => {
          shown.push(content);
          return Promise.resolve(true);
        },
        openSend: () => Promise.resolve(undefined),
        links: app.selected,
        openUrl: () => Promise.resolve(true),
        openCurrencySettings: () => Promise.resolve(undefined),
        copy: () => Promise.resolve(),
      },
    );
    await d._checkTokenOwner();
    expect(closed).toHaveBeenCalledWith(true);
    expect(shown).toHaveLength(1);
    // Compared by nftId in a fresh gallery, as the array read earlier would still hold the token.
    expect((await list()).some((n) => n.nftId === cat!.nftId)).toBe(false);
  });
});
