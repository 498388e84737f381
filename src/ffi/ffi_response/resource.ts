/*
 * Turns replies about TRON and EOS account resources into objects with plain, always filled
 * fields. Each reply parser creates an instance with defaults, reads the envelope into it, and
 * only then looks at `data`; when `data` has the wrong shape the defaults simply stay. Counters
 * and times become integers, while amounts and prices stay decimal texts so that no digit is lost.
 * The list replies hand their elements one by one to a record parser, which can be passed as a
 * bare function because it uses no `this`.
 */
import { FFiResponse } from './FFiResponse';
import { amountStr, bool, dataMapOf, dataOf, int, listOf, mapOf, str } from './read';
import { decimalTextOf, textListOf } from './read_more';

/** The bandwidth and energy of a TRON account, with the stake prices. */
export class TrxResourceRep extends FFiResponse {
  netUsed = 0;
  netAvailable = 0;
  netLimit = 0;
  freeNetUsed = 0;
  freeNetAvailable = 0;
  freeNetLimit = 0;
  energyUsed = 0;
  energyAvailable = 0;
  energyLimit = 0;
  /**
   * The empty text marks a price that was not read, unlike the counters above, where 0 can also be
   * a real value.
   */
  stakeNetPrice = '';
  stakeEnergyPrice = '';
  delegatedNetMaxAmount = '';
  delegatedEnergyMaxAmount = '';

  static override fromMap(this: void, map: unknown): TrxResourceRep {
    const rep = new TrxResourceRep();
    // The envelope comes before the check of `data`, so a failed reply without `data` still
    // carries its `success` and `msg`.
    rep.readEnvelope(map);
    const d = dataMapOf(map);
    if (d === null) return rep;
    rep.netUsed = int(d['netUsed']);
    rep.netAvailable = int(d['netAvailable']);
    rep.netLimit = int(d['netLimit']);
    rep.freeNetUsed = int(d['freeNetUsed']);
    rep.freeNetAvailable = int(d['freeNetAvailable']);
    rep.freeNetLimit = int(d['freeNetLimit']);
    rep.energyUsed = int(d['energyUsed']);
    rep.energyAvailable = int(d['energyAvailable']);
    rep.energyLimit = int(d['energyLimit']);
    // A JSON number 0.10 stays "0.10" here; going through a binary number would give "0.1".
    rep.stakeNetPrice = amountStr(d['stakeNetPrice']);
    rep.stakeEnergyPrice = amountStr(d['stakeEnergyPrice']);
    rep.delegatedNetMaxAmount = amountStr(d['delegatedNetMaxAmount']);
    rep.delegatedEnergyMaxAmount = amountStr(d['delegatedEnergyMaxAmount']);
    return rep;
  }
}

/** One delegation; the amounts are TRX as decimal texts ("0" when missing). */
export class TrxDelegatedMode {
  address = '';
  /**
   * The default equals what `decimalTextOf` returns for a missing value, so a record read from
   * null and one read from `{}` hold the same amounts.
   */
  frozenAmountForNet = '0';
  frozenAmountForEnergy = '0';

  static fromMap(this: void, map: unknown): TrxDelegatedMode {
    const r = new TrxDelegatedMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.address = str(m['address']);
    // Null is neither number nor text, so it gives "0"; a text is trimmed before it is read as a
    // decimal.
    r.frozenAmountForNet = decimalTextOf(m['frozenAmountForNet']);
    r.frozenAmountForEnergy = decimalTextOf(m['frozenAmountForEnergy']);
    return r;
  }
}

/**
 * The delegations of one address in both directions. Both lists are empty when `data` is not an
 * object.
 */
export class TrxDelegatedRep extends FFiResponse {
  /** Resources this address delegated to others. */
  toDelegatedList: TrxDelegatedMode[] = [];
  /** Resources others delegated to this address. */
  fromDelegatedList: TrxDelegatedMode[] = [];

  static override fromMap(this: void, map: unknown): TrxDelegatedRep {
    const rep = new TrxDelegatedRep();
    rep.readEnvelope(map);
    const d = dataMapOf(map);
    if (d === null) return rep;
    // An element that is not an object still yields a default record, so `[null, {"address":
    // "a"}]` gives two entries, the first with an empty address.
    rep.toDelegatedList = listOf(d['toDelegatedList'], TrxDelegatedMode.fromMap);
    rep.fromDelegatedList = listOf(d['fromDelegatedList'], TrxDelegatedMode.fromMap);
    return rep;
  }
}

/** One unstaking waiting to become withdrawable; the amount is TRX as a decimal text. */
export class TrxUnfrozenMode {
  /** "BANDWIDTH" or "ENERGY". */
  type = '';
  unFrozenAmount = '0';
  unFrozenExpireTime = 0;

