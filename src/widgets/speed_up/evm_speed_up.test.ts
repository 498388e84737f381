/*
 * Sends EVM transfers through the test app's core, speeds them up through the sheet's state
 * without rendering it, and checks the signed bytes, the kept records and the balances. A test
 * credits an address, sends at a chosen gas price, builds the state from the transfer's record
 * with `sheetOf`, and submits it with the PIN. The raw transactions are decoded with viem, so the
 * caps, nonce and recipient are read from what was signed. Time comes from the app's clock, which
 * tests advance by a minute to let transfers land.
 */
import { decodeFunctionData, type Hex, parseAbi, parseTransaction, recoverTransactionAddress } from 'viem';
import { describe, expect, it } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import {
  activityInfoReq,
  evmSendTransactionReq,
  nftTransactionReq,
  transactionInfoReq,
  transactionL1FeeReq,
} from '../../ffi/ffi_request';
import { ActivityInfoRep, SendTransactionRep, TransactionInfoRep } from '../../ffi/ffi_response';
import type { TestApp } from '../../test/app';
import { attempts, balanceOf, nftOwner } from '../../test/evm_send';
import { evmSigner } from '../../test/evm_chain';
import { sendApp, sendThrough, sentTransfers } from '../../test/send_form';
import { credit, TEST_PIN } from '../../test/fixtures';
import { galleryOf } from '../../test/nfts';
import { passIdentity } from '../../test/verification';
import { type SheetArgs, SpeedUpEvmState, type SpeedUpPorts } from './speed_up_state';

const PIN = TEST_PIN;
/**
 * An address id, as credit, balanceOf and updateAddressId take it; not a chain id.
 */
const ETH = 1;
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const GWEI = 1_000_000_000n;

/**
 * Selects the Ethereum address, because `sendEth` and the signer checks use whichever address is
 * selected.
 */
async function speedApp(): Promise<TestApp> {
  const app = await sendApp();
  app.selected.updateAddressId(ETH);
  return app;
}

/** A coin transfer of the selected address to `OTHER`; gives its bundle id. */
const sendEth = (app: TestApp, amount: string, gasPriceGwei: string) =>
  sendThrough(app, app.selected.selectAddress.addressId, {
    toAddress: OTHER,
    amount,
    feeSpeed: 'CUSTOM',
    gasPrice: gasPriceGwei,
    gasLimit: '21000',
  }) as Promise<string>;

/** The sheet as the records page opens it from the transfer's row. */
async function sheetOf(app: TestApp, bundleId: string) {
  // The bundle id alone finds the row; the other two filters stay null.
  const row = ActivityInfoRep.fromMap(
    await activityInfoReq({ activeId: null, businessId: bundleId, activeType: null }),
  ).data;
  const args: SheetArgs = {
    activeId: row.activeId,
    walletId: row.walletId,
    bundleId: row.businessId,
    txType: row.activeType,
  };
  const toasts: string[] = [];
  // Ports without any UI: the work runs with no overlay, toasts are collected for the test to
  // read, and the approval page is not opened.
  const ports: SpeedUpPorts = {
    wallet: () => app.selected.selectWallet,
    currencyIdByName: (net, currency) => app.selected.getCurrencyIdByName(net, currency),
    withLoading: (work) => work(),
    toast: (t) => toasts.push(t),
    openApproval: () => undefined,
  };
  const s = new SpeedUpEvmState(args, ports);
  // Awaited, so the state comes back with either its fees or its problem set. The literal
  // 'confirmed' is the note for a landed transfer and turns up in `toasts` when that case is met.
  await s.initGasFee('confirmed');
  return { s, toasts };
}

/** Submits the sheet, the guard asking for the PIN. */
async function submit(s: SpeedUpEvmState): Promise<boolean> {
  // Not awaited yet: the submit waits for the identity check that the next line answers, so
  // awaiting it here would hang.
  const sending = s._speedUpSubmit();
  await passIdentity(PIN);
  return sending;
}

