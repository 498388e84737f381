import type {
  WalletKitFactory,
  WalletKitOptions,
  WalletKitPort,
  WcError,
  WcListeners,
  WcProposal,
  WcRequest,
  WcSession,
  WcSessionNamespace,
} from './walletconnect';

/** What the fake kit was asked to do, in order. */
export type FakeKitCall =
  | { kind: 'pair'; uri: string }
  | { kind: 'approve'; id: number; namespaces: Readonly<Record<string, WcSessionNamespace>> }
  | { kind: 'reject'; id: number; reason: WcError }
  | { kind: 'respond'; topic: string; id: number; result: string }
  | { kind: 'respondError'; topic: string; id: number; error: WcError }
  | { kind: 'disconnect'; topic: string; reason: WcError }
  | { kind: 'clearAll'; reason: WcError };

/**
 * A kit for unit tests: records what the wallet does and lets the test play the dApp (a
 * proposal, a request, a deleted session), with "required" namespaces that current dApp SDKs
 * no longer send.
 */
export class FakeWalletKit implements WalletKitPort {
  readonly calls: FakeKitCall[] = [];
  readonly sessions = new Map<string, WcSession>();
  options: WalletKitOptions | null = null;
  /** A pairing link this fake refuses, as the kit refuses an expired one. */
  failPair: string | null = null;
  /** The connected event is not sent (a dApp may ask before the wallet's kit reports it). */
  holdConnected = false;
  private listeners: WcListeners = {};
  private pending = new Map<number, WcProposal>();
  private nextTopic = 1;

  /** The factory the service is given; `created` counts the kits made. */
  created = 0;
  readonly factory: WalletKitFactory = (options) => {
    this.created += 1;
    this.options = options;
    return Promise.resolve(this);
  };

  pair(uri: string): Promise<string> {
    this.calls.push({ kind: 'pair', uri });
    if (uri === this.failPair) return Promise.reject(new Error('Expired. pair() URI has expired'));
    const topic = /^wc:([^@]+)@/.exec(uri)?.[1] ?? '';
    return Promise.resolve(topic);
  }

  approve(id: number, namespaces: Readonly<Record<string, WcSessionNamespace>>): Promise<WcSession> {
    this.calls.push({ kind: 'approve', id, namespaces });
    const proposal = this.pending.get(id);
    if (!proposal) return Promise.reject(new Error(`Expired. proposal id: ${id}`));
    this.pending.delete(id);
    const session: WcSession = {
      topic: `session-${this.nextTopic++}`,
      pairingTopic: proposal.pairingTopic,
      expiry: Math.floor(Date.now() / 1000) + 7 * 24 * 3600,
      peer: proposal.proposer,
    };
    this.sessions.set(session.topic, session);
    if (!this.holdConnected) this.listeners.connected?.(session);
    return Promise.resolve(session);
  }

  reject(id: number, reason: WcError): Promise<void> {
    this.calls.push({ kind: 'reject', id, reason });
    this.pending.delete(id);
    return Promise.resolve();
  }

  respond(topic: string, id: number, result: string): Promise<void> {
    this.calls.push({ kind: 'respond', topic, id, result });
    return Promise.resolve();
  }

  respondError(topic: string, id: number, error: WcError): Promise<void> {
    this.calls.push({ kind: 'respondError', topic, id, error });
    return Promise.resolve();
  }

  activeSessions(): WcSession[] {
    return [...this.sessions.values()];
  }

  disconnect(topic: string, reason: WcError): Promise<void> {
    this.calls.push({ kind: 'disconnect', topic, reason });
    this.sessions.delete(topic);
    return Promise.resolve();
  }

  clearAll(reason: WcError): Promise<void> {
    this.calls.push({ kind: 'clearAll', reason });
    this.sessions.clear();
    this.pending.clear();
    return Promise.resolve();
  }

  listen(listeners: WcListeners): void {
    this.listeners = listeners;
  }

  /** How many times the kit's store was removed while no kit was made. */
  storeCleared = 0;
  readonly clearStore = (): Promise<void> => {
    this.storeCleared += 1;
    return Promise.resolve();
  };

  /** The dApp proposes a session. */
  propose(proposal: WcProposal): void {
    this.pending.set(proposal.id, proposal);
    this.listeners.proposal?.(proposal);
  }

  /** The dApp sends a request. */
  request(request: WcRequest): void {
    this.listeners.request?.(request);
  }

  /** A session the kit holds in its store already (made before this kit started). */
  stored(topic: string, pairingTopic: string): WcSession {
    const session: WcSession = {
      topic,
      pairingTopic,
      expiry: Math.floor(Date.now() / 1000) + 7 * 24 * 3600,
      peer: { name: 'dApp', description: '', url: 'https://dapp.example', icons: [] },
    };
    this.sessions.set(topic, session);
    return session;
  }

  /** The dApp deletes a session. */
  deleteSession(topic: string): void {
    this.sessions.delete(topic);
    this.listeners.deleted?.(topic);
  }

  /** A proposal's time runs out before it is answered: approving it fails as the kit's does. */
  expireProposal(id: number): void {
    this.pending.delete(id);
  }

  /** A request's time runs out before it is answered. */
  expireRequest(id: number): void {
    this.listeners.requestExpired?.(id);
  }

  /** The answers (results and errors) given to request `id`. */
  answersTo(id: number): FakeKitCall[] {
    return this.calls.filter((c) => (c.kind === 'respond' || c.kind === 'respondError') && c.id === id);
  }
}
