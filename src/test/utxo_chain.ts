import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { address, type Network, networks, payments, script, Transaction } from 'bitcoinjs-lib';
import { method } from '../../keyforge/method';
import { spentForTests } from '../../keyforge/methods/send_utxo';
import { ffiRequest } from '../ffi/ffi';
import { sendTransactionReq, transactionUtxoFeeReq } from '../ffi/ffi_request';
import { AddressMode, SendTransactionRep, TransactionUtxoFeeRep } from '../ffi/ffi_response';
import { startTestApp, type TestApp } from './app';
import { ABANDON_PHRASE, credit, loadAddressList, seedWallets, TEST_PIN } from './fixtures';

/**
 * A signed Bitcoin or Litecoin transaction read the way the chain's own software reads it
 * (bitcoinjs-lib, not the library that signed it): its inputs with their sequence numbers and
 * the values they spend, its outputs by address, the fee, and every input's signature checked
 * against the sender's key.
 */

export const LITECOIN: Network = {
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bech32: 'ltc',
  bip32: { public: 0x019da462, private: 0x019d9cfe },
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
};

export function networkOf(baseCurrency: string): Network {
  return baseCurrency === 'LTC' ? LITECOIN : networks.bitcoin;
}

/** Test-build read of a UTXO transfer: what was signed and the outputs it spent. */
export const utxoSignedPeek = method('TestUtxoSigned', ['bundleId'], (ctx, p) =>
  spentForTests(ctx, p.str('bundleId')),
);

export interface DecodedInput {
  txid: string;
  vout: number;
  sequence: number;
  value: bigint;
}

export interface DecodedUtxo {
  txid: string;
  inputs: DecodedInput[];
  outputs: Array<{ address: string; value: bigint }>;
  fee: bigint;
  vbytes: number;
  /** Every input is signed (SIGHASH_ALL) by the key of `sender`, over this transaction. */
  signedBySender: boolean;
}

/**
 * Decodes `raw` (hex); `funding` holds the raw transactions that made the outputs it spends.
 * Throws when an input spends an output no funding transaction makes.
 */
export function decodeUtxo(
  raw: string,
  funding: readonly string[],
  sender: string,
  network: Network,
): DecodedUtxo {
  const tx = Transaction.fromHex(raw);
  const made = new Map(funding.map((f) => [Transaction.fromHex(f).getId(), Transaction.fromHex(f)]));
  const senderScript = address.toOutputScript(sender, network);
  let signedBySender = true;
  const inputs = tx.ins.map((input, i): DecodedInput => {
    const txid = bytesToHex(Uint8Array.from(input.hash).reverse());
    const prev = made.get(txid)?.outs[input.index];
    if (!prev) throw new Error(`input ${i} spends an unknown output ${txid}:${input.index}`);
    if (bytesToHex(prev.script) !== bytesToHex(senderScript)) signedBySender = false;
    const [sigItem, pub] =
      input.witness.length > 0 ? input.witness : (script.decompile(input.script) as Uint8Array[]);
    if (!(sigItem instanceof Uint8Array) || !(pub instanceof Uint8Array)) signedBySender = false;
    else {
      const { signature, hashType } = script.signature.decode(sigItem);
      const hash =
        input.witness.length > 0
          ? tx.hashForWitnessV0(i, payments.p2pkh({ pubkey: pub }).output!, prev.value, hashType)
          : tx.hashForSignature(i, prev.script, hashType);
      const ok =
        hashType === Transaction.SIGHASH_ALL && secp256k1.verify(signature, hash, pub, { prehash: false });
      if (!ok) signedBySender = false;
    }
    return { txid, vout: input.index, sequence: input.sequence, value: prev.value };
  });
  const outputs = tx.outs.map((o) => ({
    address: address.fromOutputScript(o.script, network),
    value: o.value,
  }));
  const spent = inputs.reduce((sum, i) => sum + i.value, 0n);
  const paid = outputs.reduce((sum, o) => sum + o.value, 0n);
  return {
    txid: tx.getId(),
    inputs,
    outputs,
    fee: spent - paid,
    vbytes: tx.virtualSize(),
    signedBySender,
  };
}

/** Bitcoin and Litecoin addresses of nobody, made by bitcoinjs-lib from fixed key hashes. */
export function recipient(kind: 'p2wpkh' | 'p2pkh' | 'p2wsh', network: Network = networks.bitcoin): string {
  if (kind === 'p2wsh') return payments.p2wsh({ hash: new Uint8Array(32).fill(7), network }).address!;
  const hash = new Uint8Array(20).fill(7);
  return (kind === 'p2wpkh' ? payments.p2wpkh({ hash, network }) : payments.p2pkh({ hash, network }))
    .address!;
}

export interface UtxoApp {
  app: TestApp;
  address(currency: string): AddressMode;
  /** Quotes "GoTransactionUtxoFee" for a transfer from `from`: the fee text, or the failure's code. */
  quote(from: AddressMode, toAddress: string, amount: string): Promise<{ fee: string; msg: string }>;
  /** Sends as the confirmation page does, the PIN given; a replacement names what it replaces. */
  send(
    from: AddressMode,
    fields: { toAddress: string; amount: string; fee: string; replaceTxHash?: string; fromBundleId?: string },
    localPassword?: string | null,
  ): Promise<SendTransactionRep>;
  /** What a transfer signed, read by bitcoinjs-lib. */
  signed(bundleId: string, from: AddressMode): Promise<DecodedUtxo>;
}

/** The app over a fresh core with the standard wallet; UTXO transfers are read back through `signed`. */
export async function utxoApp(): Promise<UtxoApp> {
  const app = await startTestApp({ secret: TEST_PIN, unlocked: true, core: { methods: [utxoSignedPeek] } });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  const rows = await loadAddressList(app);
  return {
    app,
    address(currency) {
      const row = rows.find((r) => r.currency === currency);
      if (!row) throw new Error(`no ${currency} address`);
      return row;
    },
    async quote(from, toAddress, amount) {
      const rep = TransactionUtxoFeeRep.fromMap(
        await transactionUtxoFeeReq({
          currencyId: from.currencyId,
          fromAddress: from.addressStr,
          toAddress,
          amount,
        }),
      );
      return { fee: rep.success ? rep.data : '', msg: rep.msg };
    },
    async send(from, fields, localPassword = TEST_PIN) {
      return SendTransactionRep.fromMap(
        await sendTransactionReq(false, {
          localPassword,
          securityCode: null,
          addressId: from.addressId,
          memo: '',
          resetUnspentFront: false,
          resetUnspentRear: fields.replaceTxHash === undefined,
          replaceTxHash: null,
          fromBundleId: null,
          ...fields,
        }),
      );
    },
    async signed(bundleId, from) {
      const rep = await ffiRequest('TestUtxoSigned', { bundleId });
      const read = rep['data'] as { raw: string; spent: Array<{ funding: string }> } | null;
      if (!read) throw new Error(`no UTXO transfer ${bundleId}`);
      return decodeUtxo(
        read.raw,
        read.spent.map((u) => u.funding),
        from.addressStr,
        networkOf(from.baseCurrency),
      );
    },
  };
}

/** Pays `amount` to the address as an output of its own: the wallet learns of it before the next credit. */
export async function creditOutput(u: UtxoApp, from: AddressMode, amount: string): Promise<void> {
  await credit(from.addressId, amount);
  await u.quote(from, from.addressStr, '0.00001');
}
