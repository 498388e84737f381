/*
 * Drives the transaction detail controller against a test app with two seeded wallets. Each test
 * makes a transaction, by a real NFT send or by a Dev request, then loads it by its bundleId and
 * checks what the controller offers. Direction and counterpart depend on the selected wallet, so
 * the selection must be right before the detail is loaded.
 */
import { describe, expect, it } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { addressPageReq, nftTransactionReq } from '../../ffi/ffi_request';
import { AddressPageRep, SendTransactionRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { routeHandle } from '../../routers/route_context';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, credit, seedWallets } from '../../test/fixtures';
import { galleryOf } from '../../test/nfts';
import { openRoute, settle, topPath } from '../../test/pages';
import { passIdentity } from '../../test/verification';
import { CryptoDetailController } from './CryptoDetailController';
import { defaultRecordsDeps } from './records_deps';

const PIN = '246810';
/**
 * An address id, not a currency id: it is passed as addressId to the Dev requests and to credit.
 */
const ETH = 1;
const OUTSIDE = '0x2222222222222222222222222222222222222222';
/**
 * A valid BIP39 phrase different from Main's, so that the two wallets get different addresses.
 */
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** Two wallets of the device (Main first, selected); each wallet's ETH address. */
async function twoWallets() {
  const app = await startTestApp({ secret: PIN, unlocked: true });
  const [main, other] = await seedWallets(app, [
    { name: 'Main', mnemonic: ABANDON_PHRASE },
    { name: 'Other', mnemonic: OTHER_PHRASE },
  ]);
  // A wallet holds several addresses, so the one whose currency is exactly ETH is picked.
  const ethOf = async (walletId: number) =>
    AddressPageRep.fromMap(await addressPageReq({ walletId })).data.find((a) => a.currency === 'ETH')!;
  const mine = await ethOf(main!);
  const theirs = await ethOf(other!);
  const select = (walletId: number) => app.selected.selWalletId(walletId);
  // Main is selected explicitly, so the tests don't lean on whichever wallet seeding left
  // selected.
  select(main!);
  return { app, main: main!, other: other!, mine, theirs, select };
}

/** The detail page's controller for `bundleId`, loaded as the page's ready step loads it. */
async function detailOf(bundleId: string) {
  const { entry } = openRoute('/crypto_detail_page', bundleId);
  const c = new CryptoDetailController(routeHandle<'/crypto_detail_page'>(entry), {
    ...defaultRecordsDeps(),
    // Runs the work directly, so loading needs no overlay from a rendered page.
    withLoading: (work) => work(),
  });
  // The getters are read straight after this helper returns, so the load has to finish first.
  await c.getTeeTransaction();
  return c;
}

/**
 * A refused request fails here on its message, not later on a missing bundleId.
 */
const dev = async (method: string, params: Record<string, unknown>) => {
  const rep = await ffiRequest(method, params);
  expect(rep['msg']).toBe('');
  return (rep['data'] as { bundleId: string }).bundleId;
};