  static fromMap(this: void, map: unknown): TrxUnfrozenMode {
    const r = new TrxUnfrozenMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.type = str(m['type']);
    r.unFrozenAmount = decimalTextOf(m['unFrozenAmount']);
    r.unFrozenExpireTime = int(m['unFrozenExpireTime']);
    return r;
  }
}

/**
 * The staked and unstaking totals of an account with the single unstakings. The totals start as
 * empty texts, whereas the amount inside each list entry starts as "0", so code that calculates
 * with them must handle both.
 */
export class TrxUnStakeAmountRep extends FFiResponse {
  frozenAmountForNet = '';
  frozenAmountForEnergy = '';
  unFrozenAmount = '';
  unfrozenList: TrxUnfrozenMode[] = [];

  static override fromMap(this: void, map: unknown): TrxUnStakeAmountRep {
    const rep = new TrxUnStakeAmountRep();
    rep.readEnvelope(map);
    const d = dataMapOf(map);
    if (d === null) return rep;
    // `amountStr` does not normalise a text or replace a missing total with "0", as
    // `decimalTextOf` does for the list entries.
    rep.frozenAmountForNet = amountStr(d['frozenAmountForNet']);
    rep.frozenAmountForEnergy = amountStr(d['frozenAmountForEnergy']);
    rep.unFrozenAmount = amountStr(d['unFrozenAmount']);
    rep.unfrozenList = listOf(d['unfrozenList'], TrxUnfrozenMode.fromMap);
    return rep;
  }
}

/** Whether the TRON account is activated on the chain. */
export class TrxAccountIsActiveRep extends FFiResponse {
  /**
   * False also stands for a missing reply, so check `success` before reading it as an inactive
   * account.
   */
  data = false;

  static override fromMap(this: void, map: unknown): TrxAccountIsActiveRep {
    const rep = new TrxAccountIsActiveRep();
    rep.readEnvelope(map);
    // Here `data` is itself the flag, not an object holding it, which is why `dataMapOf` would not
    // fit.
    if (mapOf(map) !== null) rep.data = bool(dataOf(map));
    return rep;
  }
}

/** The EOS account names of a public key. */
export class EosAccountRep extends FFiResponse {
  data: string[] = [];

  static override fromMap(this: void, map: unknown): EosAccountRep {
    const rep = new EosAccountRep();
    rep.readEnvelope(map);
    // No null check is needed: without a reply map `dataOf` gives undefined, which reads as an
    // empty list. A null element becomes an empty text and keeps its place.
    rep.data = textListOf(dataOf(map));
    return rep;
  }
}

/** The RAM, NET and CPU of an EOS account, as the core writes them. */
export class EosResourceRep extends FFiResponse {
  ramMax = '';
  ramUsed = '';
  ramAvailable = '';
  netMax = '';
  netUsed = '';
  netAvailable = '';
  cpuMax = '';
  cpuUsed = '';
  cpuAvailable = '';

  static override fromMap(this: void, map: unknown): EosResourceRep {
    const rep = new EosResourceRep();
    rep.readEnvelope(map);
    const d = dataMapOf(map);
    if (d === null) return rep;
    rep.ramMax = amountStr(d['ramMax']);
    rep.ramUsed = amountStr(d['ramUsed']);
    rep.ramAvailable = amountStr(d['ramAvailable']);
    rep.netMax = amountStr(d['netMax']);
    rep.netUsed = amountStr(d['netUsed']);
    rep.netAvailable = amountStr(d['netAvailable']);
    rep.cpuMax = amountStr(d['cpuMax']);
    rep.cpuUsed = amountStr(d['cpuUsed']);
    rep.cpuAvailable = amountStr(d['cpuAvailable']);
    return rep;
  }
}

/** The current EOS resource prices with their symbols. */
export class EosResourcePriceRep extends FFiResponse {
  /**
   * Each price belongs to the symbol that follows it; prices keep their written digits, symbols
   * are read as ordinary text.
   */
  ramPrice = '';
  ramSymbol = '';
  netPrice = '';
  netSymbol = '';
  cpuPrice = '';
  cpuSymbol = '';

  static override fromMap(this: void, map: unknown): EosResourcePriceRep {
    const rep = new EosResourcePriceRep();
    rep.readEnvelope(map);
    const d = dataMapOf(map);
    if (d === null) return rep;
    rep.ramPrice = amountStr(d['ramPrice']);
    rep.ramSymbol = str(d['ramSymbol']);
    rep.netPrice = amountStr(d['netPrice']);
    rep.netSymbol = str(d['netSymbol']);
    rep.cpuPrice = amountStr(d['cpuPrice']);
    rep.cpuSymbol = str(d['cpuSymbol']);
    return rep;
  }
}
