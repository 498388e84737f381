import { Global } from './app/global';
import { MonoClock } from './common/MonoClock';
import { FFi, ffiInit, ffiRequest } from './ffi/ffi';
import { hookRequest } from './ffi/ffi_hook';

/** How far the app's monotonic clock has been moved ahead by the flows. */
let clockOffsetMs = 0;

/**
 * Test builds expose the native call on the page, so end-to-end flows and benchmarks can
 * drive the real worker bridge. Release builds never call this.
 */
export function installDevHooks(): void {
  if (!__KEYFORGE_DEV__) return;
  Object.assign(globalThis, {
    __vk: {
      ffiRequest,
      ffiInit,
      /** Opens a link the way the screens do (flows check what the browser does with it). */
      openUrlPage: (url: string, mode?: 'external' | 'inApp') =>
        Global.openUrlPage(url, mode ? { mode } : {}),
      /** How this bundle was made: its environment, and whether Vite bundled production code. */
      build: { flavor: __APP_FLAVOR__, production: import.meta.env.PROD },
      /** A bare MessageChannel round trip to the core's worker (the bridge's floor). */
      echo: async (payload: unknown) => (await FFi.instance()).library.echo(payload),
      /** Sends a request through the request guard, as a screen's controller does. */
      guardedRequest: (method: string, params: Record<string, unknown>) => hookRequest(method, params),
      /**
       * Moves the app's monotonic clock ahead (the session countdown, the back rule, toast
       * spacing): time passes for the app at once. The core's clock moves by "DevFault".
       */
      advanceAppClock: (ms: number) => {
        clockOffsetMs += Math.max(0, ms);
        MonoClock.setSource(() => performance.now() + clockOffsetMs);
      },
    },
  });
}
