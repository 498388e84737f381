import { appDeps, type AppDeps } from '../../app/page_deps';
import type { CloseRoute } from '../../routers/route_types';
import { shareSecretCard } from '../../widgets/export_share/ExportShareBottomSheet';
import { openWalletDeleteSheet } from './components/open_delete_sheets';

/** What the wallet settings pages reach of the app; tests give their own. */
export interface WalletSettingDeps extends AppDeps {
  /** The secret's QR card, shared once the user has confirmed what it gives away. */
  shareSecretCard: typeof shareSecretCard;
  /** The deletion's two sheets and its request; resolves once the flow has ended. */
  openDeleteSheet(closeSettings: CloseRoute<'/wallet_setting_page'>, deps: AppDeps): Promise<void>;
}

export function defaultWalletSettingDeps(): WalletSettingDeps {
  return { ...appDeps(), shareSecretCard, openDeleteSheet: openWalletDeleteSheet };
}
