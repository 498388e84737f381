import { CurrencyCfg } from '../../config/currency_cfg';
import { amountStr, bool, cloneRecord, int, mapOf, namountStr, str, readCurrencyLabel } from './read';

/** One address of a wallet with its balance and its currency's codes. */
export class AddressMode {
  addressId = 0;
  walletId = 0;
  currencyId = 0;
  addressSort = 0;
  /** The linked chain account (EOS); empty otherwise. */
  account = '';
  addressStr = '';
  addressPath = '';
  addressIndex = 0;
  /** Balance, a decimal text. */
  addressAmount = '';
  /** Value in US dollars, a decimal text; null when the core gave none. */
  addressUsd: string | null = null;
  assetsTime = 0;
  baseCurrency = '';
  baseCurrencyAs = '';
  currency = '';
  currencyName = '';
  currencyNameAs = '';
  flag = '';
  currencyType = 0;
  likeType = 0;
  addressType = 0;

  static fromMap(this: void, map: unknown): AddressMode {
    const r = new AddressMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.addressId = int(m['addressId']);
    r.walletId = int(m['walletId']);
    r.currencyId = int(m['currencyId']);
    r.addressSort = int(m['addressSort']);
    r.account = str(m['account']);
    r.addressStr = str(m['addressStr']);
    r.addressPath = str(m['addressPath']);
    r.addressIndex = int(m['addressIndex']);
    r.addressAmount = amountStr(m['addressAmount']);
    r.addressUsd = namountStr(m['addressUsd']);
    r.assetsTime = int(m['assetsTime']);
    readCurrencyLabel(r, m);
    r.baseCurrencyAs = CurrencyCfg.asBaseCurrency(r.baseCurrency);
    r.likeType = int(m['likeType']);
    r.addressType = int(m['addressType']);
    return r;
  }

  /** A copy in which each value given (not null) replaces its field. */
  copyWith(
    changes: {
      account?: string | null;
      addressAmount?: string | null;
      addressUsd?: string | null;
      assetsTime?: number | null;
    } = {},
  ): AddressMode {
    const r = cloneRecord(this);
    r.account = changes.account ?? this.account;
    r.addressAmount = changes.addressAmount ?? this.addressAmount;
    r.addressUsd = changes.addressUsd ?? this.addressUsd;
    r.assetsTime = changes.assetsTime ?? this.assetsTime;
    return r;
  }
}

/** The amounts of one address. */
export class AddressAssetsMode {
  addressId = 0;
  /** Balance, a decimal text. */
  addressAmount = '0';
  addressUsd: string | null = null;
  assetsTime = 0;
  isSystem = false;

  static fromMap(this: void, map: unknown): AddressAssetsMode {
    const r = new AddressAssetsMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.addressId = int(m['addressId']);
    r.addressAmount = amountStr(m['addressAmount']);
    r.addressUsd = namountStr(m['addressUsd']);
    r.assetsTime = int(m['assetsTime']);
    r.isSystem = bool(m['isSystem']);
    return r;
  }
}
