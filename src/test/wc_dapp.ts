import { SignClient } from '@walletconnect/sign-client';
import type { ProposalTypes, SessionTypes } from '@walletconnect/types';

/** A relay project id for tests (32 lower-case hex digits; the loopback relay checks the form). */
export const TEST_PROJECT_ID = '0123456789abcdef0123456789abcdef';

/** What a dApp says about itself when a test does not say otherwise. */
export const DAPP_METADATA = {
  name: 'Loopback Swap',
  description: 'A test dApp',
  url: 'https://swap.example',
  icons: ['https://swap.example/icon.png'],
};

/** A key-value store in memory for a client run in Node. */
function memoryStore() {
  const items = new Map<string, unknown>();
  return {
    getKeys: () => Promise.resolve([...items.keys()]),
    getEntries: <T>() => Promise.resolve([...items.entries()] as Array<[string, T]>),
    getItem: <T>(key: string) => Promise.resolve(items.get(key) as T | undefined),
    setItem: <T>(key: string, value: T) => Promise.resolve(void items.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void items.delete(key)),
  };
}

/**
 * How long the dApp waits for the wallet's side of a step before it says which step never came: a
 * request's answer can wait on a person's steps (a PIN, the members' approvals) on a busy machine.
 */
const ANSWER_MS = 150_000;

/** `promise`, or a rejection naming `what` once `ms` pass without it settling. */
function within<T>(promise: Promise<T>, what: string, ms = ANSWER_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the dApp had no ${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export interface DappPeer {
  readonly client: InstanceType<typeof SignClient>;
  /** Starts a connection: the pairing link, and the session once the wallet approves. */
  connect(
    optionalNamespaces: ProposalTypes.OptionalNamespaces,
  ): Promise<{ uri: string; approval: () => Promise<SessionTypes.Struct> }>;
  /** Sends a request on a session and gives the wallet's answer (rejects with its error). */
  request<T>(topic: string, chainId: string, method: string, params: unknown): Promise<T>;
  /** Topics of the sessions the wallet deleted, in order. */
  readonly deleted: string[];
}

/**
 * The dApp side of the tests: the official sign client run in the test process, talking to the
 * loopback relay (a client no one here wrote, so the wallet is checked against the real protocol).
 */
export async function startDappPeer(
  relayUrl: string,
  metadata: typeof DAPP_METADATA = DAPP_METADATA,
): Promise<DappPeer> {
  const client = await within(
    SignClient.init({
      projectId: TEST_PROJECT_ID,
      relayUrl,
      metadata,
      logger: 'silent',
      telemetryEnabled: false,
      customStoragePrefix: `dapp-${Math.random().toString(36).slice(2)}`,
      storage: memoryStore(),
    }),
    'connection to the relay',
  );
  const deleted: string[] = [];
  client.on('session_delete', ({ topic }) => deleted.push(topic));
  return {
    client,
    deleted,
    async connect(optionalNamespaces) {
      const { uri, approval } = await within(client.connect({ optionalNamespaces }), 'pairing link');
      if (!uri) throw new Error('no pairing link');
      // Asked for at once, as a dApp does: the client settles only a session promise that was
      // already asked for, so one asked for after the wallet's approval landed would wait for ever.
      const session = approval();
      session.catch(() => undefined);
      return { uri, approval: () => within(session, 'session from the wallet') };
    },
    request: (topic, chainId, method, params) =>
      within(client.request({ topic, chainId, request: { method, params } }), `answer to ${method}`),
  };
}
