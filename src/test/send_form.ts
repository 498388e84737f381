import { vi } from 'vitest';
import type { Hex } from 'viem';
import type { TxRecord } from '../../keyforge/methods/activity_ledger';
import { sendPeek } from '../../keyforge/testing/send_env';
import { ffiRequest } from '../ffi/ffi';
import { addressPageReq, createAddressesReq, createCurrencyReq, currencyListReq } from '../ffi/ffi_request';
import { AddressMode, CurrencyListRep } from '../ffi/ffi_response';
import { CryptoSendConfirmController } from '../pages/crypto_send/CryptoSendConfirmController';
import { CryptoSendTradeController } from '../pages/crypto_send/CryptoSendTradeController';
import type { SendConfirmArgs, SendFormArgs } from '../pages/crypto_send/send_args';
import { defaultSendConfirmDeps, type SendFormDeps } from '../pages/crypto_send/send_deps';
import { noPauses } from '../platform/timers.fake';
import { CustomFeeWidgetState, type FeeSpeed } from '../widgets/fee/CustomFeeController';
import { passIdentity } from './verification';
import { startTestApp, type TestApp } from './app';
import { decodeUtxo, type DecodedUtxo, networkOf, utxoSignedPeek } from './utxo_chain';
import { ABANDON_PHRASE, credit, loadAddressList, seedWallets } from './fixtures';

/** The addresses of the seeded wallet, by address id (the order the core seeds them in). */
export const SEND_IDS = {
  ETH: 1,
  OPT: 5,
  TRX: 7,
  BTC: 8,
  BTC_SEGWIT: 9,
  LTC: 10,
  EOS: 11,
  SOL: 12,
  XRP: 13,
  USDT: 14,
  TRX_USDT: 15,
};
export const SEND_PIN = '246810';
export const OTHER_EVM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
export const OTHER_BTC = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';

/** A signed transfer as the chain holds it: the ledger's record beside its signed bytes. */
export type SentTransfer = TxRecord & { raw: Hex };

/**
 * An unlocked app with one wallet of the fixed phrase, its address list selected, and each
 * credit paid; a credit of several amounts is that many unspent outputs on a UTXO chain.
 */
export async function sendApp(credits: ReadonlyArray<readonly [number, string | readonly string[]]> = []) {
  const app = await startTestApp({
    secret: SEND_PIN,
    unlocked: true,
    // Test-only reads of the core: what it signed with each record, an address's unspent outputs.
    core: { methods: [...sendPeek, utxoSignedPeek] },
  });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  for (const [id, amounts] of credits) {
    for (const amount of typeof amounts === 'string' ? [amounts] : amounts) {
      await credit(id, amount);
      // The chain's outputs are read between the credits, so each credit is an output of its own.
      await ffiRequest('TestUnspent', { addressId: id });
    }
  }
  await loadAddressList(app);
  return app;
}

/**
 * Adds a custom token of `protocol` (a token protocol's code, such as "SPL") to the currency
 * table and an address of it to the wallet, through the app's own requests; gives the address,
 * which is also put in the selected address list.
 */
export async function addSendToken(
  app: TestApp,
  protocol: string,
  flag: string,
  symbol: string,
  decimals: number,
): Promise<AddressMode> {
  const netType = app.selected.selectWallet.netType;
  const list = async (over: Record<string, unknown>) =>
    CurrencyListRep.fromMap(await currencyListReq({ netType, ...over })).data;
  const [proto] = await list({ currency: protocol, currencyType: 2 });
  if (!proto) throw new Error(`no token protocol ${protocol}`);
  const made = await createCurrencyReq({
    currencyId: proto.currencyId,
    flag,
    currencyName: symbol,
    decimals,
  });
  if (made['success'] !== true) throw new Error(`GoCreateCurrency: ${String(made['msg'])}`);
  await app.selected.loadCurrencies();
  const token = (await list({ currencyType: 3 })).find((c) => c.flag === flag)!;
  const walletId = app.selected.selectWallet.walletId;
  const added = await createAddressesReq({ walletId, currencyIds: [token.currencyId] });
  if (added['success'] !== true) throw new Error(`GoCreateAddresses: ${String(added['msg'])}`);
  const page = await addressPageReq({ walletId, pageSize: 100 });
  const rows = (page['data'] as unknown[]).map((m) => AddressMode.fromMap(m));
  app.selected.setAddressList(rows);
  return rows.find((r) => r.currencyId === token.currencyId)!;
}

