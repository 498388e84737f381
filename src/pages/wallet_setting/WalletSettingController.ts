import { makeAutoObservable } from 'mobx';
import { AvatarUtil } from '../../app/AvatarUtil';
import type { Closable } from '../../common/registry';
import type { WalletMode } from '../../ffi/ffi_response';
import { defaultWalletSettingDeps, type WalletSettingDeps } from './wallet_setting_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The menu of the selected wallet as a whole: preferences, the co-custody details, the export
 * of its secret and its deletion. Every page it opens reads the same selection.
 */
export class WalletSettingController implements Closable {
  /** The selected wallet as the page was built: its id, and the key type and network its badges show. */
  readonly walletId: number;
  readonly keyType: number;
  readonly netType: number;
  /** The identicon's seed ("0x" and 32 hex digits); made and stored for a wallet without one. */
  readonly avatarSeed: string;

  constructor(
    private readonly closePage: CloseRoute<'/wallet_setting_page'>,
    private readonly deps: WalletSettingDeps = defaultWalletSettingDeps(),
  ) {
    const w = deps.selected.selectWallet;
    this.walletId = w.walletId;
    this.keyType = w.keyType;
    this.netType = w.netType;
    this.avatarSeed = AvatarUtil.getWalletAvatarString(w.walletId, deps.store);
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false },
      { autoBind: true },
    );
  }

  /** The selection, observed: the name shows a saved rename at once. */
  get wallet(): WalletMode {
    return this.deps.selected.selectWallet;
  }

  /** The co-custody rows follow the selection, as the pages they open read it. */
  get isKeyShard(): boolean {
    return this.wallet.isCoCustody;
  }

  toWalletPreferencePage(): void {
    void this.deps.nav.push('/wallet_preference_page');
  }

  toTeeDetailPage(): void {
    void this.deps.nav.push('/mpc_detail_page');
  }

  toWalletExportPage(): void {
    void this.deps.nav.push('/export_wallet_page');
  }

  toWalletDeleteSheet(): void {
    void this.deps.openDeleteSheet(this.closePage, this.deps);
  }

  onClose(): void {}
}
