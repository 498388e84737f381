/*
 * Runs raw WebSocket clients against a real loopback relay to check redelivery until
 * acknowledgement and the regular pings. `peer` opens a socket and sorts what arrives into pushes
 * and answers to its own calls. Acknowledgements are sent by hand unless `autoAck` is set, which
 * lets a test drop a socket with a push still unconfirmed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLoopbackRelay, type LoopbackRelay } from './wc_relay';
import { TEST_PROJECT_ID } from './wc_dapp';

/** A raw relay client: what the official clients send, with the pushes it was given. */
interface Peer {
  readonly socket: WebSocket;
  readonly pushes: Array<{ id: number; message: string }>;
  call(method: string, params: Record<string, unknown>): Promise<unknown>;
  ack(pushId: number): void;
  close(): Promise<void>;
}

/** A relay-auth token whose issuer is `iss` (the relay reads only the issuer). */
function authFor(iss: string): string {
  // The relay decodes only the second dot-separated part, so the first and last parts just fill
  // out the token's form.
  return `e30.${Buffer.from(JSON.stringify({ iss })).toString('base64url')}.sig`;
}

let nextId = 1;
async function peer(relay: LoopbackRelay, iss: string, { autoAck = false } = {}): Promise<Peer> {
  const socket = new WebSocket(`${relay.url}/?projectId=${TEST_PROJECT_ID}&auth=${authFor(iss)}`);
  // Rejecting on `error` makes a refused connection fail the test at once instead of leaving it
  // waiting for `open`.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const pushes: Peer['pushes'] = [];
  const waiting = new Map<number, (r: unknown) => void>();
  socket.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString('utf8')) as {
      id: number;
      method?: string;
      result?: unknown;
      params?: { data: { message: string } };
    };
    // The method has to be checked before the id: the relay numbers its pushes with its own
    // counter, also from 1, so push 1 could otherwise settle call 1.
    if (m.method === 'irn_subscription') {
      pushes.push({ id: m.id, message: m.params!.data.message });
      if (autoAck) socket.send(JSON.stringify({ id: m.id, jsonrpc: '2.0', result: true }));
    } else waiting.get(m.id)?.(m.result);
  });
  return {
    socket,
    pushes,
    call: (method, params) =>
      new Promise((resolve) => {
        const id = nextId++;
        // Registered before the send, so the answer always finds its resolver. An error answer
        // carries no `result` and resolves the call with undefined.
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, jsonrpc: '2.0', method, params }));
      }),
    ack: (pushId) => socket.send(JSON.stringify({ id: pushId, jsonrpc: '2.0', result: true })),
    close: () =>
      new Promise((resolve) => {
        socket.once('close', () => resolve());
        // Drops the connection without a closing handshake, as a dying socket would.
        socket.terminate();
      }),
  };
}

describe('the loopback relay', () => {
  let relay: LoopbackRelay | undefined;
  afterEach(async () => {
    await relay?.close();
    relay = undefined;
  });

  it('pushes a message again on the next socket until the client acknowledges it, then never again', async () => {
    relay = await startLoopbackRelay();
    const sender = await peer(relay, 'did:key:sender', { autoAck: true });
    const first = await peer(relay, 'did:key:receiver');
    await first.call('irn_subscribe', { topic: 't1' });
    // The ttl is in seconds, so the message outlives the reconnects below.
    await sender.call('irn_publish', { topic: 't1', message: 'hello', ttl: 300, tag: 1 });
    await expect.poll(() => first.pushes.map((p) => p.message)).toEqual(['hello']);
    // The socket dies before its client confirmed the push: the same client on a new socket gets it.
    await first.close();
    const second = await peer(relay, 'did:key:receiver');
    await second.call('irn_batchSubscribe', { topics: ['t1'] });
    await expect.poll(() => second.pushes.map((p) => p.message)).toEqual(['hello']);
    second.ack(second.pushes[0]!.id);
    // Confirmed: a third socket of that client is given nothing, and a resubscribe repeats nothing.
    await second.close();
    const third = await peer(relay, 'did:key:receiver');
    await third.call('irn_subscribe', { topic: 't1' });
    await third.call('irn_subscribe', { topic: 't1' });
    await sender.call('irn_publish', { topic: 't1', message: 'later', ttl: 300, tag: 1 });
    // The exact match also proves the silence before it: a replayed 'hello' would have been pushed
    // during the subscribe, ahead of 'later'.
    await expect.poll(() => third.pushes.map((p) => p.message)).toEqual(['later']);
    // The sender is never given its own messages.
    expect(sender.pushes).toEqual([]);
  });

  it('pings every socket, so a client that only listens is not taken for stalled', async () => {
    // The default interval is 10 s; at 50 ms two pings arrive after roughly 100 ms.
    relay = await startLoopbackRelay({ pingMs: 50 });
    const listener = await peer(relay, 'did:key:listener');
    let pings = 0;
    listener.socket.on('ping', () => pings++);
    await expect.poll(() => pings).toBeGreaterThanOrEqual(2);
  });
});