describe('the transaction detail', () => {
  it("an NFT transfer shows the NFT: its collection, chain, quantity and the token's own picture", async () => {
    const { app, theirs } = await twoWallets();
    await credit(ETH, '1');
    await ffiRequest('DevSeedNfts', { addressId: ETH, collections: 2, perCollection: 1 });
    // An ERC1155 token can be held in quantity, which the transfer of 2 below needs.
    const relic = (await galleryOf(app.selected.selectWallet.walletId)).find(
      (n) => n.currency === 'ERC1155',
    )!;
    // Left pending on purpose: the send waits for the identity check that passIdentity answers,
    // and only then gives its bundleId.
    const sending = nftTransactionReq(false, {
      addressId: relic.addressId,
      currencyId: relic.currencyId,
      toAddress: theirs.addressStr,
      tokenId: relic.tokenId,
      tokenBalance: '2',
      gasPrice: '20000000000',
      gasLimit: '95000',
      replaceNonce: null,
      fromBundleId: null,
    });
    await passIdentity(PIN);
    const { bundleId } = SendTransactionRep.fromMap(await sending);
    const c = await detailOf(bundleId);
    expect(c.isNft).toBe(true);
    expect(c.tokenImage).toBe(relic.nftImage);
    expect(c.tokenImage).not.toBe('');
    expect(c.transaction.sendParam.tokenId).toBe(relic.tokenId);
    const items = c.getItemsData();
    // Only the first three rows are pinned; rows after them may change without failing this test.
    expect(items.slice(0, 3)).toEqual([
      { label: tr('nftConfirmNFTProject'), text: 'Keyforge Relics' },
      { label: tr('nftConfirmBlockchain'), text: 'ETH (ERC1155)' },
      { label: tr('nftSendQuantity'), text: '2' },
    ]);
    expect(c.isReceived).toBe(false);
    // Unlike the plain ETH send in the last test, an NFT send offers no new transfer.
    expect(c.offersNewTransfer).toBe(false);
    c.onClose();
  });

  it('a transfer between two wallets of the device is a send for the one and received for the other', async () => {
    const t = await twoWallets();
    const mine = t.mine;
    await credit(t.theirs.addressId, '1');
    // Other pays Main. With Main selected, the detail is a receipt and the counterpart is the
    // sender.
    const bundleId = await dev('DevActivityOutgoing', {
      addressId: t.theirs.addressId,
      toAddress: mine.addressStr,
      amount: '0.1',
      fee: '0.001',
      settleAfterMs: 0,
      outcome: null,
    });
    const received = await detailOf(bundleId);
    expect([received.isReceived, received.counterpart]).toEqual([true, t.theirs.addressStr]);
    received.onClose();
    // The same bundleId is loaded again by a new controller after the switch; now it is a send,
    // and the counterpart is the recipient.
    t.select(t.other);
    const sent = await detailOf(bundleId);
    expect([sent.isReceived, sent.counterpart]).toEqual([false, mine.addressStr]);
    sent.onClose();
  });

  it('a payment received looks the sender up in the book, offers no save and no new transfer', async () => {
    await twoWallets();
    const bundleId = await dev('DevActivityIncoming', {
      addressId: ETH,
      amount: '2',
      fromAddress: OUTSIDE,
      settleAfterMs: 0,
    });
    const c = await detailOf(bundleId);
    expect(c.isReceived).toBe(true);
    expect(c.counterpart).toBe(OUTSIDE);
    expect(c.inAddressBook).toBe(false);
    expect(c.offersSave).toBe(false);
    expect(c.offersNewTransfer).toBe(false);
    // Tapping where the buttons would be opens nothing.
    await c.toAddressCreatePage();
    await c.toNewTransfer();
    // The detail page still being on top shows that both calls returned without opening a page.
    expect(topPath()).toBe('/crypto_detail_page');
    c.onClose();
  });

  it('a send offers to save its recipient and starts a new transfer to it from the same address', async () => {
    await twoWallets();
    await credit(ETH, '1');
    const bundleId = await dev('DevActivityOutgoing', {
      addressId: ETH,
      toAddress: OUTSIDE,
      amount: '0.1',
      fee: '0.001',
      settleAfterMs: 0,
      outcome: null,
    });
    const c = await detailOf(bundleId);
    expect(c.isReceived).toBe(false);
    expect(c.counterpart).toBe(OUTSIDE);
    expect(c.offersSave).toBe(true);
    expect(c.offersNewTransfer).toBe(true);
    // The controller passes its counterpart on as the recipient, so the send page opens with
    // OUTSIDE already in its argument.
    await c.toNewTransfer();
    await settle();
    expect(topPath()).toBe('/crypto_send_trade_page');
    expect(navigator.currentPage?.argument).toEqual({ toAddress: OUTSIDE, toAddressName: null });
    c.onClose();
  });
});