/** What the core signed and broadcast so far: each transfer's record beside its signed bytes (read as stored). */
export async function sentTransfers(): Promise<SentTransfer[]> {
  return (await ffiRequest('TestSentTransfers', {}))['data'] as SentTransfer[];
}

/** The address's unspent outputs as the core holds them. */
export async function unspentOutputs(addressId: number): Promise<unknown[]> {
  return (await ffiRequest('TestUnspent', { addressId }))['data'] as unknown[];
}

export interface FormOptions {
  background?: boolean;
  onTop?: boolean;
  args?: SendFormArgs;
}

/** The form over the app's selected address, its timers and openers the test's own. */
export function sendForm(app: TestApp, addressId: number, opts: FormOptions = {}) {
  app.selected.updateAddressId(addressId);
  const opened: SendConfirmArgs[] = [];
  const closed = vi.fn();
  const deps: SendFormDeps = {
    selected: app.selected,
    users: app.users,
    isBackground: () => opts.background ?? false,
    currentRoute: () => (opts.onTop === false ? '/crypto_send_confirm_page' : '/crypto_send_trade_page'),
    withLoading: (work) => work(),
    timers: noPauses,
    openConfirm: (args) => {
      opened.push(args);
      return Promise.resolve(null);
    },
    openAfterSend: () => undefined,
    openBuy: () => undefined,
  };
  const c = new CryptoSendTradeController({ args: opts.args, close: closed }, deps);
  return { c, opened, closed };
}

/** Chooses a preset in the fee sheet and saves it, as the fee row's sheet does. */
export function choosePreset(c: CryptoSendTradeController, speed: FeeSpeed): void {
  const sheet = new CustomFeeWidgetState(c.feeController, () => c.onCustomFeeSave());
  sheet.onContainerTap();
  sheet.onSpeedChange(speed);
  sheet.onSave();
  sheet.dispose();
}

/** The confirmation page for `args` (the rest as a plain EVM transfer would have them). */
export function sendConfirm(
  app: TestApp,
  addressId: number,
  args: Partial<SendConfirmArgs>,
  askRetry = () => Promise.resolve(true),
) {
  app.selected.updateAddressId(addressId);
  const closed = vi.fn();
  const toasts: string[] = [];
  const full: SendConfirmArgs = {
    addressMode: app.selected.selectAddress,
    amount: '0.1',
    toAddress: OTHER_EVM,
    toAddressName: null,
    fee: '',
    feeSpeed: 'MEDIUM',
    gasPrice: '1',
    gasLimit: '21000',
    memo: '',
    replaceNonce: null,
    ...args,
  };
  const retries = vi.fn(askRetry);
  const c = new CryptoSendConfirmController(
    { args: full, close: closed },
    {
      ...defaultSendConfirmDeps(),
      selected: app.selected,
      askRetry: retries,
      hideToastText: () => undefined,
      toastText: (text) => toasts.push(text),
    },
  );
  return { c, closed, retries, toasts };
}

/** Confirms on the confirmation page for `args` and passes the PIN; gives what the page closed with. */
export async function sendThrough(
  app: TestApp,
  addressId: number,
  args: Partial<SendConfirmArgs>,
): Promise<unknown> {
  const confirm = sendConfirm(app, addressId, args);
  const sending = confirm.c.confirmTransaction();
  await passIdentity(SEND_PIN);
  await sending;
  return confirm.closed.mock.calls[0]?.[0];
}

/** What a UTXO transfer signed, read by the chain's own library (`utxo_chain.ts`). */
export async function signedUtxo(bundleId: string, from: AddressMode): Promise<DecodedUtxo> {
  const rep = await ffiRequest('TestUtxoSigned', { bundleId });
  const read = rep['data'] as { raw: string; spent: Array<{ funding: string }> } | null;
  if (!read) throw new Error(`no UTXO transfer ${bundleId}`);
  return decodeUtxo(
    read.raw,
    read.spent.map((u) => u.funding),
    from.addressStr,
    networkOf(from.baseCurrency),
  );
}
