import { registry } from '../common/registry';
import type {
  WalletKitPort,
  WcError,
  WcProposal,
  WcProposalNamespace,
  WcRequest,
  WcSession,
  WcSessionNamespace,
} from '../platform/walletconnect';
import { navigator, withQuery } from '../routers/navigator';
import {
  Chains,
  WalletConnectSession,
  WCEthereumTransaction,
  WCSignType,
  type WalletConnectAccount,
} from './wc/wc_records';
import { dappMetadata } from './wc/wc_metadata';
import { wcFailureText } from './wc/wc_errors';
import { walletConnectParts, type WalletConnectDeps, type WalletConnectParts } from './wc/wc_service_deps';
import { readWalletConnectSettings } from '../config/build_settings';
import { clockNow } from '../common/app_clock';
import { testRelay } from '../platform/walletconnect';
import { clearSignClientStore, signClientKit } from '../platform/walletconnect_loader';
import { StoreService } from './StoreService';
import { UserService } from './UserService';

export type { WalletConnectDeps, WalletConnectParts, WcSheets } from './wc/wc_service_deps';

/** The error a dApp gets when the user declines a proposal or a signing (not in the client library). */
export const USER_REJECTED_SIGN: WcError = { code: 4001, message: 'User rejected.' };
export const USER_REJECTED: WcError = { code: 5000, message: 'User rejected.' };
export const USER_DISCONNECTED: WcError = { code: 6000, message: 'User disconnected.' };
export const UNSUPPORTED_CHAINS: WcError = { code: 5100, message: 'Unsupported chains.' };
export const UNSUPPORTED_METHODS: WcError = { code: 5101, message: 'Unsupported methods.' };

/** The methods every namespace grants, in this order. */
export const WC_METHODS = [
  'eth_signTransaction',
  'eth_sendTransaction',
  'personal_sign',
  'eth_signTypedData',
  'eth_signTypedData_v4',
  'eth_sign',
] as const;

interface PendingRequest {
  readonly request: WcRequest;
  expired: boolean;
}

const SIGN_KINDS: Readonly<Record<string, WCSignType>> = {
  personal_sign: WCSignType.personalSign,
  eth_sign: WCSignType.signMessage,
  eth_signTypedData: WCSignType.signTypedData,
  eth_signTypedData_v4: WCSignType.signTypedData,
};
const TX_METHODS: Readonly<Record<string, boolean>> = {
  eth_signTransaction: false,
  eth_sendTransaction: true,
};

/** The CAIP-2 chain ids of the namespaces, in order (a namespace without a chain list adds none). */
function chainsOf(namespaces: Readonly<Record<string, WcProposalNamespace>>): string[] {
  return Object.values(namespaces).flatMap((ns) => ns.chains ?? []);
}

/**
 * The namespaces granted for the chosen accounts: every required namespace (even with no
 * account), then each optional one that has an account, merged under its key.
 */
export function generateNamespaces(
  required: Readonly<Record<string, WcProposalNamespace>>,
  optional: Readonly<Record<string, WcProposalNamespace>>,
  accounts: readonly WalletConnectAccount[],
): Record<string, WcSessionNamespace> {
  const out: Record<string, WcSessionNamespace> = {};
  const accountsFor = (chains: readonly string[]) =>
    accounts.filter((a) => chains.includes(a.chainEip)).map((a) => `${a.chainEip}:${a.addressStr}`);
  for (const [key, ns] of Object.entries(required)) {
    if (!ns.chains) continue;
    out[key] = { accounts: accountsFor(ns.chains), methods: [...WC_METHODS], events: [...ns.events] };
  }
  for (const [key, ns] of Object.entries(optional)) {
    if (!ns.chains) continue;
    const found = accountsFor(ns.chains);
    if (found.length === 0) continue;
    const merged = [...(out[key]?.accounts ?? [])];
    for (const a of found) if (!merged.includes(a)) merged.push(a);
    out[key] = { accounts: merged, methods: [...WC_METHODS], events: [...ns.events] };
  }
  return out;
}

/** The service's dependencies in the app: the registered services and what the start handed in. */
export function appWalletConnectDeps(parts: WalletConnectParts): WalletConnectDeps {
  const users = registry.find(UserService);
  return {
    store: registry.find(StoreService),
    kit: parts.kit ?? signClientKit,
    kitOptions: () => {
      const wc = readWalletConnectSettings();
      const relayUrl = parts.testBuild() ? testRelay() : undefined;
      return {
        projectId: wc.projectId,
        ...(relayUrl ? { relayUrl } : {}),
        metadata: {
          name: 'Vesperkeep',
          description: 'Brevant Wallet',
          url: wc.siteUrl,
          icons: [wc.logoUrl],
        },
        logging: parts.testBuild(),
      };
    },
    sheets: parts.sheets,
    clearKitStore: parts.clearKitStore ?? clearSignClientStore,
    locked: () => users.localPasswordToken === null || navigator.currentRoute.startsWith('/unlock_'),
    nowSeconds: () => Math.floor(clockNow() / 1000),
    toast: parts.toast,
    withLoading: parts.withLoading,
    log: (line) => {
      if (parts.testBuild()) console.debug(line);
    },
  };
}

