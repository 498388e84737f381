/*
 * Checks how transfer and resource replies cope with loosely typed data. JSON texts go through
 * decodeJson and then a reply class's fromMap, so number decoding and field reading are tested
 * together. The tables pair well-formed values with absent, null or wrongly typed ones and pin the
 * fallback for each: 0, false, an empty text or an empty list. Amounts are compared as texts,
 * since exact digits matter.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../common/json';
import {
  EosAccountRep,
  EosResourcePriceRep,
  EosResourceRep,
  TrxAccountIsActiveRep,
  TrxDelegatedRep,
  TrxResourceRep,
  TrxUnStakeAmountRep,
} from './resource';
import {
  EvmPendingTransactionRep,
  ExistAddressInBookRep,
  IsContractForEvmRep,
  SendTransactionRep,
  TransactionFeePriceRep,
  TransactionGasLimitRep,
  TransactionL1FeeRep,
  TransactionSplFeeRep,
  TransactionStatusRep,
  TransactionTrxFeeRep,
  TransactionTrxNetIsEnoughRep,
  TransactionUtxoFeeRep,
} from './transfer';

/**
 * The argument is raw JSON spliced into the envelope, so a text payload needs its own quotes:
 * '"b-1"' is a text, 'true' a boolean.
 */
const reply = (data: string) => decodeJson(`{"success": true, "msg": "", "data": ${data}}`);

describe('transfer replies', () => {
  // In the second row the payload is a text, not an object. Both fields stay empty, yet success is
  // still true because the envelope is read separately.
  it.each([
    ['{"bundleId": "b-1", "txHash": "0xfeed"}', 'b-1', '0xfeed'],
    ['"b-1"', '', ''],
  ])('SendTransactionRep %s', (data, bundleId, txHash) => {
    const rep = SendTransactionRep.fromMap(reply(data));
    expect([rep.success, rep.bundleId, rep.txHash]).toEqual([true, bundleId, txHash]);
  });

  // int reads decimal and hex text, so "0x0c" gives 12. A fraction is not cut down to 12 but
  // rejected as 0, and so is the empty text.
  it.each([
    ['"12"', 12],
    ['""', 0],
    ['12.5', 0],
    ['"0x0c"', 12],
  ])('EvmPendingTransactionRep nonce %s reads %i', (nonce, value) => {
    const rep = EvmPendingTransactionRep.fromMap(
      reply(
        `{"to": "0xb", "amount": 0.000000000000000001, "gasPrice": "0x3b9aca00", "gasLimit": 21000, "nonce": ${nonce}}`,
      ),
    );
    expect(rep.nonce).toBe(value);
    // The amount keeps plain notation, where a JavaScript number would print as 1e-18. The hex gas
    // price is passed on unconverted, and the numeric gas limit becomes text.
    expect([rep.to, rep.amount, rep.gasPrice, rep.gasLimit]).toEqual([
      '0xb',
      '0.000000000000000001',
      '0x3b9aca00',
      '21000',
    ]);
  });

  // exists follows from the name. The empty text passes the type check but yields no name; the
  // object and false fail the check, so their content is ignored.
  it.each([
    ['{"success": true, "data": "Mum"}', true, 'Mum'],
    ['{"success": true, "data": ""}', false, ''],
    ['{"success": true}', false, ''],
    ['{"success": true, "data": null}', false, ''],
    ['{"success": true, "data": {"name": "Mum"}}', false, ''],
    ['{"success": true, "data": false}', false, ''],
    ['{"success": false, "msg": "ErrCodeNet1004"}', false, ''],
  ])('ExistAddressInBookRep %s', (text, exists, name) => {
    const rep = ExistAddressInBookRep.fromMap(decodeJson(text));
    expect([rep.exists, rep.name]).toEqual([exists, name]);
  });

  // These six share readText, so one table covers them. Storing the methods unbound works because
  // fromMap declares this as void.
  const textReplies = [
    TransactionFeePriceRep.fromMap,
    TransactionGasLimitRep.fromMap,
    TransactionL1FeeRep.fromMap,
    TransactionUtxoFeeRep.fromMap,
    TransactionTrxFeeRep.fromMap,
    TransactionSplFeeRep.fromMap,
  ];

  // The last row gives an empty text even for the TRON and Solana fees: once there is a reply map,
  // readText overwrites their "0".
  it.each([
    ['{"success": true, "data": "20000000000"}', '20000000000'],
    ['{"success": true, "data": 0.00012345678901234567}', '0.00012345678901234567'],
    ['{"success": true}', ''],
  ])('fee texts from %s', (text, fee) => {
    for (const parse of textReplies) expect(parse(decodeJson(text)).data).toBe(fee);
  });

  it('only a missing reply leaves the TRON and Solana fees at "0"', () => {
    expect(TransactionTrxFeeRep.fromMap(null).data).toBe('0');
    expect(TransactionSplFeeRep.fromMap(null).data).toBe('0');
    expect(TransactionFeePriceRep.fromMap(null).data).toBe('');
  });

  // Numbers and flags do not convert into each other: 1 is a status but not true, and true is a
  // flag but status 0.
  it.each([
    ['"1"', 1, false],
    ['true', 0, true],
    ['"true"', 0, true],
    ['1', 1, false],
  ])('status and flags from data %s', (data, status, flag) => {
    expect(TransactionStatusRep.fromMap(reply(data)).data).toBe(status);
    expect(TransactionTrxNetIsEnoughRep.fromMap(reply(data)).data).toBe(flag);
    expect(IsContractForEvmRep.fromMap(reply(data)).data).toBe(flag);
  });
});

