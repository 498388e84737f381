import { appDeps, type AppDeps } from '../../app/page_deps';

/** What the wallet settings pages reach of the app; tests give their own. */
export type WalletSettingDeps = AppDeps;

export function defaultWalletSettingDeps(): WalletSettingDeps {
  return appDeps();
}