/** Both caps of a type-2 transaction, decoded from its bytes. */
function capsOf(raw: Hex) {
  const tx = parseTransaction(raw);
  // Comes before the return because the two caps exist only on this transaction type; the non-null
  // assertions below rely on it.
  expect(tx.type).toBe('eip1559');
  return { maxFee: tx.maxFeePerGas!, tip: tx.maxPriorityFeePerGas!, nonce: tx.nonce, tx };
}

/** What nodes ask of a same-nonce replacement: each cap at least 10 % more (rounded down). */
const bumped = (old: bigint) => (old * 110n) / 100n;

describe('an EVM speed-up through the sheet', () => {
  it.each([
    ['a price no block takes', '0.1'],
    ['the market price', '20'],
  ])(
    'from %s (%s gwei): each replacement raises both caps by a tenth, the record keeps them, and the latest attempt is the one replaced',
    async (_name, gwei) => {
      const app = await speedApp();
      await credit(ETH, '1');
      const bundleId = await sendEth(app, '0.1', gwei);
      const [first] = await attempts(bundleId);
      const old = capsOf(first!.raw);
      // BigInt takes no fractions, so the price is scaled by ten first: '0.1' gives 1 ×
      // 100,000,000 wei and '20' gives 200 × 100,000,000 = 20,000,000,000 wei.
      expect(old.maxFee).toBe(BigInt(Number(gwei) * 10) * (GWEI / 10n));

      // `prev` moves on to the newest attempt after each round, while `old` stays the first one,
      // whose nonce every replacement must share.
      let prev = { ...old, record: first! };
      const signer = app.selected.selectAddress.addressStr.toLowerCase();
      // A second speed-up replaces the first replacement, which is then the old fee shown.
      for (const round of [1, 2]) {
        // Each round builds a new state from the same bundle id, since the replacements are listed
        // under the first transfer's bundle.
        const { s } = await sheetOf(app, bundleId);
        expect(s.oldGasPrice).toBe(prev.maxFee.toString());
        // Fee units are wei, and dividing by 1e18 gives the coin amount; Decimal keeps digits that
        // a plain number could lose.
        expect(s.oldFee).toBe(
          new (await import('decimal.js')).default(prev.record.feeUnits).div(1e18).toFixed(),
        );
        expect(s.canSubmit).toBe(true);
        expect(await submit(s)).toBe(true);
        const records = await attempts(bundleId);
        expect(records).toHaveLength(round + 1);
        // Attempts come oldest first, with the original at index 0, so index `round` is the one
        // just sent.
        const next = records[round]!;
        const caps = capsOf(next.raw);
        expect(caps.nonce).toBe(old.nonce);
        expect(caps.maxFee).toBe(BigInt(s.gasPrice!));
        // Measured against the previous attempt, not the original: starting from 100,000,000 wei,
        // round one needs at least 110,000,000 and round two at least 121,000,000.
        expect(caps.maxFee).toBeGreaterThanOrEqual(bumped(prev.maxFee));
        expect(caps.tip).toBeGreaterThanOrEqual(bumped(prev.tip));
        // A type-2 transaction whose tip is above its maximum fee is invalid, so raising the tip
        // must not overtake the other cap.
        expect(caps.tip).toBeLessThanOrEqual(caps.maxFee);
        expect(caps.tx).toMatchObject({
          to: OTHER.toLowerCase(),
          value: 100_000_000_000_000_000n,
          chainId: 1,
        });
        // The record has to agree with the signed bytes and point back to the transfer it
        // replaces.
        expect({
          gasPrice: next.gasPrice,
          priorityFee: next.priorityFee,
          fromBundleId: next.fromBundleId,
        }).toEqual({
          gasPrice: caps.maxFee.toString(),
          priorityFee: caps.tip.toString(),
          fromBundleId: bundleId,
        });
        // A nonce belongs to one account, so the replacement competes with the old transaction
        // only if the same address signed it. Both viem and the test chain's helper recover the
        // signer.
        expect(
          (await recoverTransactionAddress({ serializedTransaction: next.raw as never })).toLowerCase(),
        ).toBe(signer);
        expect(evmSigner(next.raw).toLowerCase()).toBe(signer);
        prev = { ...caps, record: next };
      }

      // Only the last attempt lands: one debit of the amount and its fee.
      app.clock.advance(60_000);
      const balance = await balanceOf(ETH);
      expect((await attempts(bundleId)).map((r) => r.state)).toEqual(['replaced', 'replaced', 'success']);
      const { default: Decimal } = await import('decimal.js');
      // 0.9 is the credited 1 less the 0.1 sent. Only the last attempt's fee comes off, so a
      // charge for either replaced attempt would break the equality.
      expect(balance).toBe(new Decimal('0.9').minus(new Decimal(prev.record.feeUnits).div(1e18)).toFixed());
    },
  );

  it('the core refuses a replacement that nodes would refuse, with the cap it needs', async () => {
    const app = await speedApp();
    await credit(ETH, '1');
    const bundleId = await sendEth(app, '0.1', '0.1');
    const { s } = await sheetOf(app, bundleId);
    // Asks the core directly, past the sheet's submit, so a refusal is the core's own. Everything
    // but the price is what the sheet's state holds.
    const send = (gasPrice: string) =>
      evmSendTransactionReq(false, {
        addressId: s.addressId,
        toAddress: s.toAddress,
        amount: s.amount,
        gasLimit: s.gasLimit,
        gasPrice,
        replaceNonce: s.replaceNonce,
        fromBundleId: bundleId,
      });
    // 0.1 gwei × 1.1 is the least; one wei less is refused before the PIN is asked for.
    const low = await send('109999999');
    // No PIN was entered in between, so this answer came before the identity check. The message
    // gives the code, then the field and its lower bound in wei.
    expect([low['success'], low['msg']]).toEqual([false, 'ErrCodeNet1007|gasPrice: at least 110000000']);
    // The one transfer is the original; the refused request left none behind.
    expect(await sentTransfers()).toHaveLength(1);
  });
});

