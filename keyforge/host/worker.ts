/// <reference lib="webworker" />
import { DEV_FAULT, KeyforgeCore } from '../core';
import type { Fault } from '../faults';
import { indexedDbDeviceSecret } from '../store/device_idb';
import { indexedDbOpener } from '../store/idb';

/** Messages the app sends to the core's worker. */
export type ToWorker =
  | { kind: 'open'; dev: boolean; faults: Fault[]; failOpen?: boolean; driverPathHint?: string }
  | { kind: 'init' }
  | { kind: 'value' }
  /** Requests in the order they were started; each one's reply port is the message's port of the same place. */
  | { kind: 'start'; methods: string[]; params: string[]; free: number[] }
  | { kind: 'free'; addresses: number[] }
  | { kind: 'echo'; payload: unknown };

/** Messages the worker sends back on its own channel (replies go to each request's port). */
export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'openFailed'; reason: string }
  | { kind: 'initResult'; value: number }
  | { kind: 'nativeValue'; value: number };

declare const self: DedicatedWorkerGlobalScope;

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
 * Requests that came in one message and are not started yet. They start at once, in order,
 * except after a request to the fault channel: the core takes a request's scripted fault when
 * the request comes, so the ones after it start in a task of their own, as if each had come
 * alone, and a fault it set is in force for them.
 */
const waiting: Array<{ port: MessagePort; method: string; params: string }> = [];
let head = 0;
const nextTask = new MessageChannel();
nextTask.port1.onmessage = startWaiting;

function startWaiting(): void {
  while (head < waiting.length && core) {
    const r = waiting[head++]!;
    const n = nextPort++;
    ports.set(n, r.port);
    core.startWork(n, r.method, r.params);
    if (r.method === DEV_FAULT && head < waiting.length) {
      nextTask.port2.postMessage(null);
      return;
    }
  }
  waiting.length = 0;
  head = 0;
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
        driverPathHint: m.driverPathHint,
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
      for (const a of m.free) core.freeMemory(a);
      const given = e.ports;
      const idle = waiting.length === 0;
      for (let i = 0; i < m.methods.length && i < given.length; i++) {
        waiting.push({ port: given[i]!, method: m.methods[i]!, params: m.params[i]! });
      }
      if (idle) startWaiting();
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
