/*
 * Turns replies about addresses, which arrive as untyped maps, into typed records. Each reply
 * class reads the envelope into a fresh instance first, then fills its payload from the reply's
 * data: a list of rows, one object or a single text. The row classes start from default values and
 * overwrite them only when their input is a map, so a caller gets a complete record even from a
 * malformed row. Nothing is shared between calls.
 */
import { FFiResponse } from './FFiResponse';
import { amountStr, bool, dataMapOf, dataOf, int, listOf, mapOf, str, readCurrencyLabel } from './read';
import { AddressMode, AddressAssetsMode } from './address_mode';

export * from './address_mode';

/** A short address row for choosing an address. */
export class AddressTable {
  addressId = 0;
  currencyId = 0;
  addressStr = '';
  addressIndex = 0;

  /**
   * Declared with `this: void` so that it can be handed unbound to `listOf`; the body must
   * therefore name the class and never use `this`.
   */
  static fromMap(this: void, map: unknown): AddressTable {
    const r = new AddressTable();
    const m = mapOf(map);
    if (m === null) return r;
    r.addressId = int(m['addressId']);
    r.currencyId = int(m['currencyId']);
    r.addressStr = str(m['addressStr']);
    r.addressIndex = int(m['addressIndex']);
    return r;
  }
}

/** An entry of the address book or of the address history. */
export class AddressStoreMode {
  addressStoreId = 0;
  netType = 0;
  currencyId = 0;
  addressName = '';
  addressStr = '';
  /** In the address book; a history entry without it offers to add the address. */
  isBook = false;
  currency = '';
  flag = '';
  baseCurrency = '';
  currencyName = '';
  currencyNameAs = '';
  currencyType = 0;

  static fromMap(this: void, map: unknown): AddressStoreMode {
    const r = new AddressStoreMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.addressStoreId = int(m['addressStoreId']);
    r.netType = int(m['netType']);
    r.currencyId = int(m['currencyId']);
    r.addressName = str(m['addressName']);
    r.addressStr = str(m['addressStr']);
    r.isBook = bool(m['isBook']);
    // Writes into `r` in place. The label fields from `currency` to `currencyType` get no
    // assignment here and are left to this call.
    readCurrencyLabel(r, m);
    return r;
  }
}

export class AddressPageRep extends FFiResponse {
  data: AddressMode[] = [];

  static override fromMap(this: void, map: unknown): AddressPageRep {
    const rep = new AddressPageRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), AddressMode.fromMap);
    return rep;
  }
}

export class AddressListRep extends FFiResponse {
  data: AddressTable[] = [];

  static override fromMap(this: void, map: unknown): AddressListRep {
    const rep = new AddressListRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), AddressTable.fromMap);
    return rep;
  }
}

/**
 * Has the same row type as `AddressListRep`, so a change to `AddressTable` reaches both replies.
 */
export class SingleAddressesRep extends FFiResponse {
  data: AddressTable[] = [];

  static override fromMap(this: void, map: unknown): SingleAddressesRep {
    const rep = new SingleAddressesRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), AddressTable.fromMap);
    return rep;
  }
}

export class AddressStoreListRep extends FFiResponse {
  data: AddressStoreMode[] = [];

  static override fromMap(this: void, map: unknown): AddressStoreListRep {
    const rep = new AddressStoreListRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), AddressStoreMode.fromMap);
    return rep;
  }
}

export class WalletAssetsRep extends FFiResponse {
  data: AddressAssetsMode[] = [];

  static override fromMap(this: void, map: unknown): WalletAssetsRep {
    const rep = new WalletAssetsRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), AddressAssetsMode.fromMap);
    return rep;
  }
}

export class AddressAssetsRep extends FFiResponse {
  /**
   * Starts as a real record, so `data.addressAmount` can be read without a null check; when the
   * reply carries no data object it stays at '0'.
   */
  data = new AddressAssetsMode();

  static override fromMap(this: void, map: unknown): AddressAssetsRep {
    const rep = new AddressAssetsRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) rep.data = AddressAssetsMode.fromMap(data);
    return rep;
  }
}

/** A balance, a decimal text. */
export class AddressBalanceRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): AddressBalanceRep {
    const rep = new AddressBalanceRep();
    rep.readEnvelope(map);
    // Kept as text so that no arithmetic on a JavaScript number can round the balance. A reply
    // that is not a map leaves the default ''.
    if (mapOf(map) !== null) rep.data = amountStr(dataOf(map));
    return rep;
  }
}

/** A private key text (read it, use it once, drop it). */
export class AddressPrivateKeyRep extends FFiResponse {
  privateKeyStr = '';

  static override fromMap(this: void, map: unknown): AddressPrivateKeyRep {
    const rep = new AddressPrivateKeyRep();
    rep.readEnvelope(map);
    // Empty when the reply holds no key, so check the outcome before using it. JavaScript strings
    // cannot be overwritten in place; dropping the references is the only way to let the key go.
    if (mapOf(map) !== null) rep.privateKeyStr = str(dataOf(map));
    return rep;
  }
}

/** The counts of addresses (or NFTs) created, already there, failed and awaiting approval. */
export class CreateAddressRep extends FFiResponse {
  successCount = 0;
  existedCount = 0;
  failedCount = 0;
  pendingCount = 0;

  static override fromMap(this: void, map: unknown): CreateAddressRep {
    const rep = new CreateAddressRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      // This "success" is a count inside data, not the envelope's flag of the same name. For
      // example, {"success": true, "data": {"success": 3, "existed": 1}} gives successCount 3,
      // existedCount 1 and 0 for the other two.
      rep.successCount = int(data['success']);
      rep.existedCount = int(data['existed']);
      rep.failedCount = int(data['failed']);
      rep.pendingCount = int(data['pending']);
    }
    return rep;
  }
}
