/*
 * Decodes JSON replies about addresses, balances and wallets and checks the records their fromMap
 * parsers give. Amounts must survive as decimal texts with their digits intact, while ids, indexes
 * and counts become numbers. A missing value, an empty text and data of the wrong kind can each
 * give a different result, so many cases differ only in that.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../common/json';
import {
  AddressAssetsRep,
  AddressBalanceRep,
  AddressListRep,
  AddressMode,
  AddressPageRep,
  AddressPrivateKeyRep,
  AddressStoreListRep,
  CreateAddressRep,
  SingleAddressesRep,
  WalletAssetsRep,
} from './address';

/**
 * Decoded once and shared by several tests, which parse it afresh, so no test may change it. The
 * rows mix a long amount held as text, a bare number without addressUsd, and an element that is no
 * object.
 */
const page = decodeJson(`{"success": true, "msg": "", "data": [
  {"addressId": 11, "walletId": 2, "currencyId": 5, "addressSort": 0, "account": "",
   "addressStr": "0xabc", "addressPath": "m/44'/60'/0'/0/0", "addressIndex": "0",
   "addressAmount": "12.345678901234567890", "addressUsd": "0.10", "assetsTime": 1700000000,
   "baseCurrency": "MATIC", "currency": "MATIC", "currencyName": "MATIC", "flag": "",
   "currencyType": 1, "likeType": 2, "addressType": 1},
  {"addressId": 12, "addressAmount": 0.1, "baseCurrency": "ETH", "currencyName": "MATIC",
   "currencyType": 3},
  "not an object"
]}`);

describe('AddressMode', () => {
  it('reads addresses in order with their aliases; a non-object element is a blank row', () => {
    const rep = AddressPageRep.fromMap(page);
    expect(rep.success).toBe(true);
    expect(rep.data).toHaveLength(3);
    const [first, second, third] = rep.data;
    expect(first).toMatchObject({
      addressId: 11,
      addressIndex: 0,
      addressAmount: '12.345678901234567890',
      addressUsd: '0.10',
      baseCurrencyAs: 'POL',
      currencyNameAs: 'POL',
    });
    // The name MATIC becomes POL in the first row, with type 1 and base MATIC, but stays MATIC
    // here, with type 3 and base ETH. The alias therefore does not follow from the name alone.
    expect(second).toMatchObject({
      addressId: 12,
      addressAmount: '0.1',
      addressUsd: null,
      baseCurrencyAs: 'ETH',
      currencyNameAs: 'MATIC',
    });
    expect(third).toMatchObject({ addressId: 0, addressStr: '', addressUsd: null });
  });

  // Null means the core sent no value, so an empty text must not be folded into it.
  it('keeps an empty addressUsd text apart from a missing one', () => {
    expect(AddressMode.fromMap(decodeJson('{"addressUsd": ""}')).addressUsd).toBe('');
  });

  // Null counts as "not given" for addressUsd, so copyWith cannot clear an existing value: "0.10"
  // survives.
  it('copyWith replaces given values and keeps addressUsd when given null', () => {
    const a = AddressPageRep.fromMap(page).data[0];
    const b = a.copyWith({ addressAmount: '1', addressUsd: null, assetsTime: 5 });
    expect(b).toMatchObject({ addressAmount: '1', addressUsd: '0.10', assetsTime: 5, addressStr: '0xabc' });
    expect(a.copyWith({ account: 'eosaccount11' }).account).toBe('eosaccount11');
    expect(a.copyWith()).toEqual(a);
  });
});