describe('the speed-up sheet counts the amount sent', () => {
  it.each([
    // amount sent of a balance of 1 at 20 gwei, enough for the replacement
    ['half the balance', '0.5', true],
    ['all but the fee (Max)', '0.99958', false],
  ])('%s: enough %s, as the core decides', async (_name, amount, enough) => {
    const app = await speedApp();
    await credit(ETH, '1');
    const bundleId = await sendEth(app, amount, '20');
    const { s } = await sheetOf(app, bundleId);
    // 20 gwei raised by a tenth is 22 gwei, and 21000 gas × 22 gwei = 462,000 gwei = 0.000462 ETH.
    expect(s.newFee).toBe('0.000462');
    // Half the balance leaves 0.5 for the fee. The other case sent 1 − 0.00042, the old fee at 20
    // gwei, and 0.99958 + 0.000462 = 1.000042 is more than the balance of 1.
    expect(s.isEnough).toBe(enough);
    expect(s.canSubmit).toBe(enough);
    // The core, asked the same replacement, agrees.
    const sending = evmSendTransactionReq(false, {
      addressId: s.addressId,
      toAddress: s.toAddress,
      amount: s.amount,
      gasLimit: s.gasLimit,
      gasPrice: s.gasPrice,
      replaceNonce: s.replaceNonce,
      fromBundleId: bundleId,
    });
    // A request that will be refused answers without asking for the PIN, so entering it is tied to
    // the expected outcome.
    if (enough) await passIdentity(PIN);
    const rep = SendTransactionRep.fromMap(await sending);
    expect(rep.success).toBe(enough);
    // Only the code before the first "|" is compared; details may follow it.
    if (!enough) expect(rep.msg.split('|')[0]).toBe('ErrCodeNet1044');
  });
});

