import type { PreferencesStore } from '../platform/preferences';
import { PrefsCache } from './PrefsCache';

const PREV_DAPP_ID = 'prevDappId';

function mark(walletId: number | bigint, dappId: number | bigint): string {
  return `W${String(walletId)}D${String(dappId)}`;
}

/** The previous-dApp mark, on its own handle to the preference store. */
export class StoreUtil {
  static preferences: PrefsCache | null = null;

  /** Loads the store; the start-up awaits it before creating the services. */
  static async initialize(store: PreferencesStore): Promise<void> {
    StoreUtil.preferences = await PrefsCache.load(store);
  }

  private static get prefs(): PrefsCache {
    if (!StoreUtil.preferences) throw new Error('StoreUtil is not initialised');
    return StoreUtil.preferences;
  }

  static savePrevDappId(walletId: number | bigint, dappId: number | bigint): Promise<boolean> {
    return StoreUtil.prefs.setString(PREV_DAPP_ID, mark(walletId, dappId));
  }

  /** True when the stored mark is the one of this wallet and dApp (false when none is stored). */
  static isPrevDappId(walletId: number | bigint, dappId: number | bigint): boolean {
    return StoreUtil.prefs.getString(PREV_DAPP_ID) === mark(walletId, dappId);
  }

  /** Forgets the mark (clearing every wallet). */
  static clearPrevDappId(): Promise<boolean> {
    return StoreUtil.prefs.remove(PREV_DAPP_ID);
  }
}
