import { Global } from './app/global';
import { FFi, ffiInit, ffiRequest } from './ffi/ffi';
import { hookRequest } from './ffi/ffi_hook';
import { GUARD_BARRIER_COLOR, guardServices } from './ffi/guard_services';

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
      /** A bare MessageChannel round trip to the core's worker (the bridge's floor). */
      echo: async (payload: unknown) => (await FFi.instance()).library.echo(payload),
      /** Sends a request through the request guard, as the catalogue does (its dialogs included). */
      request: (method: string, params?: Record<string, unknown>) => hookRequest(method, params),
      /**
       * The guard's password confirmation as it asks when biometrics fail ("diaPwdCfmTitle");
       * resolves with its result.
       */
      guardConfirm: () => {
        const s = guardServices();
        return s.confirmDialog({
          type: 'warning',
          title: s.translate('diaPwdCfmTitle'),
          content: s.translate('diaPwdCfmContent'),
          cancel: true,
          barrierColor: GUARD_BARRIER_COLOR,
        });
      },
      /** Opens one of the UI kit's sample dialogs or sheets by name (the dialog gallery's). */
      showDialog: async (name: string) => (await import('./widgets/dialogs/gallery')).openDialogSample(name),
    },
  });
}