describe('an NFT speed-up', () => {
  // The one function the replacement may call: decoding data with another selector throws, which
  // fails the test.
  const abi = parseAbi(['function safeTransferFrom(address from, address to, uint256 tokenId)']);

  it("sends the collection's id: the replacement calls the same transfer, and the token moves once", async () => {
    const app = await speedApp();
    await credit(ETH, '1');
    await ffiRequest('DevSeedNfts', { addressId: ETH, collections: 1, perCollection: 1 });
    const [nft] = await galleryOf(app.selected.selectWallet.walletId);
    expect(nft!.currency).toBe('ERC721');
    // The first transfer goes straight to the core at 0.1 gwei; only its speed-up goes through the
    // sheet's state.
    const sending = nftTransactionReq(false, {
      addressId: nft!.addressId,
      currencyId: nft!.currencyId,
      toAddress: OTHER,
      tokenId: nft!.tokenId,
      tokenBalance: null,
      gasPrice: '100000000',
      gasLimit: '85000',
      replaceNonce: null,
      fromBundleId: null,
    });
    await passIdentity(PIN);
    const { bundleId } = SendTransactionRep.fromMap(await sending);
    // The record is the collection's: its row names the project, its fee is the chain coin's.
    const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId })).data;
    expect(info).toMatchObject({ currencyId: nft!.currencyId, currency: 'ERC721', baseCurrency: 'ETH' });
    expect(info.projectName).toBe(nft!.projectName);

    const { s } = await sheetOf(app, bundleId);
    expect(s.currencyId).toBe(nft!.currencyId);
    // 85000 gas × 0.1 gwei = 8500 gwei = 0.0000085 ETH.
    expect(s.oldFee).toBe('0.0000085');
    expect(s.canSubmit).toBe(true);
    expect(await submit(s)).toBe(true);
    const [first, second] = await attempts(bundleId);
    const old = capsOf(first!.raw);
    const caps = capsOf(second!.raw);
    expect(caps.nonce).toBe(old.nonce);
    expect(caps.maxFee).toBeGreaterThanOrEqual(bumped(old.maxFee));
    expect(caps.tip).toBeGreaterThanOrEqual(bumped(old.tip));
    // An NFT transfer is sent to the collection's contract; the recipient appears only in the call
    // data, decoded below.
    expect(caps.tx.to).toBe(nft!.flag.toLowerCase());
    // Compared as it stands, since viem decodes address arguments in checksum case, whereas the
    // `to` above is lower case.
    const from = app.selected.selectAddress.addressStr;
    expect(decodeFunctionData({ abi, data: caps.tx.data! }).args).toEqual([
      from,
      OTHER,
      BigInt(nft!.tokenId),
    ]);
    expect(evmSigner(second!.raw)).toBe(from);

    app.clock.advance(60_000);
    // Both sides are checked, so a token that was copied or lost rather than moved would be
    // caught.
    const owner = (address: string) => nftOwner(nft!, address);
    expect(await owner(from)).toEqual({ isOwner: false, balance: '0' });
    expect(await owner(OTHER)).toEqual({ isOwner: true, balance: '1' });
  });
});

describe('the chain takes an account’s nonces in order', () => {
  it('a later transfer waits behind a stuck one and lands once its speed-up has landed', async () => {
    const app = await speedApp();
    await credit(ETH, '1');
    // Takes nonce 0 at a price too low to land; the transfer after it takes nonce 1 at the market
    // price.
    const stuck = await sendEth(app, '0.1', '0.1');
    const later = await sendEth(app, '0.2', '20');
    // Reads the balance first, then gives the nonce and state of each attempt of the bundle,
    // oldest first.
    const state = async (bundleId: string) => {
      await balanceOf(ETH);
      return (await attempts(bundleId)).map((r) => [Number(r.nonce), r.state]);
    };
    app.clock.advance(60_000);
    expect(await state(stuck)).toEqual([[0, 'pending']]);
    // Its price of 20 gwei would land within the minute by itself; it is pending because nonce 0
    // has not landed.
    expect(await state(later)).toEqual([[1, 'pending']]);
    // Pending transfers have not been debited, so the whole credited amount still shows.
    expect(await balanceOf(ETH)).toBe('1');

    const { s } = await sheetOf(app, stuck);
    expect(await submit(s)).toBe(true);
    app.clock.advance(60_000);
    expect(await state(stuck)).toEqual([
      [0, 'replaced'],
      [0, 'success'],
    ]);
    expect(await state(later)).toEqual([[1, 'success']]);
    const [replacement] = (await attempts(stuck)).slice(1);
    const [second] = await attempts(later);
    // Equality is allowed, as both may settle at the same moment; the later nonce just must not
    // settle first.
    expect(Number(second!.settledAt)).toBeGreaterThanOrEqual(Number(replacement!.settledAt));
  });
});

