import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { startCore } from '../../keyforge/testing/core_env';
import { LAND_MS, sendPeek } from '../../keyforge/testing/send_env';
import { createAddressesFor } from '../app/address_creation';
import { ffiRequest } from '../ffi/ffi';
import { addressPageReq, currencyDetailReq, updateAddressAccountReq } from '../ffi/ffi_request';
import { AddressMode, CurrencyMode } from '../ffi/ffi_response';
import { startTestApp, type TestApp } from './app';
import { readEosTransfer } from './eos_chain';
import { readEvmTransfer } from './evm_chain';
import { ABANDON_PHRASE, credit, loadAddressList, seedWallets } from './fixtures';
import {
  addSendToken,
  SEND_PIN,
  sendForm,
  sendThrough,
  type SentTransfer,
  sentTransfers,
  signedUtxo,
} from './send_form';
import { balanceOf } from './evm_send';
import { appRequest } from './send_requests';
import type { TransferReading } from './signed_reading';
import { readSolTransfer } from './sol_chain';
import { readTronTransfer } from './tron_chain';
import { readUtxoTransfer, utxoSignedPeek } from './utxo_chain';
import { readXrpTransfer } from './xrp_chain';

/**
 * One transfer of every coin and token of the core's currency table, on each network, sent as a
 * person sends it: the form quotes the fee with the app's own fee requests, "Next" opens the
 * confirmation, the confirmation sends through its catalogue function and the guard takes the
 * PIN. The signed bytes are read by the chain's own software (each family's reader beside this
 * file), and the transfer settles: in base units, the sender pays the amount and the fee the
 * form showed, and the recipient receives the amount.
 *
 * The rows come from the table itself, so a currency added to it is sent here too; a token
 * protocol with no token in the table sends a token the user adds from `ADDED_TOKENS`. A
 * currency whose family has no reader, or a protocol with no token to add, fails its row.
 */

const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const AMOUNT = '12.5';
const CREDIT = '100';

/** A token the chain knows, by protocol, for the protocols that list no token of their own. */
const ADDED_TOKENS: Readonly<Record<string, string>> = {
  BEP20: '0x55d398326f99059fF775485246999027B3197955',
  SPL: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
};

/** EOS sends from and to accounts: the accounts each wallet's key is linked to. */
const EOS_ACCOUNTS = ['vesperalice1', 'vesperbob111'] as const;

type Family = 'evm' | 'utxo' | 'TRX' | 'SOL' | 'EOS' | 'XRP';

interface Row {
  name: string;
  netType: number;
  /** A currency of the table; null for a token added first. */
  currencyId: number | null;
  /** The protocol a token is added under, and its contract (undefined when none is listed). */
  added?: { protocol: string; contract: string | undefined };
}

const NETWORKS = [
  [2, 'main'],
  [1, 'test'],
] as const;

/** The table's coins and tokens, and a token to add for each token protocol that has none. */
async function tableRows(): Promise<Row[]> {
  const core = await startCore();
  const list = async (fields: Record<string, unknown>) =>
    ((await appRequest(core.call, 'currencyListReq', { nftState: 2, ...fields })).data as unknown[]).map(
      CurrencyMode.fromMap,
    );
  const rows: Row[] = [];
  for (const [netType, net] of NETWORKS) {
    const sendable = await list({ netType, currencyTypes: [1, 3] });
    for (const c of sendable)
      rows.push({
        name: `${c.currencyName}${c.currencyType === 3 ? ` on ${c.baseCurrency}` : ''} (${net})`,
        netType,
        currencyId: c.currencyId,
      });
    for (const p of await list({ netType, currencyType: 2 })) {
      if (sendable.some((c) => c.currencyType === 3 && c.baseCurrency === p.baseCurrency)) continue;
      rows.push({
        name: `a ${p.currency} token (${net})`,
        netType,
        currencyId: null,
        added: { protocol: p.currency, contract: ADDED_TOKENS[p.currency] },
      });
    }
  }
  return rows;
}

const ROWS = await tableRows();

function familyOf(a: AddressMode): Family {
  if (a.likeType === 2) return 'evm';
  if (a.likeType === 1) return 'utxo';
  if (a.baseCurrency in READERS) return a.baseCurrency as Family;
  throw new Error(`no reader of ${a.baseCurrency} transactions: add the family's reader`);
}

/** Each family's reader of the signed bytes, from the chain's own software. */
const READERS: Record<
  Family,
  (sent: SentTransfer, from: AddressMode, to: string, netType: number) => Promise<TransferReading>
> = {
  evm: (s) => Promise.resolve(readEvmTransfer(s.raw)),
  utxo: async (s, from, _to, netType) =>
    readUtxoTransfer(await signedUtxo(s.bundleId, from, netType), from.addressStr),
  TRX: (s) => Promise.resolve(readTronTransfer(s.raw)),
  SOL: (s, _from, to) => Promise.resolve(readSolTransfer(s.raw, to)),
  EOS: (s) => Promise.resolve(readEosTransfer(s.raw)),
  XRP: (s) => Promise.resolve(readXrpTransfer(s.raw)),
};

async function addressesOf(walletId: number): Promise<AddressMode[]> {
  const rep = await addressPageReq({ walletId, pageSize: 200 });
  return (rep['data'] as unknown[]).map((m) => AddressMode.fromMap(m));
}

async function addressOf(walletId: number, currencyId: number): Promise<AddressMode> {
  const found = (await addressesOf(walletId)).find((a) => a.currencyId === currencyId);
  if (!found) throw new Error(`wallet ${walletId} has no address of currency ${currencyId}`);
  return found;
}

