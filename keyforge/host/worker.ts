/// <reference lib="webworker" />
import { KeyforgeCore } from '../core';
import type { Fault } from '../faults';
import { indexedDbDeviceSecret } from '../store/device_idb';
import { indexedDbOpener } from '../store/idb';

/** Messages the app sends to the core's worker. */
export type ToWorker =
  | { kind: 'open'; dev: boolean; faults: Fault[]; failOpen?: boolean; driverPathHint?: string }
  | { kind: 'init' }
  | { kind: 'value' }
  | { kind: 'start'; method: string; params: string; free: number[] }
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
      for (const a of m.free) core?.freeMemory(a);
      const port = e.ports[0];
      if (!port || !core) return;
      const n = nextPort++;
      ports.set(n, port);
      core.startWork(n, m.method, m.params);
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
