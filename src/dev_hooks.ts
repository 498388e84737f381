import { Global } from './app/global';
import { FFi, ffiInit, ffiRequest } from './ffi/ffi';
import type { AddressHookLog } from './widgets/address/gallery';

/**
 * Test builds expose the native call on the page, so end-to-end flows and benchmarks can
 * drive the real worker bridge. Release builds never call this.
 */
export function installDevHooks(): void {
  if (!__KEYFORGE_DEV__) return;
  const address = { searchResults: [], fieldChanges: [] } as AddressHookLog;
  Object.assign(globalThis, {
    __vk: {
      ffiRequest,
      ffiInit,
      /** Opens a link the way the screens do (flows check what the browser does with it). */
      openUrlPage: (url: string, mode?: 'external' | 'inApp') =>
        Global.openUrlPage(url, mode ? { mode } : {}),
      /** A bare MessageChannel round trip to the core's worker (the bridge's floor). */
      echo: async (payload: unknown) => (await FFi.instance()).library.echo(payload),
      /** The address search (each choice kept in order) and a page holding the recipient field. */
      address: {
        log: address,
        openSearch(value = ''): void {
          void import('./widgets/address/gallery')
            .then(({ openDemoSearch }) => openDemoSearch({ value }))
            .then((r) => address.searchResults.push(r ?? null));
        },
        openField(initial = ''): void {
          void import('./widgets/address/gallery').then(({ openDemoFieldPage }) =>
            openDemoFieldPage(address, initial),
          );
        },
      },
    },
  });
}
