import { ManualClock } from '../../keyforge/clock';
import type { CoreOptions } from '../../keyforge/core';
import { MemoryShelf } from '../../keyforge/store/backend';
import { inProcessEntryPoints } from '../plugin/inprocess_library';
import { ffiRequest, setNativeLibraryOpener } from '../ffi/ffi';

export const TEST_INIT = {
  deviceId: 'test-device',
  appVersion: '1.0.0+1',
  driverPath: '/data/app/documents',
  testApiKey: 'k-test',
  testBaseUrl: 'https://test.example',
  mainApiKey: 'k-main',
  mainBaseUrl: 'https://main.example',
  appBaseUrl: 'https://app.example',
  teeBaseUrl: 'https://tee.example',
  authBaseUrl: 'https://auth.example',
  isTestApp: true,
  isOpenAbi: false,
};

/**
 * Points the app's native call at a fresh in-process core. Pass the same `shelf` again to
 * "restart" the core over the database an earlier one wrote.
 */
export function useInProcessCore(opts: Partial<CoreOptions> & { shelf?: MemoryShelf } = {}) {
  const shelf = opts.shelf ?? new MemoryShelf();
  const clock = (opts.clock as ManualClock | undefined) ?? new ManualClock();
  // Tests use a cheap key derivation; the verifiers work the same at any cost.
  const entries = inProcessEntryPoints({
    dev: true,
    kdf: { N: 16, r: 1, p: 1 },
    ...opts,
    storage: shelf.opener,
    deviceSecret: opts.deviceSecret ?? shelf.deviceSecret,
    clock,
  });
  // The core opens once its method families are loaded, as a worker's opens once its script is.
  setNativeLibraryOpener(() => entries.host.core.loadAllFamilies().then(() => entries));
  return { shelf, clock, entries, core: entries.host.core };
}

/** Opens a fresh in-process core and answers "GoInit". */
export async function initedCore(opts: Partial<CoreOptions> & { shelf?: MemoryShelf } = {}) {
  const env = useInProcessCore(opts);
  const rep = await ffiRequest('GoInit', { ...TEST_INIT });
  if (rep['success'] !== true) throw new Error(`GoInit failed: ${String(rep['msg'])}`);
  return env;
}
