import { DataUtil } from '../common/DataUtil';
import { isPlainMap } from '../common/json_value';
import { readChainApiSettings, type ChainApiSettings } from '../config/build_settings';
import { HttpRequest, HttpResponse, type ReplyMap } from './HttpRequest';

let settings: ChainApiSettings | null = null;

function api(): ChainApiSettings {
  settings ??= readChainApiSettings();
  return settings;
}

/** Replaces the build's chain API settings (tests); null reads the build's again. */
export function useChainApiSettings(next: ChainApiSettings | null): void {
  settings = next;
}

type Map = Readonly<Record<string, unknown>>;

/** Appends each permission-key address of one account, once regardless of letter case. */
function readAccountKeys(account: Map, addresses: string[]): void {
  const add = (entry: unknown) => {
    if (!isPlainMap(entry) || typeof entry.address !== 'string') return;
    const address = entry.address;
    const lower = address.toLowerCase();
    if (!addresses.some((a) => a.toLowerCase() === lower)) addresses.push(address);
  };
  const owner = account.owner_permission;
  if (isPlainMap(owner) && Array.isArray(owner.keys)) owner.keys.forEach(add);
  const active = account.active_permission;
  if (Array.isArray(active)) {
    for (const permission of active) {
      if (isPlainMap(permission) && Array.isArray(permission.keys)) permission.keys.forEach(add);
    }
  }
}

/** The node's account list answer ("data": the accounts). */
export class _TrxPermissionGetRep extends HttpResponse {
  addresses: string[] = [];

  constructor(map?: Map | null) {
    super(map);
    const result = this.result;
    if (isPlainMap(result) && Array.isArray(result.data)) {
      for (const account of result.data) if (isPlainMap(account)) readAccountKeys(account, this.addresses);
    }
  }
}

/** The node's single-account answer. */
export class _TrxPermissionPostRep extends HttpResponse {
  addresses: string[] = [];

  constructor(map?: Map | null) {
    super(map);
    if (isPlainMap(this.result)) readAccountKeys(this.result, this.addresses);
  }
}

/** What one permission source tells the check. */
export class __TrxPermissionRep {
  constructor(
    readonly addresses: string[],
    readonly success: boolean,
  ) {}
}

export function _trxPermissionGetReq(address: string): Promise<ReplyMap> {
  return HttpRequest.get(`${api().tronNodeBase}/v1/accounts/${encodeURIComponent(address)}`);
}

export function _trxPermissionPostReq(address: string): Promise<ReplyMap> {
  return HttpRequest.post(`${api().tronNodeBase}/walletsolidity/getaccount`, { address, visible: true });
}

export async function __trxPermissionGetReq(address: string): Promise<__TrxPermissionRep> {
  const rep = new _TrxPermissionGetRep((await _trxPermissionGetReq(address)) as unknown as Map);
  return new __TrxPermissionRep(rep.addresses, rep.success);
}

export async function __trxPermissionPostReq(address: string): Promise<__TrxPermissionRep> {
  const rep = new _TrxPermissionPostRep((await _trxPermissionPostReq(address)) as unknown as Map);
  return new __TrxPermissionRep(rep.addresses, rep.success);
}

function decide(addresses: readonly string[], address: string): boolean {
  if (addresses.length === 0) return true;
  return addresses.length === 1 && addresses[0] === address;
}

/**
 * True when the TRON account is controlled by its own key only: the node lists no permission
 * key, or only the account's own address; false when it names another key. One source is
 * picked at random; when it fails the other is asked once. When neither answers nothing is
 * known of the account: null, which is no warning (an unreachable node is not a scam).
 */
export async function trxAddressPermissionReq(
  address: string,
  random: () => number = Math.random,
): Promise<boolean | null> {
  const sources = [__trxPermissionGetReq, __trxPermissionPostReq];
  const first = random() < 0.5 ? 0 : 1;
  let rep = await sources[first](address);
  if (!rep.success) {
    rep = await sources[1 - first](address);
    if (!rep.success) return null;
  }
  return decide(rep.addresses, address);
}

/** The explorer's gas-estimate answer: "status" ("1" is success) and "result" seconds. */
export class EthEstimateTimeMode {
  status: string | null = null;
  result = 0;

  static fromMap(map: Map): EthEstimateTimeMode {
    const m = new EthEstimateTimeMode();
    m.status = DataUtil.asString(map.status);
    m.result = DataUtil.forceInt(map.result);
    return m;
  }
}

export class EthEstimateTimeRep extends HttpResponse {
  estimate: EthEstimateTimeMode = EthEstimateTimeMode.fromMap({});

  constructor(map?: Map | null) {
    super(map);
    if (isPlainMap(this.result)) this.estimate = EthEstimateTimeMode.fromMap(this.result);
  }

  static override fromMap(map?: Map | null): EthEstimateTimeRep {
    return new EthEstimateTimeRep(map);
  }
}

/** Asks the explorer how long a gas price (in wei, a decimal text) takes to confirm. */
export function ethEstimateTimeReq(gasPriceWei: string): Promise<ReplyMap> {
  const { explorerBase, explorerApiKey } = api();
  return HttpRequest.get(`${explorerBase}/api`, [
    ['module', 'gastracker'],
    ['action', 'gasestimate'],
    ['gasprice', gasPriceWei],
    ['apikey', explorerApiKey],
  ]);
}

/** The estimate in seconds for a gas price in wei; null when the answer failed or holds none usable. */
export async function ethEstimateSeconds(gasPriceWei: string): Promise<number | null> {
  const rep = new EthEstimateTimeRep((await ethEstimateTimeReq(gasPriceWei)) as unknown as Map);
  return rep.success && rep.estimate.status === '1' ? rep.estimate.result : null;
}
