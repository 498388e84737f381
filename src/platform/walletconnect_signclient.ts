/*
 * Adapts the sign client to `WalletKitPort`. Events from the client are reshaped into the app's
 * own types and handed to the one current set of listeners; calls from the app go the other way,
 * with read-only arrays copied into the mutable ones the client's types ask for. An event with no
 * listener set is dropped, so `listen` belongs before the first `pair`.
 */
import { SignClient } from '@walletconnect/sign-client';
import type { ProposalTypes, SessionTypes, SignClientTypes } from '@walletconnect/types';
import { parseUri } from '@walletconnect/utils';
import type {
  WalletKitOptions,
  WalletKitPort,
  WcListeners,
  WcMetadata,
  WcProposalNamespace,
  WcSession,
} from './walletconnect';

/** The kit's key-value store kept in memory (Node tests have no IndexedDB). */
function memoryStorage() {
  // Made anew for each kit, so a kit starts with an empty store and shares nothing with another.
  const items = new Map<string, unknown>();
  return {
    getKeys: () => Promise.resolve([...items.keys()]),
    getEntries: <T>() => Promise.resolve([...items.entries()] as Array<[string, T]>),
    getItem: <T>(key: string) => Promise.resolve(items.get(key) as T | undefined),
    setItem: <T>(key: string, value: T) => {
      items.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key: string) => {
      items.delete(key);
      return Promise.resolve();
    },
  };
}

/**
 * Each field falls back on its own when it is missing or of the wrong type: a name of 'A' with
 * icons ['x', 3] and nothing else gives 'A', two empty texts and ['x'].
 */
function metadataOf(m: Partial<SignClientTypes.Metadata> | undefined): WcMetadata {
  return {
    name: typeof m?.name === 'string' ? m.name : '',
    description: typeof m?.description === 'string' ? m.description : '',
    url: typeof m?.url === 'string' ? m.url : '',
    icons: Array.isArray(m?.icons) ? m.icons.filter((i): i is string => typeof i === 'string') : [],
  };
}

/**
 * Missing namespaces give an empty record, and missing methods or events an empty list. `chains`
 * is left out altogether when it is not an array, so a reader can tell "not given" from "none".
 */
function namespacesOf(
  ns: ProposalTypes.RequiredNamespaces | ProposalTypes.OptionalNamespaces | undefined,
): Record<string, WcProposalNamespace> {
  const out: Record<string, WcProposalNamespace> = {};
  for (const [key, value] of Object.entries(ns ?? {})) {
    out[key] = {
      ...(Array.isArray(value.chains) ? { chains: [...value.chains] } : {}),
      methods: [...(value.methods ?? [])],
      events: [...(value.events ?? [])],
    };
  }
  return out;
}

function sessionOf(s: SessionTypes.Struct): WcSession {
  return {
    topic: s.topic,
    pairingTopic: s.pairingTopic,
    expiry: s.expiry,
    peer: metadataOf(s.peer.metadata),
  };
}

/** The official sign client as the wallet (`SignClient.init` with telemetry off). */
export async function createSignClientKit(options: WalletKitOptions): Promise<WalletKitPort> {
  const client = await SignClient.init({
    projectId: options.projectId,
    ...(options.relayUrl ? { relayUrl: options.relayUrl } : {}),
    metadata: { ...options.metadata, icons: [...options.metadata.icons] },
    logger: options.logging ? 'debug' : 'silent',
    telemetryEnabled: false,
    customStoragePrefix: 'vk',
    ...(options.memoryStorage ? { storage: memoryStorage() } : {}),
  });
  // The handlers below read this variable when an event arrives, so a later `listen` takes effect
  // without registering them again.
  let listeners: WcListeners = {};

  client.on('session_proposal', ({ id, params }) => {
    listeners.proposal?.({
      id,
      pairingTopic: params.pairingTopic,
      proposer: metadataOf(params.proposer.metadata),
      requiredNamespaces: namespacesOf(params.requiredNamespaces),
      optionalNamespaces: namespacesOf(params.optionalNamespaces),
    });
  });
  client.on('session_request', ({ id, topic, params }) => {
    listeners.request?.({
      id,
      topic,
      chainId: params.chainId,
      method: params.request.method,
      params: params.request.params as unknown,
    });
  });
  client.on('session_delete', ({ topic }) => listeners.deleted?.(topic));
  client.on('session_expire', ({ topic }) => listeners.expired?.(topic));
  client.on('session_request_expire', ({ id }) => listeners.requestExpired?.(id));
  client.on('session_ping', ({ topic }) => listeners.ping?.(topic));

  return {
    async pair(uri) {
      // Parsed first, so a link the parser throws on rejects before the client is asked to pair.
      // The topic returned is the link's own.
      const topic = parseUri(uri).topic;
      await client.pair({ uri });
      return topic;
    },
    async approve(id, namespaces) {
      const granted: SessionTypes.Namespaces = {};
      for (const [key, ns] of Object.entries(namespaces))
        granted[key] = { accounts: [...ns.accounts], methods: [...ns.methods], events: [...ns.events] };
      // Two waits: the first sends the approval, the second lasts until the dApp acknowledges it.
      // If either rejects, `connected` is not called.
      const { acknowledged } = await client.approve({ id, namespaces: granted });
      const session = sessionOf(await acknowledged());
      // The listener hears of the session before the caller of `approve` does.
      listeners.connected?.(session);
      return session;
    },
    async reject(id, reason) {
      await client.reject({ id, reason: { ...reason } });
    },
    // `id` must be the one the request came with, as JSON-RPC matches an answer to its request by
    // id.
    async respond(topic, id, result) {
      await client.respond({ topic, response: { id, jsonrpc: '2.0', result } });
    },
    async respondError(topic, id, error) {
      await client.respond({ topic, response: { id, jsonrpc: '2.0', error: { ...error } } });
    },
    activeSessions: () => client.session.getAll().map(sessionOf),
    async disconnect(topic, reason) {
      await client.disconnect({ topic, reason: { ...reason } });
    },
    async clearAll(reason) {
      // A failed disconnect is swallowed, so one session that cannot be ended does not keep the
      // others, the pairings or the store from being cleared.
      for (const s of client.session.getAll()) {
        await client.disconnect({ topic: s.topic, reason: { ...reason } }).catch(() => undefined);
      }
      for (const p of client.core.pairing.getPairings()) {
        await client.core.pairing.disconnect({ topic: p.topic }).catch(() => undefined);
      }
      // Emptied last, so that what the disconnects above have stored by then goes too. A failure
      // here is not swallowed and rejects `clearAll`.
      const storage = client.core.storage;
      for (const key of await storage.getKeys()) await storage.removeItem(key);
    },
    // Replaces the whole set instead of merging: a second call with only `proposal` silences a
    // `request` listener given earlier.
    listen(next) {
      listeners = next;
    },
  };
}
