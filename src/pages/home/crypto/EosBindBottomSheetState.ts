import { makeAutoObservable, runInAction } from 'mobx';
import { Global } from '../../../app/global';
import { registry } from '../../../common/registry';
import { readEosAccountPages } from '../../../config/build_settings';
import { getEosAccountReq, updateAddressAccountReq } from '../../../ffi/ffi_request';
import { EosAccountRep, FFiResponse } from '../../../ffi/ffi_response';
import { tr } from '../../../language/TranslationService';
import { SelectedService } from '../../../services/SelectedService';
import { MessageType } from '../../../widgets/dialogs/MessageType';
import type { PageDialogs } from '../../../widgets/dialogs/open_dialogs';

/**
 * The link sheet's state: the account names found for the key (replaced by a new lookup), and
 * the link and lookup actions. It closes its sheet once an account is linked.
 */
export class _EosBindBottomSheetState {
  accounts: string[];

  constructor(
    readonly addressId: number,
    readonly publicKey: string,
    accounts: readonly string[],
    private readonly close: () => void,
    /** The kit's confirmation dialog, given by the sheet that draws this state. */
    private readonly confirmDialog: PageDialogs['confirmDialog'],
    private readonly selected: SelectedService = registry.find(SelectedService),
  ) {
    this.accounts = [...accounts];
    makeAutoObservable<this, 'close' | 'confirmDialog' | 'selected'>(
      this,
      { close: false, confirmDialog: false, selected: false },
      { autoBind: true },
    );
  }

  /** Links `account` to the address; the sheet closes once the core has stored it. */
  async _eosBindAccount(account: string): Promise<void> {
    const reply = await Global.withLoading(() =>
      updateAddressAccountReq({ addressId: this.addressId, account }),
    );
    if (!FFiResponse.fromMap(reply).success) return;
    this.selected.updateAddressAccount(account);
    this.close();
  }

  /** Looks the key up again: none toasts, one is linked, several are listed. */
  async _eosTryBindAccount(): Promise<void> {
    const reply = await Global.withLoading(() => getEosAccountReq({ publicKey: this.publicKey }));
    const rep = EosAccountRep.fromMap(reply);
    if (!rep.success) return;
    runInAction(() => (this.accounts = rep.data));
    if (rep.data.length === 0) Global.toastShowText(tr('eosLinkFailed'));
    else if (rep.data.length === 1) await this._eosBindAccount(rep.data[0]!);
  }

  /** Opens the external account page, once the user has agreed to leave the app. */
  async _toEosAuthority(): Promise<void> {
    const ok = await this.confirmDialog({
      type: MessageType.warning,
      title: tr('appInfo'),
      content: tr('eosLinkBrowser'),
      showCancel: true,
    });
    if (ok !== true) return;
    const pages = readEosAccountPages();
    await Global.openUrlPage(this.selected.selectWallet.netType === 1 ? pages.test : pages.main);
  }
}
