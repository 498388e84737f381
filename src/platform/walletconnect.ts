/**
 * The WalletConnect v2 wallet client as the app sees it. The SDK itself is loaded only by
 * `walletconnect_signclient.ts` (a chunk of its own, fetched the first time a kit is made);
 * unit tests use `walletconnect.fake.ts`.
 */

/** What a peer says about itself. Untrusted: shown only as text (see `dappMetadata`). */
export interface WcMetadata {
  readonly name: string;
  readonly description: string;
  readonly url: string;
  readonly icons: readonly string[];
}

/** One namespace of a proposal: the chains (CAIP-2 ids) it asks for, with methods and events. */
export interface WcProposalNamespace {
  readonly chains?: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

/** What the wallet grants under one namespace key. */
export interface WcSessionNamespace {
  readonly accounts: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

export interface WcProposal {
  readonly id: number;
  readonly pairingTopic: string;
  readonly proposer: WcMetadata;
  readonly requiredNamespaces: Readonly<Record<string, WcProposalNamespace>>;
  readonly optionalNamespaces: Readonly<Record<string, WcProposalNamespace>>;
}

export interface WcSession {
  readonly topic: string;
  readonly pairingTopic: string;
  /** Seconds since the epoch. */
  readonly expiry: number;
  readonly peer: WcMetadata;
}

export interface WcRequest {
  readonly id: number;
  readonly topic: string;
  /** CAIP-2 chain id the dApp sent the request for. */
  readonly chainId: string;
  readonly method: string;
  readonly params: unknown;
}

export interface WcError {
  readonly code: number;
  readonly message: string;
}

/** The kit's events; each listener is optional. */
export interface WcListeners {
  proposal?(proposal: WcProposal): void;
  connected?(session: WcSession): void;
  request?(request: WcRequest): void;
  deleted?(topic: string): void;
  expired?(topic: string): void;
  requestExpired?(id: number): void;
  ping?(topic: string): void;
}

export interface WalletKitPort {
  /** Pairs with a "wc:" link; gives the pairing topic. Rejects on a bad or expired link. */
  pair(uri: string): Promise<string>;
  /** Approves a proposal; resolves once the dApp has acknowledged the session. */
  approve(id: number, namespaces: Readonly<Record<string, WcSessionNamespace>>): Promise<WcSession>;
  reject(id: number, reason: WcError): Promise<void>;
  respond(topic: string, id: number, result: string): Promise<void>;
  respondError(topic: string, id: number, error: WcError): Promise<void>;
  /** The sessions the kit holds as active. */
  activeSessions(): WcSession[];
  disconnect(topic: string, reason: WcError): Promise<void>;
  /** Disconnects every session and pairing and empties the kit's own store. */
  clearAll(reason: WcError): Promise<void>;
  listen(listeners: WcListeners): void;
}

export interface WalletKitOptions {
  /** The relay project id of the build: 32 lower-case hexadecimal digits. */
  readonly projectId: string;
  /** Test builds only: the loopback relay; release builds leave it out (the kit's default relay). */
  readonly relayUrl?: string;
  readonly metadata: WcMetadata;
  /** Full logging (test builds) or none. */
  readonly logging: boolean;
  /** Node tests keep the kit's store in memory; the browser keeps it in IndexedDB. */
  readonly memoryStorage?: boolean;
}

export type WalletKitFactory = (options: WalletKitOptions) => Promise<WalletKitPort>;

/** Test builds: the relay address flows hand the app before the kit is made. */
let testRelayUrl: string | undefined;
export function setTestRelayUrl(url: string | undefined): void {
  testRelayUrl = url;
}
export function testRelay(): string | undefined {
  return testRelayUrl;
}