/**
 * The wallet side of WalletConnect v2: the kit (made on first need), the saved connections
 * ("wcSession", written only here), the proposal and request sheets, and the answers. Sheets
 * come one after another: the kit holds a dApp's later requests until the current one is
 * answered, so every request is answered, an unsupported or malformed one with an error.
 */
export class WalletConnectService {
  /** The process's service, made (with the saved connections read) the first time it is asked for. */
  static get to(): WalletConnectService {
    return registry.putIfAbsent(WalletConnectService, () => {
      const service = new WalletConnectService(appWalletConnectDeps(walletConnectParts()));
      service.onInit();
      return service;
    });
  }

  private creating = false;
  private created = false;
  private kit: WalletKitPort | null = null;
  private sessions: WalletConnectSession[] = [];
  private readonly queue: PendingRequest[] = [];
  private serving = false;
  private unlockWatch: (() => void) | null = null;

  constructor(private readonly deps: WalletConnectDeps) {}

  /** The saved connections as read at start (tests and the pages read them). */
  get savedSessions(): readonly WalletConnectSession[] {
    return this.sessions;
  }

  get hasKit(): boolean {
    return this.kit !== null;
  }

  onInit(): void {
    this.sessions = this.deps.store.getWcSessions((m) => WalletConnectSession.fromJson(m));
  }

  /** Makes the kit once; a call while one is being made returns at once. A failed start may be tried again. */
  async createInstance(): Promise<void> {
    if (this.creating || this.created) return;
    this.creating = true;
    try {
      const kit = await this.deps.kit(this.deps.kitOptions());
      this.created = true;
      this.kit = kit;
      this.subscribe(kit);
    } catch (err) {
      this.deps.log(`wallet-connect-v2: create failed ${String(err)}`);
      throw err;
    } finally {
      this.creating = false;
    }
  }

  /** Pairs with a "wc:" link for `walletId`; rejects when the kit refuses the link (no record is made). */
  async pair(uri: string, walletId: number, scanPairing: boolean): Promise<void> {
    const kit = this.kit;
    if (!kit) return;
    const pairingTopic = await kit.pair(uri);
    this.newWcSession(pairingTopic, walletId, scanPairing);
  }

  /** Disconnects every session the kit holds as active; saved records stay. */
  async disconnect(): Promise<void> {
    const kit = this.kit;
    if (!kit) return;
    for (const s of kit.activeSessions()) {
      try {
        await kit.disconnect(s.topic, USER_DISCONNECTED);
      } catch (err) {
        this.deps.log(`wallet-connect-v2: disconnect ${s.topic} failed ${String(err)}`);
      }
    }
  }

  /**
   * A deleted wallet: its records go and its sessions end (6000). A kit that was not made yet
   * is made for it, since it holds the sessions in its own store until then.
   */
  async walletDeleted(walletId: number): Promise<void> {
    const gone = this.sessions.filter((s) => s.walletId === walletId);
    if (gone.length === 0) return;
    this.sessions = this.sessions.filter((s) => s.walletId !== walletId);
    await this.save();
    const topics = new Set(gone.map((s) => s.topic).filter((t) => t !== ''));
    const kit = topics.size === 0 ? this.kit : await this.madeKit();
    if (!kit) return;
    for (const s of kit.activeSessions()) {
      if (!topics.has(s.topic)) continue;
      await kit.disconnect(s.topic, USER_DISCONNECTED).catch((err: unknown) => {
        this.deps.log(`wallet-connect-v2: disconnect ${s.topic} failed ${String(err)}`);
      });
    }
  }

  /**
   * Clear-all: every session and pairing ends, and "wcSession" and the kit's own store are
   * emptied. With saved records and no kit yet, the kit is made to end their sessions; with
   * neither, the kit's store is removed unopened.
   */
  async clearAll(): Promise<void> {
    const had = this.sessions.length > 0;
    this.sessions = [];
    this.queue.length = 0;
    await this.save();
    const kit = had ? await this.madeKit() : this.kit;
    if (kit) await kit.clearAll(USER_DISCONNECTED);
    else await this.deps.clearKitStore();
  }

  /** The kit, made now when it was not; null when it cannot be made. */
  private async madeKit(): Promise<WalletKitPort | null> {
    if (!this.kit) await this.createInstance().catch(() => undefined);
    return this.kit;
  }

