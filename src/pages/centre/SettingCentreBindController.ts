import { makeAutoObservable, runInAction } from 'mobx';
import type { Closable } from '../../common/registry';
import { authBindDeviceReq, updateSyncWalletTimeReq } from '../../ffi/ffi_request';
import { AuthBindDeviceRep, UpdateSyncWalletTimeRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { defaultCentreDeps, type CentreDeps } from './centre_deps';

/** The sync dialog's texts and what it tells the app, for the binding and the Centre page alike. */
export function syncDialogProps(deps: Pick<CentreDeps, 'selected'>, title: string, successText: string) {
  return {
    title,
    successText,
    target: deps.selected,
    walletName: (id: number) =>
      deps.selected.wallets.find((w) => w.walletId === id)?.walletName ?? String(id),
  };
}

/**
 * "/setting_centre_bind_page": a binding code typed, pasted or scanned binds the device to a
 * Centre account; the waiting wallets are synced, then the Centre page replaces the pages above
 * the settings home.
 */
export class SettingCentreBindController implements Closable {
  readonly codeController = new TextController();
  readonly codeFocus = new FocusNode();
  code = '';
  codeError: string | null = null;
  binding = false;

  constructor(private readonly deps: CentreDeps = defaultCentreDeps()) {
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, codeController: false, codeFocus: false },
      { autoBind: true },
    );
  }

  get btnDisabled(): boolean {
    return this.code === '' || this.codeError !== null;
  }

  toCodeVerify(text: string): void {
    this.code = text;
    this.codeError = text === '' ? tr('setAddressCreateNameHint') : null;
  }

  private takeCode(text: string | null): void {
    if (text === null || text === '') return;
    this.codeController.setText(text);
    this.code = text;
    this.codeError = null;
  }

  async onPaste(): Promise<void> {
    this.takeCode(await this.deps.readClipboard());
  }

  async scanCode(): Promise<void> {
    this.takeCode(await this.deps.scan());
  }

  async authBindDevice(): Promise<void> {
    if (this.btnDisabled || this.binding) return;
    this.binding = true;
    this.deps.showLoading();
    let rep: AuthBindDeviceRep;
    try {
      const deviceRemark = await this.deps.packages.getDeviceName();
      rep = AuthBindDeviceRep.fromMap(
        await authBindDeviceReq({ authorizationCode: this.code, deviceRemark, merNetType: null }),
      );
    } finally {
      this.deps.hideLoading();
      runInAction(() => (this.binding = false));
    }
    if (!rep.success) return;
    this.deps.device.updateMerchant(
      rep.merchantId,
      rep.merchantName,
      rep.merchantEmail,
      rep.merchantBindTime,
    );
    await this._toSyncWalletsDialog();
  }

  async _toSyncWalletsDialog(): Promise<void> {
    const done = await this.deps.syncDialog(
      syncDialogProps(this.deps, tr('setMerchantDiaTitle'), tr('setMerchantDiaSuccess')),
    );
    if (done !== true) return;
    const rep = UpdateSyncWalletTimeRep.fromMap(await updateSyncWalletTimeReq());
    if (rep.success) runInAction(() => (this.deps.device.syncWalletTime = rep.data));
    void this.deps.nav.replaceUntil('/setting_centre_page', (e) => e.name === '/setting_start_Page');
  }

  onClose(): void {
    this.codeController.dispose();
    this.codeFocus.dispose();
  }
}