describe('address replies', () => {
  // The parsers are passed detached from their classes, so they must work without "this". A null
  // row stands for an expected empty list, as when data is an object instead of an array.
  it.each([
    [
      AddressListRep.fromMap,
      '{"success": true, "data": [{"addressId": 1, "currencyId": 2, "addressStr": "T9", "addressIndex": 3, "walletId": 4}]}',
      [1, 2, 'T9', 3],
    ],
    [SingleAddressesRep.fromMap, '{"success": true, "data": {"addressId": 1}}', null],
  ])('address rows', (parse, text, row) => {
    const rep = parse(decodeJson(text));
    if (row === null) expect(rep.data).toEqual([]);
    else
      expect(rep.data.map((r) => [r.addressId, r.currencyId, r.addressStr, r.addressIndex])).toEqual([row]);
  });

  it('reads book entries; isBook false when missing', () => {
    const rep = AddressStoreListRep.fromMap(
      decodeJson(`{"success": true, "data": [
        {"addressStoreId": 3, "addressName": "Mum", "addressStr": "bc1q", "isBook": true,
         "currencyName": "BTC_SEGWIT", "currencyType": 1, "isHistory": true},
        {"addressStoreId": 4}]}`),
    );
    expect(rep.data.map((e) => [e.addressStoreId, e.isBook, e.currencyNameAs])).toEqual([
      [3, true, 'BTC(SegWit)'],
      [4, false, ''],
    ]);
  });

  // An object without addressAmount gives an empty text, but data that is no object leaves the
  // default "0". The two must stay distinct.
  it.each([
    [
      '{"success": true, "data": {"addressId": 9, "addressAmount": "3.5", "addressUsd": null, "assetsTime": "60", "isSystem": "true"}}',
      [9, '3.5', null, 60, true],
    ],
    ['{"success": true, "data": {"addressId": 9}}', [9, '', null, 0, false]],
    ['{"success": true, "data": "3.5"}', [0, '0', null, 0, false]],
    ['null', [0, '0', null, 0, false]],
  ])('AddressAssetsRep %s', (text, fields) => {
    const a = AddressAssetsRep.fromMap(decodeJson(text)).data;
    expect([a.addressId, a.addressAmount, a.addressUsd, a.assetsTime, a.isSystem]).toEqual(fields);
  });

  it('WalletAssetsRep reads a list of amounts', () => {
    const rep = WalletAssetsRep.fromMap(
      decodeJson('{"success": true, "data": [{"addressId": 1, "addressAmount": "2"}]}'),
    );
    expect(rep.data[0]).toMatchObject({ addressId: 1, addressAmount: '2' });
  });

  // The unquoted 1.50 keeps its trailing zero and the long number all its digits. A plain
  // JSON.parse would turn them into doubles and give 1.5, so this also relies on decodeJson
  // preserving the number's text.
  it.each([
    ['{"success": true, "data": "0.000000000000000001"}', '0.000000000000000001'],
    ['{"success": true, "data": 1.50}', '1.50'],
    ['{"success": true, "data": 12.345678901234567890123}', '12.345678901234567890123'],
    ['{"success": true}', ''],
  ])('AddressBalanceRep %s', (text, balance) => {
    expect(AddressBalanceRep.fromMap(decodeJson(text)).data).toBe(balance);
  });

  it('AddressPrivateKeyRep reads the key text', () => {
    expect(AddressPrivateKeyRep.fromMap(decodeJson('{"success": true, "data": "0xkey"}')).privateKeyStr).toBe(
      '0xkey',
    );
  });

  // The inner "success" is a count and the outer one the envelope flag; mixing them up would break
  // either check. The text "1" reads as 1 and null as 0, and a list in place of the object leaves
  // the counts at zero while the envelope still succeeds.
  it.each([
    ['{"success": true, "data": {"success": 2, "existed": "1", "failed": null, "pending": 4}}', [2, 1, 0, 4]],
    ['{"success": true, "data": [2, 1, 0, 4]}', [0, 0, 0, 0]],
  ])('CreateAddressRep %s', (text, counts) => {
    const rep = CreateAddressRep.fromMap(decodeJson(text));
    expect([rep.successCount, rep.existedCount, rep.failedCount, rep.pendingCount]).toEqual(counts);
    expect(rep.success).toBe(true);
  });
});