  // ---- events ---------------------------------------------------------------------------

  private subscribe(kit: WalletKitPort): void {
    kit.listen({
      proposal: (p) => this.onProposal(kit, p),
      connected: (s) => {
        this.deps.log(`wallet-connect-v2: session connected ${s.topic}`);
        this.bindSession(s);
      },
      request: (r) => this.enqueue(r),
      deleted: (topic) => {
        this.deps.log(`wallet-connect-v2: session deleted ${topic}`);
        const last = this.sessions.at(-1);
        if (last && last.topic === topic && navigator.currentRoute.startsWith('/dapp_connected_page'))
          navigator.back();
      },
      expired: (topic) => this.deps.log(`wallet-connect-v2: session expired ${topic}`),
      requestExpired: (id) => {
        for (const p of this.queue) if (p.request.id === id) p.expired = true;
      },
      ping: (topic) => this.deps.log(`wallet-connect-v2: ping ${topic}`),
    });
  }

  /** The saved record of the session's pairing takes the session's topic, icon and expiry. */
  private bindSession(s: WcSession): void {
    for (const r of this.sessions) {
      if (r.pairingTopic !== s.pairingTopic) continue;
      r.topic = s.topic;
      r.iconUrl = dappMetadata(s.peer).iconUrl;
      r.expiryTime = s.expiry;
    }
    void this.save();
  }

  private newWcSession(pairingTopic: string, walletId: number, scanPairing: boolean): void {
    const now = this.deps.nowSeconds();
    this.sessions = this.sessions.filter((s) => s.expiryTime > now && s.pairingTopic !== pairingTopic);
    this.sessions.push(new WalletConnectSession(pairingTopic, scanPairing, walletId, '', '', 0, []));
  }

  private onProposal(kit: WalletKitPort, proposal: WcProposal): void {
    this.deps.log(`wallet-connect-v2: proposal ${proposal.id}`);
    const metadata = dappMetadata(proposal.proposer);
    const record = this.sessions.find((s) => s.pairingTopic === proposal.pairingTopic);
    const scanned = record?.scanPairing === true;
    if (scanned) {
      const args = {
        name: metadata.name,
        description: metadata.description,
        dappUrl: metadata.url,
        iconUrl: metadata.iconUrl,
      };
      const page = withQuery('/dapp_connected_page', args);
      const route = navigator.currentRoute;
      if (route === '/dapp_scan_page' || route.startsWith('/dapp_connected_page'))
        void navigator.replace(page);
      else void navigator.push(page);
    }
    const required = chainsOf(proposal.requiredNamespaces);
    const optional = chainsOf(proposal.optionalNamespaces).filter((c) => !required.includes(c));
    void this.deps
      .sheets()
      .then((sheets) => sheets.proposal({ metadata, required, optional }))
      .then(async (accounts) => {
        if (!accounts) {
          if (scanned) closeConnectedPage();
          await kit.reject(proposal.id, USER_REJECTED_SIGN);
          return;
        }
        for (const r of this.sessions)
          if (r.pairingTopic === proposal.pairingTopic) r.wcAccounts = [...accounts];
        await this.save();
        const namespaces = generateNamespaces(
          proposal.requiredNamespaces,
          proposal.optionalNamespaces,
          accounts,
        );
        await this.deps.withLoading(() => kit.approve(proposal.id, namespaces));
      })
      .catch((err: unknown) => {
        this.deps.log(`wallet-connect-v2: proposal ${proposal.id} failed ${String(err)}`);
        this.deps.toast(wcFailureText(err));
      });
  }

  // ---- requests -------------------------------------------------------------------------

  private enqueue(request: WcRequest): void {
    this.deps.log(`wallet-connect-v2: request ${request.id} ${request.method} ${request.chainId}`);
    this.queue.push({ request, expired: false });
    void this.serveNext();
  }

  /** Serves queued requests one at a time; while locked, waits for the unlock. */
  private async serveNext(): Promise<void> {
    if (this.serving) return;
    this.serving = true;
    try {
      while (this.queue.length > 0) {
        if (this.deps.locked()) {
          this.waitForUnlock();
          return;
        }
        const next = this.queue.shift()!;
        if (next.expired) continue;
        await this.serve(next.request).catch((err: unknown) =>
          this.deps.log(`wallet-connect-v2: request ${next.request.id} failed ${String(err)}`),
        );
      }
    } finally {
      this.serving = false;
    }
  }

  private waitForUnlock(): void {
    if (this.unlockWatch) return;
    this.unlockWatch = navigator.observe(() => {
      if (this.deps.locked()) return;
      this.unlockWatch?.();
      this.unlockWatch = null;
      void this.serveNext();
    });
  }