describe('an Optimism speed-up', () => {
  it('shows and checks both fees with the L1 data fee, as the core records them', async () => {
    const app = await speedApp();
    const opt = app.selected.addressList.find((a) => a.currency === 'OPT')!;
    // `sendEth` sends from the selected address, so from here on it sends Optimism's coin.
    app.selected.updateAddressId(opt.addressId);
    await credit(opt.addressId, '0.01');
    // A thousandth of the market's 0.1 gwei: no block takes it.
    const bundleId = await sendEth(app, '0.001', '0.0001');
    const [first] = await attempts(bundleId);
    const { s } = await sheetOf(app, bundleId);
    const { default: Decimal } = await import('decimal.js');
    const coin = (units: string) => new Decimal(units).div(1e18).toFixed();
    expect(s.oldFee).toBe(coin(first!.feeUnits));
    // The old fee is more than 21000 × the gas price, so it cannot be the execution part alone.
    expect(new Decimal(s.oldFee!).gt(new Decimal(first!.gasPrice).mul(21000).div(1e18))).toBe(true);
    // This fee is already in coin units, not wei, so it is added below after the division by 1e18.
    const l1 = String((await transactionL1FeeReq({ currencyId: opt.currencyId }))['data']);
    expect(s.newFee).toBe(new Decimal(s.gasPrice!).mul(21000).div(1e18).plus(l1).toFixed());
    expect(await submit(s)).toBe(true);
    const [, replacement] = await attempts(bundleId);
    expect(coin(replacement!.feeUnits)).toBe(s.newFee);
    // 10 is Optimism's chain id, so the replacement was not signed for Ethereum.
    expect(parseTransaction(replacement!.raw).chainId).toBe(10);
  });
});

describe('a speed-up sheet that cannot offer a replacement says why', () => {
  it.each([
    ['the market price cannot be read', 'GoTransactionFeePrice'],
    ['the transaction cannot be read', 'GoTransactionInfo'],
    ['its status cannot be read', 'GoGetTransactionStatus'],
  ])('%s: it says the fees did not load, and Retry loads them', async (_name, method) => {
    const app = await speedApp();
    await credit(ETH, '1');
    const bundleId = await sendEth(app, '0.1', '0.1');
    // Set after the transfer is sent, so it strikes while the sheet loads. It is not cleared
    // before the second load, which succeeds, so it fails one call only.
    app.core.faults.set({ method, code: 'ErrCodeNet1011' });
    const { s } = await sheetOf(app, bundleId);
    expect([s.problem, s.canReload, s.canSubmit]).toEqual(['cryptoSendNetFailed', true, false]);
    // The same call the sheet's Retry button makes, on the same state.
    await s.initGasFee('confirmed');
    expect([s.problem, s.canReload, s.canSubmit]).toEqual([null, false, true]);
    expect(s.newFee).not.toBeNull();
  });

  it('a transfer that landed meanwhile: it needs no speed-up, and reading again cannot help', async () => {
    const app = await speedApp();
    await credit(ETH, '1');
    const bundleId = await sendEth(app, '0.1', '20');
    // At the market price a minute is enough for the transfer to land before the sheet is opened.
    app.clock.advance(60_000);
    const { s, toasts } = await sheetOf(app, bundleId);
    expect(toasts).toEqual(['confirmed']);
    // `problem` holds a translation key, which the sheet turns into text. With `canReload` false
    // the sheet keeps its confirm button, disabled, instead of offering Retry.
    expect([s.problem, s.canReload, s.canSubmit]).toEqual(['activeDiaSpeedNote', false, false]);
  });
});