/**
 * A token added as the custom-token page adds it: its contract looked up, then stored with an
 * address of the selected wallet (`addSendToken`); the other wallet gets its address too.
 */
async function addToken(app: TestApp, row: Row, theirs: number): Promise<number> {
  const added = row.added!;
  if (added.contract === undefined)
    throw new Error(`${added.protocol} lists no token to send: name one the chain knows in ADDED_TOKENS`);
  const detail = await currencyDetailReq({
    netType: row.netType,
    currency: added.protocol,
    flag: added.contract,
  });
  expect(detail['msg']).toBe('');
  const { currencyName, decimals } = detail['data'] as { currencyName: string; decimals: number };
  const mine = await addSendToken(app, added.protocol, added.contract, currencyName, decimals);
  const wallet = app.selected.wallets.find((w) => w.walletId === theirs)!;
  expect((await createAddressesFor(wallet, [mine.currencyId]))['msg']).toBe('');
  return mine.currencyId;
}

/** EOS: each wallet's key linked to an account on the chain; the transfer names the recipient's account. */
async function linkEosAccounts(pair: readonly AddressMode[]): Promise<void> {
  for (const [i, a] of pair.entries()) {
    const account = EOS_ACCOUNTS[i]!;
    expect((await ffiRequest('DevEosAccount', { publicKey: a.addressStr, account }))['success']).toBe(true);
    expect((await updateAddressAccountReq({ addressId: a.addressId, account }))['msg']).toBe('');
  }
}

const unitsOf = (text: string, decimals: number) =>
  BigInt(new Decimal(text).times(10 ** decimals).toFixed(0));
const balanceUnits = async (a: AddressMode, decimals: number) =>
  unitsOf(await balanceOf(a.addressId), decimals);

describe('every currency of the table, sent from the form and settled', () => {
  it.each(ROWS)('$name', async (row) => {
    const app = await startTestApp({
      secret: SEND_PIN,
      unlocked: true,
      core: { methods: [...sendPeek, utxoSignedPeek] },
    });
    const [mine, theirs] = (await seedWallets(app, [
      { name: 'Main', mnemonic: ABANDON_PHRASE, netType: row.netType },
      { name: 'Other', mnemonic: OTHER_PHRASE, netType: row.netType },
    ])) as [number, number];
    app.selected.selectedWalletId = mine;
    const currencyId = row.currencyId ?? (await addToken(app, row, theirs));
    const currency = app.selected.getCurrencyById(currencyId);
    const isToken = currency.currencyType === 3;
    const coinId = isToken
      ? app.selected.getCurrencyIdByName(row.netType, currency.baseCurrency)
      : currencyId;
    const coinDecimals = app.selected.getCurrencyDecimals(coinId);

    let from = await addressOf(mine, currencyId);
    const to = await addressOf(theirs, currencyId);
    const family = familyOf(from);
    if (family === 'EOS') await linkEosAccounts([from, to]);
    await credit(from.addressId, CREDIT);
    const coin = await addressOf(mine, coinId);
    if (isToken) await credit(coin.addressId, CREDIT);
    from = (await loadAddressList(app)).find((a) => a.addressId === from.addressId)!;
    const recipient = family === 'EOS' ? EOS_ACCOUNTS[1] : to.addressStr;
    const amount = currency.decimals > 0 ? AMOUNT : AMOUNT.split('.')[0]!;

    // The form: the recipient, the amount, the fee quoted for them, "Next".
    const { c, opened } = sendForm(app, from.addressId);
    await c.refreshPage();
    await c.onChangeAddress(recipient, null);
    c.amountController.setText(amount);
    c.amountVerify(amount);
    await c.onAmountLeft();
    expect([c.loadError, c.addressError, c.amountError, c.feeError]).toEqual([null, null, null, null]);
    await c.confirmTransaction();
    c.onClose();
    expect(opened).toHaveLength(1);
    const args = opened[0]!;
    expect(args).toMatchObject({ toAddress: recipient, amount });
    const fee = unitsOf(args.fee, coinDecimals);
    const units = unitsOf(amount, currency.decimals);

    // The confirmation sends through its catalogue function, the guard asking for the PIN.
    const bundleId = await sendThrough(app, from.addressId, args);
    expect(typeof bundleId).toBe('string');
    const sent = (await sentTransfers()).filter((s) => s.bundleId === bundleId);
    expect(sent).toHaveLength(1);
    const record = sent[0]!;
    expect(record).toMatchObject({ amountUnits: units.toString(), feeUnits: fee.toString() });

    // What the chain reads of the signed bytes.
    const read = await READERS[family](record, from, recipient, row.netType);
    expect(read).toMatchObject({
      id: record.txHash,
      signer: from.addressStr,
      to: recipient,
      amount: units,
      token: isToken ? currency.flag : null,
    });
    if (read.fee !== null) expect(read.fee).toBe(fee);

    // Settled: the amount moved, the fee left the sender's coin.
    const before = await balanceUnits(to, currency.decimals);
    app.clock.advance(LAND_MS);
    const left = unitsOf(CREDIT, currency.decimals) - units - (isToken ? 0n : fee);
    expect(await balanceUnits(from, currency.decimals)).toBe(left);
    if (isToken) expect(await balanceUnits(coin, coinDecimals)).toBe(unitsOf(CREDIT, coinDecimals) - fee);
    expect((await balanceUnits(to, currency.decimals)) - before).toBe(units);
  });
});
