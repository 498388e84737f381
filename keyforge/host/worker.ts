/// <reference lib="webworker" />
import { DEV_FAULT, KeyforgeCore } from '../core';
import { deviceCurve, warmDeviceCurve } from '../device_key';
import type { Fault } from '../faults';
import { indexedDbDeviceSecret } from '../store/device_idb';
import { indexedDbOpener } from '../store/idb';

/** Messages the app sends to the core's worker. */
export type ToWorker =
  | { kind: 'open'; dev: boolean; faults: Fault[]; failOpen?: boolean; driverPathHint?: string }
  | { kind: 'init' }
  | { kind: 'value' }
  /**
   * Requests in the order they were started, two texts each (the method, the parameters); each
   * one's reply port is the message's port of the same place. Released replies ride along.
   */
  | { kind: 'start'; work: string[]; free?: number[] }
  | { kind: 'free'; addresses: number[] }
  | { kind: 'echo'; payload: unknown };

/** Messages the worker sends back on its own channel (replies go to each request's port). */
export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'openFailed'; reason: string }
  | { kind: 'initResult'; value: number }
  | { kind: 'nativeValue'; value: number };

declare const self: DedicatedWorkerGlobalScope;

// The device curve (a chunk of its own) is fetched while the app starts: the app's options, and
// with them the database, come only once it holds the profile lock. Its tables are built once
// the start is over (the core's idle work): "GoInit" makes its one public key without them.
deviceCurve().catch(() => undefined);

let core: KeyforgeCore | null = null;
/** This browser profile's device secret, loaded on first use. */
const deviceSecret = indexedDbDeviceSecret();
let nextPort = 1;
const ports = new Map<number, MessagePort>();

const api = {
  postInteger(port: number, value: number): boolean {
    const target = ports.get(port);
    if (!target || !core) return false;
    ports.delete(port);
    // The app cannot read this thread's memory: the message carries the address and the
    // text (a message's text arrives as the receiver's own copy); the text itself stays held
    // until the app frees the address.
    target.postMessage({ address: value, text: core.memory.read(value) });
    target.close();
    return true;
  },
};

function send(m: FromWorker): void {
  self.postMessage(m);
}

/**
 * Messages of requests not all started yet. A message's requests start at once, in order,
 * except after a request to the fault channel: the core takes a request's scripted fault when
 * the request comes, so the ones after it start in a task of their own, as if each had come
 * alone, and a fault it set is in force for them.
 */
const backlog: Array<{ work: readonly string[]; ports: readonly MessagePort[]; next: number }> = [];
const nextTask = new MessageChannel();
nextTask.port1.onmessage = () => {
  for (let b = backlog[0]; b && startFrom(b.work, b.ports, b.next); b = backlog[0]) backlog.shift();
};

/** Starts requests from `from` on; false when the rest waits for a task of its own. */
function startFrom(work: readonly string[], given: readonly MessagePort[], from: number): boolean {
  for (let i = from; i < given.length && core; i++) {
    const method = work[2 * i]!;
    const n = nextPort++;
    ports.set(n, given[i]!);
    core.startWork(n, method, work[2 * i + 1]!);
    if (method === DEV_FAULT && i + 1 < given.length) {
      const b = backlog[0];
      if (b && b.work === work) b.next = i + 1;
      else backlog.unshift({ work, ports: given, next: i + 1 });
      nextTask.port2.postMessage(null);
      return false;
    }
  }
  return true;
}

self.onmessage = (e: MessageEvent<ToWorker>) => {
  const m = e.data;
  switch (m.kind) {
    case 'open':
      if (m.failOpen) {
        send({ kind: 'openFailed', reason: 'libkeyforge could not be loaded' });
        return;
      }
      core = new KeyforgeCore({
        storage: indexedDbOpener,
        deviceSecret,
        dev: m.dev,
        faults: m.faults,
        // Test builds serve their fixture pages (the fixture dApp) beside the app.
        ...(m.dev ? { fixtureOrigin: self.location.origin } : {}),
        driverPathHint: m.driverPathHint,
        warmUpDerivation: true,
        idleWork: warmDeviceCurve,
      });
      core.bindHost(api);
      send({ kind: 'ready' });
      return;
    case 'init':
      send({ kind: 'initResult', value: core ? core.initHostApi(api) : -3 });
      return;
    case 'value':
      send({ kind: 'nativeValue', value: core?.getNativeValue() ?? 0 });
      return;
    case 'start': {
      if (!core) return;
      if (m.free) for (const a of m.free) core.freeMemory(a);
      if (backlog.length > 0) backlog.push({ work: m.work, ports: e.ports, next: 0 });
      else startFrom(m.work, e.ports, 0);
      return;
    }
    case 'free':
      for (const a of m.addresses) core?.freeMemory(a);
      return;
    case 'echo': {
      const port = e.ports[0];
      port?.postMessage(m.payload);
      port?.close();
      return;
    }
  }
};
