import type { Fault } from '../../keyforge/faults';
import type { FromWorker, ToWorker } from '../../keyforge/host/worker';
import { environment } from '../platform/environment';
import { NativeLoadError, type NativeEntryPoints, type ReplyPort } from './native_library';

const OPEN_TIMEOUT_MS = 15000;
/** How long released replies wait for a request to ride on before they are sent alone. */
const FREE_DELAY_MS = 20;
/**
 * Requests started in one go (in the same turn of the page's work) go to the worker as one
 * message, this many at most: one message instead of one per request, while the worker can
 * already start on the first ones.
 */
const MAX_REQUESTS_PER_MESSAGE = 32;
const settled = Promise.resolve();

/** Dev-build switches a test can set on the page before the app starts. */
interface DevHooks {
  __KEYFORGE_FAULTS__?: Fault[];
  __KEYFORGE_FAIL_OPEN__?: number;
}

function devHooks(): DevHooks {
  return __KEYFORGE_DEV__ ? (globalThis as DevHooks) : {};
}

/** Waits for the next message of `kind` on the worker's own channel. */
function nextOf<K extends FromWorker['kind']>(
  worker: Worker,
  kind: K,
): Promise<Extract<FromWorker, { kind: K }>> {
  return new Promise((resolve) => {
    const on = (e: MessageEvent<FromWorker>) => {
      if (e.data.kind !== kind) return;
      worker.removeEventListener('message', on);
      resolve(e.data as Extract<FromWorker, { kind: K }>);
    };
    worker.addEventListener('message', on);
  });
}

/** Where the built index.html leaves the worker it created before the entry arrived. */
interface EarlyWorker {
  __vkCoreWorker?: Worker;
}

/** The worker the page started for the core, once: a second open (after a failed one) starts its own. */
function takeEarlyWorker(): Worker | undefined {
  const g = globalThis as EarlyWorker;
  const worker = g.__vkCoreWorker;
  delete g.__vkCoreWorker;
  return worker instanceof Worker ? worker : undefined;
}

function startCoreWorker(): Worker {
  return new Worker(new URL('../../keyforge/host/worker.ts', import.meta.url), {
    type: 'module',
    name: 'keyforge',
  });
}

/** Runs the core in a dedicated worker; every request gets its own MessageChannel. */
export async function openWorkerLibrary(): Promise<NativeEntryPoints & { worker: Worker }> {
  const hooks = devHooks();
  let failOpen = false;
  if (hooks.__KEYFORGE_FAIL_OPEN__ && hooks.__KEYFORGE_FAIL_OPEN__ > 0) {
    hooks.__KEYFORGE_FAIL_OPEN__ -= 1;
    failOpen = true;
  }
  const worker = takeEarlyWorker() ?? startCoreWorker();
  const opened = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new NativeLoadError('libkeyforge did not load in time')),
      OPEN_TIMEOUT_MS,
    );
    worker.addEventListener('error', (e) => {
      clearTimeout(timer);
      reject(new NativeLoadError(`libkeyforge could not be loaded: ${e.message || 'script error'}`));
    });
    worker.addEventListener('message', (e: MessageEvent<FromWorker>) => {
      if (e.data.kind === 'ready') {
        clearTimeout(timer);
        resolve();
      } else if (e.data.kind === 'openFailed') {
        clearTimeout(timer);
        reject(new NativeLoadError(e.data.reason));
      }
    });
  });
  // Releases ride along with the next request, or go on their own once no request has come
  // for a while: one message per request instead of two, and no timer per request.
  let pendingFree: number[] = [];
  let flushScheduled = false;
  // Requests waiting to go, in the order they were started, with their reply ports.
  let outgoing: { work: string[]; ports: MessagePort[] } | null = null;
  // Reply ports whose reply has come, closed once the next requests have gone (or with the
  // releases), so closing one is never on the way from a reply to the next request.
  let answered: MessagePort[] = [];
  /**
   * The next request's reply port, made while the core works on the requests just sent: making
   * a channel and starting its port is then not on the way from a reply to the next request.
   */
  let spare: ReplyPort | null = null;
  const replyPort = (): ReplyPort => {
    const channel = new MessageChannel();
    const first = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (e: MessageEvent) => {
        // Exactly one reply is read: no later message is, and the port is closed soon after.
        channel.port1.onmessage = null;
        answered.push(channel.port1);
        scheduleFlush();
        resolve(e.data);
      };
    });
    return { handle: channel, first };
  };
  const closeAnswered = () => {
    if (answered.length === 0) return;
    for (const p of answered) p.close();
    answered = [];
  };
  const sendRequests = () => {
    const o = outgoing;
    if (!o) return;
    outgoing = null;
    if (pendingFree.length === 0) {
      worker.postMessage({ kind: 'start', work: o.work } satisfies ToWorker, o.ports);
    } else {
      const free = pendingFree;
      pendingFree = [];
      worker.postMessage({ kind: 'start', work: o.work, free } satisfies ToWorker, o.ports);
    }
    closeAnswered();
    spare ??= replyPort();
  };
  // Every other message goes after the requests started before it, so the worker sees them in order.
  const post = (m: ToWorker) => {
    sendRequests();
    worker.postMessage(m);
  };
  const flushFree = () => {
    flushScheduled = false;
    // Requests waiting to go take the releases with them.
    sendRequests();
    closeAnswered();
    if (pendingFree.length === 0) return;
    const addresses = pendingFree;
    pendingFree = [];
    worker.postMessage({ kind: 'free', addresses } satisfies ToWorker);
  };
  function scheduleFlush(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    setTimeout(flushFree, FREE_DELAY_MS);
  }
  const driverPathHint = await environment.documentsDirectory().catch(() => undefined);
  post({
    kind: 'open',
    dev: __KEYFORGE_DEV__,
    faults: hooks.__KEYFORGE_FAULTS__ ?? [],
    failOpen,
    driverPathHint,
  });
  try {
    await opened;
  } catch (err) {
    worker.terminate();
    throw err;
  }

  return {
    worker,
    close() {
      worker.terminate();
      closeAnswered();
      (spare?.handle as MessageChannel | undefined)?.port1.close();
      spare = null;
    },
    openReplyPort(): ReplyPort {
      const port = spare ?? replyPort();
      spare = null;
      return port;
    },
    StartWork(port, method, params) {
      const channel = port.handle as MessageChannel;
      if (!outgoing) {
        outgoing = { work: [], ports: [] };
        // At the end of this turn. The engine's own microtask (a settled promise's reaction) is
        // a fraction of the cost of one asked for through `queueMicrotask`; both keep their order.
        void settled.then(sendRequests);
      }
      outgoing.work.push(method, params);
      outgoing.ports.push(channel.port2);
      if (outgoing.ports.length >= MAX_REQUESTS_PER_MESSAGE) sendRequests();
    },
    FreeMemory(address) {
      pendingFree.push(address);
      scheduleFlush();
    },
    async GetNativeValue() {
      const reply = nextOf(worker, 'nativeValue');
      post({ kind: 'value' });
      return (await reply).value;
    },
    echo: (payload) => echo(worker, payload),
    async InitializeHostApi() {
      const reply = nextOf(worker, 'initResult');
      post({ kind: 'init' });
      return (await reply).value;
    },
  };
}

/** A bare round trip to the same worker, for measuring the bridge's floor. */
function echo(worker: Worker, payload: unknown): Promise<unknown> {
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    channel.port1.onmessage = (e: MessageEvent) => {
      channel.port1.close();
      resolve(e.data);
    };
    worker.postMessage({ kind: 'echo', payload } satisfies ToWorker, [channel.port2]);
  });
}
