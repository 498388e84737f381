import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A WalletConnect relay on the loopback interface for tests: what the official clients call of
 * the "irn" protocol, enough for pairing, approval, requests, answers, deletion and a reconnect.
 * Messages are kept per topic until their ttl; a client is given each message until it
 * acknowledges it (by its client id, so a reconnect replays only what it never confirmed) and never
 * its own. Like the public relay it pings every socket, so an idle client's stall check holds off.
 */
export interface LoopbackRelay {
  /** "ws://127.0.0.1:<port>", what the clients are given as their relay address. */
  readonly url: string;
  /** Closes every client's socket at once (the relay keeps its messages; clients reconnect). */
  dropAll(): void;
  /** The relay methods the clients have called, in order (tests read which were used). */
  readonly calls: string[];
  close(): Promise<void>;
}

interface Stored {
  readonly id: string;
  readonly topic: string;
  readonly message: string;
  readonly tag: number;
  readonly publishedAt: number;
  readonly expiresAt: number;
  readonly sender: string;
  /** Client ids that acknowledged the message: it is not pushed to them again. */
  readonly ackedBy: Set<string>;
}

interface Client {
  readonly socket: WebSocket;
  readonly clientId: string;
  readonly topics: Set<string>;
  /** Pushes on this socket awaiting the client's acknowledgement, by push id. */
  readonly unacked: Map<number, Stored>;
}

interface RpcRequest {
  id: number | string;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
}

const PROJECT_ID = /^[0-9a-f]{32}$/;

/** How often the relay pings each socket (the clients call a socket stalled after 35 s of silence). */
const PING_MS = 10_000;

/** The issuer of the relay-auth token (the client's id), or the socket's own mark when absent. */
function clientIdOf(auth: string | null, fallback: string): string {
  const payload = auth?.split('.')[1];
  if (!payload) return fallback;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { iss?: unknown };
    return typeof claims.iss === 'string' ? claims.iss : fallback;
  } catch {
    return fallback;
  }
}

function subscriptionId(topic: string, clientId: string): string {
  return createHash('sha256')
    .update(topic + clientId)
    .digest('hex');
}

export async function startLoopbackRelay({
  pingMs = PING_MS,
}: { pingMs?: number } = {}): Promise<LoopbackRelay> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const port = (server.address() as AddressInfo).port;
  const clients = new Set<Client>();
  const byTopic = new Map<string, Stored[]>();
  const calls: string[] = [];
  let pushId = 1;
  let socketCount = 0;

  const live = (topic: string): Stored[] => {
    const now = Date.now();
    const kept = (byTopic.get(topic) ?? []).filter((m) => m.expiresAt > now);
    byTopic.set(topic, kept);
    return kept;
  };

  const deliver = (client: Client, stored: Stored): void => {
    if (stored.sender === client.clientId || stored.ackedBy.has(client.clientId)) return;
    if (client.socket.readyState !== client.socket.OPEN) return;
    // Pushed once per socket; a push the client never confirmed goes out again on its next socket.
    for (const pending of client.unacked.values()) if (pending === stored) return;
    const id = pushId++;
    client.unacked.set(id, stored);
    client.socket.send(
      JSON.stringify({
        id,
        jsonrpc: '2.0',
        method: 'irn_subscription',
        params: {
          id: subscriptionId(stored.topic, client.clientId),
          data: {
            topic: stored.topic,
            message: stored.message,
            publishedAt: stored.publishedAt,
            tag: stored.tag,
          },
        },
      }),
    );
  };

  const subscribe = (client: Client, topic: string): string => {
    client.topics.add(topic);
    for (const stored of live(topic)) deliver(client, stored);
    return subscriptionId(topic, client.clientId);
  };

  const publish = (sender: Client, topic: string, message: string, tag: number, ttlSeconds: number): void => {
    const stored: Stored = {
      id: createHash('sha256').update(message).digest('hex'),
      topic,
      message,
      tag,
      publishedAt: Date.now(),
      expiresAt: Date.now() + Math.max(1, ttlSeconds) * 1000,
      sender: sender.clientId,
      ackedBy: new Set(),
    };
    const list = live(topic);
    if (list.some((m) => m.id === stored.id)) return; // a retried publish of the same message
    list.push(stored);
    for (const client of clients) if (client.topics.has(topic)) deliver(client, stored);
  };

  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const num = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);

  const handle = (client: Client, request: RpcRequest): unknown => {
    const p = request.params ?? {};
    switch (request.method) {
      case 'wc_proposeSession': {
        const topic = text(p.pairingTopic);
        client.topics.add(topic);
        publish(client, topic, text(p.sessionProposal), 1100, num(p.ttl, 300));
        return true;
      }
      case 'wc_approveSession': {
        const sessionTopic = text(p.sessionTopic);
        client.topics.add(sessionTopic);
        publish(client, text(p.pairingTopic), text(p.sessionProposalResponse), 1101, 300);
        publish(client, sessionTopic, text(p.sessionSettlementRequest), 1102, 300);
        return true;
      }
      case 'irn_subscribe':
        return subscribe(client, text(p.topic));
      case 'irn_batchSubscribe':
        return (Array.isArray(p.topics) ? p.topics : []).map((t) => subscribe(client, text(t)));
      case 'irn_unsubscribe':
        client.topics.delete(text(p.topic));
        return true;
      case 'irn_batchUnsubscribe':
        for (const s of Array.isArray(p.subscriptions) ? (p.subscriptions as Array<{ topic?: unknown }>) : [])
          client.topics.delete(text(s.topic));
        return true;
      case 'irn_publish':
        publish(client, text(p.topic), text(p.message), num(p.tag, 0), num(p.ttl, 300));
        return true;
      case 'irn_batchPublish':
        for (const m of Array.isArray(p.messages) ? (p.messages as Array<Record<string, unknown>>) : [])
          publish(client, text(m.topic), text(m.message), num(m.tag, 0), num(m.ttl, 300));
        return true;
      case 'irn_batchFetchMessages':
        return { messages: [], hasMore: false };
      default:
        return undefined;
    }
  };

  server.on('connection', (socket, req) => {
    const query = new URL(req.url ?? '/', 'ws://127.0.0.1').searchParams;
    if (!PROJECT_ID.test(query.get('projectId') ?? '')) {
      socket.close(4001, 'project id');
      return;
    }
    const client: Client = {
      socket,
      clientId: clientIdOf(query.get('auth'), `socket-${++socketCount}`),
      topics: new Set(),
      unacked: new Map(),
    };
    clients.add(client);
    const ping = setInterval(() => socket.ping(), pingMs);
    socket.on('close', () => {
      clearInterval(ping);
      clients.delete(client);
    });
    socket.on('message', (data: Buffer) => {
      let request: RpcRequest;
      try {
        request = JSON.parse(data.toString('utf8')) as RpcRequest;
      } catch {
        return;
      }
      if (request.method === undefined) {
        // The client's acknowledgement of a push: it has the message for good.
        const acked = client.unacked.get(Number(request.id));
        client.unacked.delete(Number(request.id));
        acked?.ackedBy.add(client.clientId);
        return;
      }
      calls.push(request.method);
      const result = handle(client, request);
      socket.send(
        JSON.stringify(
          result === undefined
            ? { id: request.id, jsonrpc: '2.0', error: { code: -32601, message: 'Method not found' } }
            : { id: request.id, jsonrpc: '2.0', result },
        ),
      );
    });
  });

  return {
    url: `ws://127.0.0.1:${port}`,
    calls,
    dropAll() {
      for (const client of clients) client.socket.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of clients) client.socket.terminate();
        server.close(() => resolve());
      }),
  };
}
