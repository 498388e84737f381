/*
 * Runs the core on the caller's own thread: a caller opens a reply port, starts work on its handle
 * and awaits `first`.
 */
import type { CoreOptions } from '../../keyforge/core';
import { InProcessHost, type ReplyMessage } from '../../keyforge/host/inprocess';
import type { NativeEntryPoints, ReplyPort } from './native_library';

/** The core run in this thread, behind the same entry points as the worker (Node tests). */
export function inProcessEntryPoints(options: CoreOptions): NativeEntryPoints & { host: InProcessHost } {
  const host = new InProcessHost(options);
  return {
    host,
    openReplyPort(): ReplyPort {
      // Set at once, since a promise runs its executor synchronously, so it is ready before the
      // port exists. Later messages change nothing, as a promise resolves once.
      let deliver!: (m: ReplyMessage) => void;
      const first = new Promise<unknown>((resolve) => (deliver = resolve));
      return { handle: host.openPort((m) => deliver(m)), first };
    },
    StartWork(port, method, params) {
      host.core.startWork(port.handle as number, method, params);
    },
    FreeMemory(address) {
      host.core.freeMemory(address);
    },
    GetNativeValue: () => Promise.resolve(host.core.getNativeValue()),
    InitializeHostApi: () => Promise.resolve(host.core.initHostApi(host.api)),
  };
}
