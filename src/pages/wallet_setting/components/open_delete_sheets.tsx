import { Global } from '../../../app/global';
import { tr } from '../../../language/TranslationService';
import type { CloseRoute } from '../../../routers/route_types';
import { WalletDeleteController, type WalletDeleteDeps } from '../WalletDeleteController';
import { DeleteBottomSheet } from './DeleteBottomSheet';
import { WalletDeleteView } from './WalletDeleteView';

/**
 * The deletion of the selected wallet: the warning sheet, then the typed confirmation, then the
 * request. Dismissing either sheet deletes nothing. Resolves once the flow has ended.
 */
export async function openWalletDeleteSheet(
  closeSettings: CloseRoute<'/wallet_setting_page'>,
  deps: WalletDeleteDeps,
): Promise<void> {
  const controller = new WalletDeleteController(closeSettings, deps);
  let confirmedOnce = false;
  await Global.bottomSheet(() => <WalletDeleteView onDeleteWallet={() => (confirmedOnce = true)} />);
  if (!confirmedOnce) return;
  let confirmed = false;
  await Global.bottomSheet(
    () => <DeleteBottomSheet title={tr('deleteWalletDeleteTitle')} onConfirm={() => (confirmed = true)} />,
    { isScrollControlled: true },
  );
  if (confirmed) await controller.deleteWallet();
}
