import { decodeFunctionData, encodeFunctionData, erc20Abi, getAddress, type Hex } from 'viem';
import { SignatureError, signEvm, verifyEvm } from '../crypto/transfer_sign';
import { evmReplacement } from './activity_ledger';
import { chainIdOf, coinRowOf, gasPriceWei, l1FeeWei, LEGACY_CHAINS } from './fee_market';
import { bad, integerOf, requireFunds, type SendInput, STUCK_PARTS, withKey } from './send_parts';
import { applyTransfer, spendableUnits } from './transfer_apply';

/** An EVM coin or ERC-20 transfer, or the speed-up of one ("replaceNonce"). */

const NONCE_TABLE = 'evmNonce';

export async function sendEvm(s: SendInput): Promise<unknown> {
  const { ctx, p, row } = s;
  const gasPrice = integerOf(p.optStr('gasPrice'), 'gasPrice');
  const gas = integerOf(p.optStr('gasLimit'), 'gasLimit');
  if (gasPrice === 0n) throw bad('gasPrice: 0');
  if (gas < 21_000n) throw bad('gasLimit: below 21000');
  const l1 = row.baseCurrency === 'OPT' ? l1FeeWei(ctx, row) : 0n;
  const feeUnits = gasPrice * gas + l1;
  const token = row.currencyType === 3;
  const nonceKey = `${row.netType}|${row.baseCurrency}|${s.holder.toLowerCase()}`;
  const next = ctx.tx.get<number>(NONCE_TABLE, nonceKey) ?? 0;
  const replace = p.optInt('replaceNonce');
  if (replace !== null && (replace < 0 || replace >= next)) throw bad(`replaceNonce: ${replace}`);
  const nonce = replace ?? next;
  // A speed-up takes the place of the pending transaction of its nonce, before anything is signed;
  // what that one would take is free again, since only one of the two can land.
  const replaced = replace === null ? null : evmReplacement(ctx, p, s.address.addressId, nonce, gasPrice);
  const replaces = replaced?.root ?? null;
  const freed = replaced
    ? { amount: BigInt(replaced.prev.amountUnits), fee: BigInt(replaced.prev.feeUnits) }
    : null;
  const coinHeld =
    spendableUnits(ctx, coinRowOf(ctx, row), s.holder) +
    (freed?.fee ?? 0n) +
    (token ? 0n : (freed?.amount ?? 0n));
  if (token) {
    const tokenHeld = spendableUnits(ctx, row, s.holder) + (freed?.amount ?? 0n);
    requireFunds(tokenHeld >= s.units, false, 'token balance');
    requireFunds(coinHeld >= feeUnits, true, 'gas');
  } else requireFunds(coinHeld >= s.units + feeUnits, feeUnits > coinHeld, 'balance');
  const data: Hex | undefined = token
    ? encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [s.to as Hex, s.units] })
    : undefined;
  const signed = await withKey(s, (secret) =>
    signEvm(secret, {
      chainId: chainIdOf(row),
      nonce,
      to: (token ? row.flag : s.to) as Hex,
      value: token ? 0n : s.units,
      data,
      gas,
      gasPrice,
      legacy: LEGACY_CHAINS.has(row.baseCurrency),
    }),
  );
  // The chain's own reading of what was signed decides what moves.
  const tx = await verifyEvm(signed.raw, s.holder);
  if (tx.chainId !== chainIdOf(row) || tx.nonce !== nonce) throw new SignatureError('another chain or nonce');
  let toHolder: string;
  let units: bigint;
  if (token) {
    if (tx.to?.toLowerCase() !== row.flag.toLowerCase() || !tx.data)
      throw new SignatureError('not a token transfer');
    const call = decodeFunctionData({ abi: erc20Abi, data: tx.data });
    if (call.functionName !== 'transfer') throw new SignatureError('not a token transfer');
    [toHolder, units] = call.args as [string, bigint];
  } else {
    toHolder = tx.to ?? '';
    units = tx.value ?? 0n;
  }
  if (replace === null) ctx.tx.put(NONCE_TABLE, nonceKey, next + 1);
  const { bundleId } = applyTransfer(ctx, {
    address: s.address,
    row,
    toHolder: canonicalEvm(toHolder),
    units,
    feeUnits,
    txHash: signed.hash,
    memo: '',
    raw: signed.raw,
    gasPrice,
    gasLimit: gas,
    nonce,
    // Far below what the market pays, no block takes it: it waits until it is sped up.
    settleAfterMs: gasPrice * STUCK_PARTS < gasPriceWei(ctx, row) ? null : undefined,
    replaces: replaces === null ? undefined : { bundleId: replaces, kind: 'replace' },
  });
  return { bundleId, txHash: signed.hash };
}

/** The form the ledger holds EVM accounts in: EIP-55, as the device derives its own. */
function canonicalEvm(address: string): string {
  return getAddress(address);
}