  private async serve(request: WcRequest): Promise<void> {
    const kit = this.kit;
    if (!kit) return;
    const kind = SIGN_KINDS[request.method];
    const needSend = TX_METHODS[request.method];
    const refusal = kind !== undefined ? USER_REJECTED_SIGN : USER_REJECTED;
    if (!Chains.all().includes(request.chainId))
      return kit.respondError(request.topic, request.id, UNSUPPORTED_CHAINS);
    if (kind === undefined && needSend === undefined)
      return kit.respondError(request.topic, request.id, UNSUPPORTED_METHODS);

    const read = readRequest(request.method, request.params);
    if (!read) {
      this.deps.log(`wallet-connect-v2: ${request.method} parameters error`);
      return kit.respondError(request.topic, request.id, refusal);
    }
    // The dApp may ask as soon as it has the session, before the kit has told us the session
    // is connected: the kit's own session names the pairing of the record.
    if (!this.sessions.some((s) => s.topic === request.topic)) {
      const live = kit.activeSessions().find((s) => s.topic === request.topic);
      if (live) this.bindSession(live);
    }
    const found = this.findAccount(request.topic, request.chainId, read.address);
    if (!found) {
      this.deps.toast('Account does not exist');
      return kit.respondError(request.topic, request.id, refusal);
    }
    let result: string | undefined;
    try {
      const sheets = await this.deps.sheets();
      result =
        kind !== undefined
          ? await sheets.sign({ account: found.account, kind, message: read.payload, iconUrl: found.iconUrl })
          : await sheets.transaction({
              transaction: read.transaction!,
              account: found.account,
              iconUrl: found.iconUrl,
              needSend: needSend!,
            });
    } catch (err) {
      // A sheet that could not open still answers: the dApp's later requests wait on this one.
      this.deps.log(`wallet-connect-v2: ${request.method} sheet failed ${String(err)}`);
    }
    if (result) await kit.respond(request.topic, request.id, result);
    else await kit.respondError(request.topic, request.id, refusal);
  }

  private findAccount(
    topic: string,
    chainEip: string,
    address: string,
  ): { account: WalletConnectAccount; iconUrl: string } | null {
    const record = this.sessions.find((s) => s.topic === topic);
    const lower = address.toLowerCase();
    const account = record?.wcAccounts.find(
      (a) => a.chainEip === chainEip && a.addressStr.toLowerCase() === lower,
    );
    return record && account ? { account, iconUrl: record.iconUrl } : null;
  }

  private save(): Promise<boolean> {
    return this.deps.store.saveWcSessions(this.sessions);
  }
}

/** Closes the connected-dApp page when it is the current page (its own back asks first; this does not). */
function closeConnectedPage(): void {
  const page = navigator.currentPage;
  if (page && navigator.currentRoute.startsWith('/dapp_connected_page')) navigator.close(page.key);
}

interface ReadRequest {
  address: string;
  payload: string;
  transaction?: WCEthereumTransaction;
}

/** The address and payload of a request's parameters, or null when they are not of the method's form. */
/** A transaction's wei value: decimal digits, or hexadecimal digits after "0x". */
const WEI_QUANTITY = /^(?:\d+|0x[0-9a-fA-F]+)$/;

export function readRequest(method: string, params: unknown): ReadRequest | null {
  if (!Array.isArray(params)) return null;
  const [first, second] = params as unknown[];
  const nonEmpty = (r: ReadRequest) => (r.address !== '' && r.payload !== '' ? r : null);
  switch (method) {
    case 'personal_sign':
      return typeof first === 'string' && typeof second === 'string'
        ? nonEmpty({ address: second, payload: first })
        : null;
    case 'eth_sign':
      return typeof first === 'string' && typeof second === 'string'
        ? nonEmpty({ address: first, payload: second })
        : null;
    case 'eth_signTypedData':
    case 'eth_signTypedData_v4': {
      if (typeof first !== 'string') return null;
      const data =
        typeof second === 'string'
          ? second
          : typeof second === 'object' && second !== null && !Array.isArray(second)
            ? JSON.stringify(second)
            : null;
      return data === null ? null : nonEmpty({ address: first, payload: data });
    }
    case 'eth_signTransaction':
    case 'eth_sendTransaction': {
      try {
        const transaction = WCEthereumTransaction.fromJson(first);
        if (transaction.from === '') return null;
        // A value that is no whole number of wei is refused, never shown or signed as nothing.
        const value = transaction.value;
        if (value !== undefined && !WEI_QUANTITY.test(value)) return null;
        return { address: transaction.from, payload: '-', transaction };
      } catch {
        return null;
      }
    }
    default:
      return null;
  }
}