describe('TRON and EOS resource replies', () => {
  it('TrxResourceRep reads integers leniently and prices as texts', () => {
    const rep = TrxResourceRep.fromMap(
      reply(`{"netUsed": "150", "netAvailable": 150.7, "netLimit": 600, "energyLimit": null,
        "stakeNetPrice": "0.0012", "delegatedEnergyMaxAmount": 1234.5}`),
    );
    // 150.7 becomes 0, not 150, just as null does; the text "150" is accepted.
    expect([rep.netUsed, rep.netAvailable, rep.netLimit, rep.energyLimit]).toEqual([150, 0, 600, 0]);
    expect([rep.stakeNetPrice, rep.stakeEnergyPrice, rep.delegatedEnergyMaxAmount]).toEqual([
      '0.0012',
      '',
      '1234.5',
    ]);
  });

  it('TrxDelegatedRep reads each list on its own; amounts are exact decimal texts', () => {
    const rep = TrxDelegatedRep.fromMap(
      reply(`{"toDelegatedList": [{"address": "TA", "frozenAmountForNet": 0.1, "frozenAmountForEnergy": "2.50",
        "expireTimeForNet": 1}, {"address": "TB", "frozenAmountForNet": "abc", "frozenAmountForEnergy": 1e-7}]}`),
    );
    // The reply has no such key, which must not stop the other list from being read.
    expect(rep.fromDelegatedList).toEqual([]);
    expect(
      rep.toDelegatedList.map((d) => [d.address, d.frozenAmountForNet, d.frozenAmountForEnergy]),
    ).toEqual([
      ['TA', '0.1', '2.5'],
      ['TB', '0', '0.0000001'],
    ]);
    // 0.1 + 0 + 0.2 gives exactly 0.3 in Decimal; plain numbers would give 0.30000000000000004.
    // The "abc" amount counts as 0 and does not spoil the sum.
    const sum = rep.toDelegatedList.reduce((acc, d) => acc.plus(d.frozenAmountForNet), new Decimal(0));
    expect(sum.plus('0.2').toFixed()).toBe('0.3');
  });

  // The expiry time 1700000000000 exceeds 32 bits and must survive whole. In the second row
  // unfrozenList is an object, so it reads as empty while the amounts beside it are kept.
  it.each([
    [
      '{"frozenAmountForNet": "10", "unFrozenAmount": 5, "unfrozenList": [{"type": "ENERGY", "unFrozenAmount": 5, "unFrozenExpireTime": "1700000000000"}]}',
      ['10', '', '5'],
      [['ENERGY', '5', 1700000000000]],
    ],
    [
      '{"frozenAmountForNet": "10", "frozenAmountForEnergy": "1", "unFrozenAmount": "0", "unfrozenList": {"type": "ENERGY"}}',
      ['10', '1', '0'],
      [],
    ],
  ])('TrxUnStakeAmountRep %s', (data, texts, list) => {
    const rep = TrxUnStakeAmountRep.fromMap(reply(data));
    expect([rep.frozenAmountForNet, rep.frozenAmountForEnergy, rep.unFrozenAmount]).toEqual(texts);
    expect(rep.unfrozenList.map((u) => [u.type, u.unFrozenAmount, u.unFrozenExpireTime])).toEqual(list);
  });

  it('EosAccountRep turns null into the empty text and numbers into their text', () => {
    // The null keeps its place as an empty text, so later entries do not shift.
    expect(EosAccountRep.fromMap(reply('["alice.eos", null, 5]')).data).toEqual(['alice.eos', '', '5']);
    expect(EosAccountRep.fromMap(reply('"alice.eos"')).data).toEqual([]);
  });

  it('object replies given a list keep every default', () => {
    const list = reply('[1, 2]');
    // toMatchObject compares only the two named fields, one number and one text.
    expect(TrxResourceRep.fromMap(list)).toMatchObject({ netUsed: 0, stakeNetPrice: '' });
    expect(TrxDelegatedRep.fromMap(list).toDelegatedList).toEqual([]);
    expect(TrxUnStakeAmountRep.fromMap(list).unFrozenAmount).toBe('');
    expect(EosResourceRep.fromMap(list).ramMax).toBe('');
    expect(EosResourcePriceRep.fromMap(list).cpuSymbol).toBe('');
  });

  it('EOS resources and prices read as texts', () => {
    const res = EosResourceRep.fromMap(reply('{"ramMax": 8192, "ramUsed": "4096", "cpuAvailable": 12.50}'));
    // 12.50 keeps its trailing zero, unlike the delegated amounts above, where "2.50" becomes
    // "2.5".
    expect([res.ramMax, res.ramUsed, res.cpuAvailable, res.netMax]).toEqual(['8192', '4096', '12.50', '']);
    const price = EosResourcePriceRep.fromMap(reply('{"ramPrice": "0.0123", "ramSymbol": "EOS/KB"}'));
    expect([price.ramPrice, price.ramSymbol]).toEqual(['0.0123', 'EOS/KB']);
    expect(TrxAccountIsActiveRep.fromMap(reply('true')).data).toBe(true);
  });
});
