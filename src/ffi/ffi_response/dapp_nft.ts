import { isLosslessNumber } from '../../common/json_value';
import { FFiResponse } from './FFiResponse';
import { amountStr, bool, dataMapOf, dataOf, int, listOf, mapOf, str } from './read';
import { isJsonInteger } from './read_more';

/** The chain codes of a dApp: each text (or number) of a list in order; other elements are skipped. */
function chainCodesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const scalar = (e: unknown): boolean =>
    ['string', 'number', 'bigint', 'boolean'].includes(typeof e) || isLosslessNumber(e);
  return value.filter(scalar).map(str);
}

/** One dApp of the directory. */
export class DappMode {
  dappId = 0;
  /** Key of a built-in dApp, upper case. */
  dappKey = '';
  chains: string[] = [];
  dappName = '';
  dappIcon = '';
  dappUrl = '';
  isDefault = false;
  isFavourite = false;

  static fromMap(this: void, map: unknown): DappMode {
    const r = new DappMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.dappId = int(m['dappId']);
    r.dappKey = str(m['dappKey']).toUpperCase();
    r.chains = chainCodesOf(m['chains']);
    r.dappName = str(m['dappName']);
    r.dappIcon = str(m['dappIcon']);
    r.dappUrl = str(m['dappUrl']);
    r.isDefault = bool(m['isDefault']);
    r.isFavourite = bool(m['isFavourite']);
    return r;
  }
}

/** One tag of the dApp directory. */
export class DappTagMode {
  dappTagName = '';

  static fromMap(this: void, map: unknown): DappTagMode {
    const r = new DappTagMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.dappTagName = str(m['dappTagName']);
    return r;
  }
}

/** One NFT held by an address of the wallet. */
export class NftMode {
  nftId = 0;
  currencyId = 0;
  addressId = 0;
  nftName = '';
  nftImage = '';
  tokenId = '';
  /** Number of tokens held, a decimal text. */
  tokenBalance = '';
  createdTime = 0;
  addressStr = '';
  /** The holding address's chain-coin currency. */
  adCurrencyId = 0;
  currency = '';
  baseCurrency = '';
  flag = '';
  projectName = '';

  static fromMap(this: void, map: unknown): NftMode {
    const r = new NftMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.nftId = int(m['nftId']);
    r.currencyId = int(m['currencyId']);
    r.addressId = int(m['addressId']);
    r.nftName = str(m['nftName']);
    r.nftImage = str(m['nftImage']);
    r.tokenId = str(m['tokenId']);
    r.tokenBalance = amountStr(m['tokenBalance']);
    r.createdTime = int(m['createdTime']);
    r.addressStr = str(m['addressStr']);
    r.adCurrencyId = int(m['adCurrencyId']);
    r.currency = str(m['currency']);
    r.baseCurrency = str(m['baseCurrency']);
    r.flag = str(m['flag']);
    r.projectName = str(m['projectName']);
    return r;
  }
}

/** The NFTs of one collection, built by the gallery from a map of its own. */
export class NftGroupMode {
  baseCurrency = '';
  projectName = '';
  children: NftMode[] = [];

  /** "children" must hold `NftMode` records; anything else in it is left out. */
  static fromMap(this: void, map: unknown): NftGroupMode {
    const r = new NftGroupMode();
    const m = mapOf(map);
    if (m === null) return r;
    r.baseCurrency = str(m['baseCurrency']);
    r.projectName = str(m['projectName']);
    const children = m['children'];
    r.children = Array.isArray(children)
      ? children.filter((child: unknown): child is NftMode => child instanceof NftMode)
      : [];
    return r;
  }
}

export class DappPageRep extends FFiResponse {
  data: DappMode[] = [];

  static override fromMap(this: void, map: unknown): DappPageRep {
    const rep = new DappPageRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), DappMode.fromMap);
    return rep;
  }
}

export class DappTagListRep extends FFiResponse {
  data: DappTagMode[] = [];

  static override fromMap(this: void, map: unknown): DappTagListRep {
    const rep = new DappTagListRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), DappTagMode.fromMap);
    return rep;
  }
}

/** The fee of a dApp transaction (decimal texts). */
export class DappTransactionFeeRep extends FFiResponse {
  fee = '';
  gasPrice = '';
  gasLimit = '';

  static override fromMap(this: void, map: unknown): DappTransactionFeeRep {
    const rep = new DappTransactionFeeRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.fee = amountStr(data['fee']);
      rep.gasPrice = amountStr(data['gasPrice']);
      rep.gasLimit = str(data['gasLimit']);
    }
    return rep;
  }
}

/** The bundle id of a started co-custody dApp request. */
export class DappEthTransactionRep extends FFiResponse {
  data = '';

  static override fromMap(this: void, map: unknown): DappEthTransactionRep {
    const rep = new DappEthTransactionRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = str(dataOf(map));
    return rep;
  }
}

/** The dApp id of a history entry. */
export class CreateDappHistoryRep extends FFiResponse {
  data = 0;

  static override fromMap(this: void, map: unknown): CreateDappHistoryRep {
    const rep = new CreateDappHistoryRep();
    rep.readEnvelope(map);
    if (mapOf(map) !== null) rep.data = int(dataOf(map));
    return rep;
  }
}

export class NftPageRep extends FFiResponse {
  data: NftMode[] = [];

  static override fromMap(this: void, map: unknown): NftPageRep {
    const rep = new NftPageRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), NftMode.fromMap);
    return rep;
  }
}

/** The ids of the NFTs the wallet no longer holds. */
export class SyncNftsOwnerRep extends FFiResponse {
  data: number[] = [];

  static override fromMap(this: void, map: unknown): SyncNftsOwnerRep {
    const rep = new SyncNftsOwnerRep();
    rep.readEnvelope(map);
    rep.data = listOf(dataOf(map), int);
    return rep;
  }
}

export class TokenOwnerRep extends FFiResponse {
  isOwner = false;
  balance = '';

  static override fromMap(this: void, map: unknown): TokenOwnerRep {
    const rep = new TokenOwnerRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.isOwner = bool(data['isOwner']);
      rep.balance = amountStr(data['balance']);
    }
    return rep;
  }
}

export class TokenInfoRep extends FFiResponse {
  name = '';
  image = '';

  static override fromMap(this: void, map: unknown): TokenInfoRep {
    const rep = new TokenInfoRep();
    rep.readEnvelope(map);
    const data = dataMapOf(map);
    if (data !== null) {
      rep.name = str(data['name']);
      rep.image = str(data['image']);
    }
    return rep;
  }
}

/** The new collection's id: only a JSON integer counts. */
export class CreateProjectRep extends FFiResponse {
  data = 0;

  static override fromMap(this: void, map: unknown): CreateProjectRep {
    const rep = new CreateProjectRep();
    rep.readEnvelope(map);
    const data = dataOf(map);
    if (isJsonInteger(data)) rep.data = int(data);
    return rep;
  }
}
