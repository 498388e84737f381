import { registry } from '../../common/registry';
import { navigator, type AppNavigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { StoreService } from '../../services/StoreService';

/** What the wallet settings pages reach of the app; tests give their own. */
export interface WalletSettingDeps {
  selected: SelectedService;
  store: StoreService;
  nav: AppNavigator;
  /** Waits `ms` (the deletion's pause between its sheet and its request). */
  delay: (ms: number) => Promise<void>;
}

export function defaultWalletSettingDeps(): WalletSettingDeps {
  return {
    selected: registry.find(SelectedService),
    store: registry.find(StoreService),
    nav: navigator,
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}
