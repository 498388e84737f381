import { appDeps } from '../../app/page_deps';
import type { CloseRoute } from '../../routers/route_types';
import { WalletConnectService } from '../../services/WalletConnectService';
import { shareSecretCard } from '../../widgets/export_share/ExportShareBottomSheet';
import { openWalletDeleteSheet } from './components/open_delete_sheets';
import type { WalletDeleteDeps } from './WalletDeleteController';

/** What the wallet settings pages reach of the app; tests give their own. */
export interface WalletSettingDeps extends WalletDeleteDeps {
  /** The secret's QR card, shared once the user has confirmed what it gives away. */
  shareSecretCard: typeof shareSecretCard;
  /** The deletion's two sheets and its request; resolves once the flow has ended. */
  openDeleteSheet(closeSettings: CloseRoute<'/wallet_setting_page'>, deps: WalletDeleteDeps): Promise<void>;
}

export function defaultWalletSettingDeps(): WalletSettingDeps {
  return {
    ...appDeps(),
    walletConnect: () => WalletConnectService.to,
    shareSecretCard,
    openDeleteSheet: openWalletDeleteSheet,
  };
}
