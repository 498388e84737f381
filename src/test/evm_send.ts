import type { Hex } from 'viem';
import { expect, vi } from 'vitest';
import type { TxRecord } from '../../keyforge/methods/activity_ledger';
import { sendPeek } from '../../keyforge/testing/send_env';
import { ffiRequest } from '../ffi/ffi';
import { AddressMode, type NftMode } from '../ffi/ffi_response';
import { CryptoSendConfirmController } from '../pages/crypto_send/CryptoSendConfirmController';
import type { SendConfirmArgs } from '../pages/crypto_send/send_args';
import { startTestApp, type TestApp } from './app';
import { ABANDON_PHRASE, seedWallets, TEST_PIN } from './fixtures';
import { passIdentity } from './verification';

/**
 * The app over a fresh core with the standard wallet, for tests that send on EVM chains through
 * the app's own pages and read back what the core signed.
 */

/** A signed transfer as the chain holds it: the ledger's record beside its signed bytes. */
export type SentEvm = TxRecord & { raw: Hex };

/** The app with the standard wallet, its addresses in the selection state; `addressId` selected. */
export async function evmApp(addressId: number): Promise<TestApp> {
  const app = await startTestApp({ secret: TEST_PIN, unlocked: true, core: { methods: sendPeek } });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  const page = await ffiRequest('GoAddressPage', {
    walletId: app.selected.selectWallet.walletId,
    currencyId: null,
    chainName: null,
    searchStr: null,
    sortType: null,
    pageIndex: null,
    pageSize: 100,
  });
  app.selected.setAddressList((page['data'] as unknown[]).map((m) => AddressMode.fromMap(m)));
  app.selected.updateAddressId(addressId);
  return app;
}

/**
 * Sends from the selected address through the confirmation page, as the send form opens it
 * (gas price in gwei), the guard asking for the PIN; gives the bundle id it closes with.
 */
export async function confirmSend(
  app: TestApp,
  fields: Pick<SendConfirmArgs, 'toAddress' | 'amount' | 'gasPrice' | 'gasLimit'> & Partial<SendConfirmArgs>,
): Promise<string> {
  const closed = vi.fn();
  const args: SendConfirmArgs = {
    addressMode: app.selected.selectAddress,
    toAddressName: null,
    fee: '',
    feeSpeed: 'CUSTOM',
    memo: '',
    replaceNonce: null,
    ...fields,
  };
  const c = new CryptoSendConfirmController(
    { args, close: closed },
    {
      selected: app.selected,
      askRetry: () => Promise.resolve(false),
      hideToastText: () => undefined,
      toastText: () => undefined,
    },
  );
  const sending = c.confirmTransaction();
  await passIdentity(TEST_PIN);
  await sending;
  expect(closed).toHaveBeenCalledTimes(1);
  return closed.mock.calls[0]![0] as string;
}

/** Every transfer the core signed, with its record (read as stored: nothing is landed by it). */
export async function sentTransfers(): Promise<SentEvm[]> {
  return (await ffiRequest('TestSentTransfers', {}))['data'] as SentEvm[];
}

/** The signed attempts of a transfer, first to latest. */
export async function attempts(bundleId: string): Promise<SentEvm[]> {
  const byId = new Map((await sentTransfers()).map((r) => [r.bundleId, r]));
  const root = byId.get(bundleId)!;
  return [root, ...root.accelerates.map((b) => byId.get(b)!)];
}

/** An address's balance as the core answers it (pending transfers that are due land first). */
export async function balanceOf(addressId: number): Promise<string> {
  return String(
    (await ffiRequest('GoCryptoBalance', { addressStr: null, addressId, currencyId: null }))['data'],
  );
}

/** Whether `address` holds the NFT, and how many of it ("GoCheckTokenOwner"). */
export async function nftOwner(nft: NftMode, address: string): Promise<unknown> {
  const rep = await ffiRequest('GoCheckTokenOwner', {
    currency: nft.currency,
    flag: nft.flag,
    address,
    tokenId: nft.tokenId,
  });
  return rep['data'];
}
