/*
 * Gathers what the dApp connection controllers need from outside, so that a test can hand them
 * substitutes for the defaults.
 */
import { appDeps, type AppDeps } from '../../app/page_deps';
import { WalletConnectService } from '../../services/WalletConnectService';
import { pageDialogs, type PageDialogs } from '../../widgets/dialogs/open_dialogs';

export interface DappDeps extends AppDeps, PageDialogs {
  /** The WalletConnect service (created at start-up). */
  walletConnect: () => WalletConnectService;
}

export function defaultDappDeps(): DappDeps {
  // The service is looked up on each call, not when the deps are built.
  return { ...appDeps(), ...pageDialogs, walletConnect: () => WalletConnectService.to };
}
