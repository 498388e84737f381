import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { CurrencyCfg, CurrencyUtil, PriKeyType } from './currency_cfg';

describe('CurrencyCfg aliases', () => {
  it.each([
    ['OPT', 1, 'OP'],
    ['OPT', 3, 'OPT'],
    ['MATIC', 1, 'POL'],
    ['LTC_SEGWIT', 1, 'LTC(SegWit)'],
    ['BTC_SEGWIT', 2, 'BTC_SEGWIT'],
    ['opt', 1, 'opt'],
    ['ETH', 1, 'ETH'],
    ['constructor', 1, 'constructor'],
  ])('asCurrencyName(%s, %i) = %s', (code, type, shown) => {
    expect(CurrencyCfg.asCurrencyName(code, type)).toBe(shown);
  });

  it.each([
    ['BNB', 'BSC'],
    ['bnb', 'bnb'],
    ['OPT', 'OP'],
    ['MATIC', 'POL'],
    ['LTC_SEGWIT', 'LTC_SEGWIT'],
    ['__proto__', '__proto__'],
  ])('asBaseCurrency(%s) = %s', (code, shown) => {
    expect(CurrencyCfg.asBaseCurrency(code)).toBe(shown);
  });

  it.each([
    ['BNB', 'Binance Smart Chain'],
    ['ETHW', 'Ethereum Proof of Work'],
    ['ZEC', 'Zcash'],
    ['DOGE', 'DOGE'],
    ['toString', 'toString'],
  ])('asChainName(%s) = %s', (code, name) => {
    expect(CurrencyCfg.asChainName(code)).toBe(name);
  });
});

describe('CurrencyCfg amounts', () => {
  it.each([
    ['XRP', '10', '10', '0'],
    ['ALGO', '0.1', '0.1', '0'],
    ['BTC', '0', '0.00001', '0.00000546'],
    ['LTC', '0', '0.00001', '0'],
    ['ADA', '0', '1', '0.155381'],
    ['OMNI', '0', '0', '0.00000546'],
    ['ETH', '0', '0', '0'],
  ])('%s: remain %s, min amount %s, min fee %s', (code, remain, min, fee) => {
    expect(CurrencyCfg.remainAmount(code)).toBe(remain);
    expect(CurrencyCfg.minAmount(code)).toBe(min);
    expect(CurrencyCfg.minFee(code)).toBe(fee);
  });

  it('keeps the minimum fee exact as a decimal text', () => {
    // 0.00000546 is not exactly representable as a binary number; the text keeps it exact.
    expect(new Decimal(CurrencyCfg.minFee('BTC')).times(100_000_000).toFixed()).toBe('546');
  });
});

describe('code lists and key-type groups', () => {
  it('lists the chains in order and cannot be changed', () => {
    expect(CurrencyCfg.retry).toEqual(['SOL', 'SPL']);
    expect(CurrencyCfg.hasTxMemo).toEqual(['XRP', 'EOS', 'TRX', 'TRC20', 'SOL', 'SPL', 'ALGO', 'XLM']);
    expect(CurrencyCfg.utxoSpeed).toEqual(['BTC', 'LTC', 'DOGE', 'DASH']);
    expect(Object.isFrozen(CurrencyCfg.noTxFee)).toBe(true);
    expect(() => (CurrencyCfg.lockTxFee as string[]).push('ETH')).toThrow();
  });

  it('gives a new key-type list on every read', () => {
    const single = PriKeyType.single;
    single.push(9);
    expect(PriKeyType.single).toEqual([2, 4]);
    expect(PriKeyType.multi).toEqual([1, 3]);
  });
});

describe('CurrencyUtil.m1', () => {
  it.each([
    [1, 'ARB1', 'Arbitrum', 'ARB1-Arbitrum'],
    [1, 'ETH', 'Ethereum', 'Ethereum'],
    [3, 'USDT', 'Tether', 'USDT-Tether'],
    [2, 'ERC20', 'ERC20', 'ERC20'],
  ])('type %i code %s name %s gives %s', (type, code, name, label) => {
    expect(CurrencyUtil.m1(type, code, name)).toBe(label);
  });
});
