import { Global } from './app/global';
import { MonoClock } from './common/MonoClock';
import { FFi, ffiInit, ffiRequest } from './ffi/ffi';
import { bridgeActivity, consoleDebugSink, flushDebugLines, setDebugSink } from './ffi/debug_log';
import { hookRequest } from './ffi/ffi_hook';
import { GUARD_BARRIER_COLOR, guardServices } from './ffi/guard_services';
import { registry } from './common/registry';
import { setTestRelayUrl } from './platform/walletconnect';
import { navigator } from './routers/navigator';
import { SelectedService } from './services/SelectedService';
import { TimerService } from './services/TimerService';
import { UserService } from './services/UserService';
import { isRouteName } from './routers/route_names';
import { TranslationService } from './language/TranslationService';
import type { AddressHookLog } from './widgets/address/gallery';

/** How far the app's monotonic clock has been moved ahead by the flows. */
let clockOffsetMs = 0;

/**
 * Test builds expose the native call on the page, so end-to-end flows and benchmarks can
 * drive the real worker bridge. Release builds never call this.
 */
export function installDevHooks(): void {
  if (!__KEYFORGE_DEV__) return;
  const scanResults: Array<string | null> = [];
  const address = { searchResults: [], fieldChanges: [] } as AddressHookLog;
  Object.assign(globalThis, {
    __vk: {
      ffiRequest,
      ffiInit,
      /** Writes the debug lines still waiting for an idle moment (flows count requests by them). */
      flushDebugLines,
      /** Opens a link the way the screens do (flows check what the browser does with it). */
      openUrlPage: (url: string, mode?: 'external' | 'inApp') =>
        Global.openUrlPage(url, mode ? { mode } : {}),
      /** How this bundle was made: its environment, and whether Vite bundled production code. */
      build: { flavor: __APP_FLAVOR__, production: import.meta.env.PROD },
      /** Opens a named route as a page's push does (the unlock guard included); alone: in place of every page. */
      open: (name: string, alone = false) => {
        if (!isRouteName(name)) return;
        void (alone ? navigator.replaceAll(name) : navigator.push(name));
      },
      /** Opens a device replacement's page by its bundle id, as the activity list's row does. */
      openReplacement: (bundleId: string) => void navigator.push('/mpc_approval_replace_page', bundleId),
      /** Opens an address generation's approval page by its bundle id, as the activity list's row does. */
      openGeneration: (bundleId: string) => void navigator.push('/mpc_approval_address_page', bundleId),
      /** Opens a co-custody request's approval page by its bundle id and type, as its activity row does. */
      openTransfer: (bundleId: string, txType: string) =>
        void navigator.push('/mpc_approval_transfer_page', { bundleId, txType }),
      /** The loopback WalletConnect relay the kit connects to once it is made (flows start it). */
      wcRelay: (url: string) => setTestRelayUrl(url),
      /** Turns the debug lines off and on again (the benchmark's figure without them, as a release build has). */
      debugLines: (on: boolean) => setDebugSink(on ? consoleDebugSink : null),
      /**
       * A bare MessageChannel round trip to the core's worker (the bridge's floor). It is traffic
       * on the bridge like a request, so debug lines are not written in the middle of a run of them.
       */
      echo: async (payload: unknown) => {
        bridgeActivity();
        return (await FFi.instance()).library.echo(payload);
      },
      /** Opens the QR scanner as a scan icon does; each scan's result (null: none) is kept in order. */
      scan: {
        results: scanResults,
        open(): void {
          void import('./widgets/qr/ScanCodeUtil')
            .then(({ ScanCodeUtil }) => ScanCodeUtil.scanCode())
            .then((text) => scanResults.push(text));
        },
        /** The app's own QR encoder: `text` as PNG bytes in base64, black on white with a margin. */
        async qrPng(text: string, size: number): Promise<string> {
          const [{ scannerPlatform }, { base64 }] = await Promise.all([
            import('./platform/scanner'),
            import('./platform/base64'),
          ]);
          const png = await scannerPlatform().encodePng(text, {
            size,
            margin: 4,
            foreground: 0xff000000,
            background: 0xffffffff,
          });
          return base64.encode(png);
        },
      },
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
      /** Switches the app's language as the language selectors do ("de-DE"). */
      setLanguage: (tag: string) => TranslationService.setLocale(tag),
      /** Opens a page of every select control and selector (loaded only when asked for). */
      showSelects: async () => {
        const { selectsGalleryPage } = await import('./widgets/select/gallery');
        void navigator.pushPage(selectsGalleryPage);
      },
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
      /**
       * Holds a session token that a flow got from "GoRegister" or "GoLogin" sent through
       * `ffiRequest`, as the unlock pages do once they have it.
       */
      holdSession: (token: string) => registry.find(TimerService).setLocalPasswordToken(token),
      /** Loads the user, the currencies and the wallets as the init page does, then shows the home page alone. */
      enterHome: async () => {
        await registry.find(UserService).req();
        const selected = registry.find(SelectedService);
        await selected.loadCurrencies();
        await selected.refreshWallets();
        void navigator.replaceAll('/home_page');
      },
      /** Opens one of the UI kit's sample dialogs or sheets by name (the dialog gallery's). */
      showDialog: async (name: string) => (await import('./widgets/dialogs/gallery')).openDialogSample(name),
      /**
       * Moves the app's monotonic clock ahead (the session countdown, the back rule, toast
       * spacing): time passes for the app at once. The core's clock moves by "DevFault".
       */
      advanceAppClock: (ms: number) => {
        clockOffsetMs += Math.max(0, ms);
        MonoClock.setSource(() => performance.now() + clockOffsetMs);
      },
      /**
       * Reloads the wallet list and selects `walletId` and, when given, its address `addressId`,
       * as the drawer and the address list do (pages of other families stand in for them here).
       */
      select: async (walletId: number, addressId?: number) => {
        // The address family loads with the first selection of an address, not with the hooks.
        const family =
          addressId === undefined
            ? null
            : Promise.all([import('./ffi/ffi_request/address'), import('./ffi/ffi_response/address')]);
        const selected = registry.find(SelectedService);
        await selected.refreshWallets();
        selected.selWalletId(walletId);
        if (family === null) return;
        const [{ addressPageReq }, { AddressPageRep }] = await family;
        const rep = AddressPageRep.fromMap(
          await addressPageReq({
            walletId,
            currencyId: null,
            chainName: null,
            searchStr: null,
            sortType: null,
            pageIndex: null,
            pageSize: null,
          }),
        );
        const address = rep.data.find((a) => a.addressId === addressId);
        if (address) selected.selAddressItem(address);
      },
    },
  });
}
