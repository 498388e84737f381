/*
 * Holds the state behind the binding code field and its button, and carries one binding through.
 * Typing, pasting and scanning all end in code and codeError, from which btnDisabled follows. A
 * bind stores the merchant on the shared device service before the sync dialog opens, so a sync
 * left halfway still leaves the device bound.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import { authBindDeviceReq, updateSyncWalletTimeReq } from '../../ffi/ffi_request';
import { AuthBindDeviceRep, UpdateSyncWalletTimeRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import { defaultCentreDeps, syncDialogProps, type CentreDeps } from './centre_deps';

/**
 * "/setting_centre_bind_page": a binding code typed, pasted or scanned binds the device to a
 * Centre account; the waiting wallets are synced, then the Centre page replaces the pages above
 * the settings home.
 */
export class SettingCentreBindController implements Closable {
  readonly codeController = new TextController();
  readonly codeFocus = new FocusNode();
  /**
   * Kept beside the controller's own text: typing reports here through toCodeVerify, while
   * takeCode has to write both.
   */
  code = '';
  codeError: string | null = null;
  /** The bind and the sync that follows; a second tap meanwhile does nothing. */
  readonly bind = new BusyAction(() => this.bindAndSync());

  constructor(private readonly deps: CentreDeps = defaultCentreDeps()) {
    makeAutoObservable<this, 'deps' | 'bindAndSync'>(
      this,
      { deps: false, bind: false, bindAndSync: false, codeController: false, codeFocus: false },
      { autoBind: true },
    );
  }

  get btnDisabled(): boolean {
    // At the start the code is empty and no error is set, so the button is off without a message
    // under the field.
    return this.code === '' || this.codeError !== null;
  }

  toCodeVerify(text: string): void {
    this.code = text;
    this.codeError = text === '' ? tr('setAddressCreateNameHint') : null;
  }

  private takeCode(text: string | null): void {
    // A scan given up or an empty clipboard leaves what was typed before, and its error, as they
    // are.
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
    if (this.btnDisabled) return;
    await this.bind.run();
  }

  private async bindAndSync(): Promise<void> {
    // Read before the first await, so an edit made while the device name is fetched does not
    // change the code that is sent.
    const code = this.code;
    const rep = await this.deps.withLoading(async () => {
      const deviceRemark = await this.deps.packages.getDeviceName();
      return AuthBindDeviceRep.fromMap(
        await authBindDeviceReq({ authorizationCode: code, deviceRemark, merNetType: null }),
      );
    });
    // A refused code ends here: nothing is stored and the code stays in the field for another try.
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
    // A failed stamp keeps the former time, yet the move to the Centre page below still happens.
    if (rep.success) runInAction(() => (this.deps.device.syncWalletTime = rep.data));
    void this.deps.nav.replaceUntil('/setting_centre_page', (e) => e.name === '/setting_start_Page');
  }

  onClose(): void {
    this.codeController.dispose();
    this.codeFocus.dispose();
  }
}
