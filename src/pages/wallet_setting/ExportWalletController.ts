import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { Global } from '../../app/global';
import { copySecret } from '../../app/secret_clipboard';
import type { Closable } from '../../common/registry';
import { exportMnemonicReq, exportPrivateKeyReq, exportTeeKeyShardReq } from '../../ffi/ffi_request';
import { AddressPrivateKeyRep, WalletMnemonicRep, type WalletMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { defaultWalletSettingDeps, type WalletSettingDeps } from './wallet_setting_deps';
import type { CloseRoute } from '../../routers/route_types';

const CANCELLED = 'userCancelVerifyIdPage';

/**
 * Reveals the selected wallet's secret once the user has proved who they are: the seed phrase,
 * the member's key shard or the private key. It lives only here and goes with the page. Screen
 * capture is blocked from the first frame and stays blocked after the page has gone.
 */
export class ExportWalletController implements Closable {
  words: string[] = [];
  keyText = '';
  /** A request is on its way: another tap on "cryptoExportVerify" sends nothing. */
  readonly submit = new BusyAction(() => this.fetchSecret());
  readonly wallet: WalletMode;

  constructor(
    private readonly closePage: CloseRoute<'/export_wallet_page'>,
    private readonly deps: WalletSettingDeps = defaultWalletSettingDeps(),
  ) {
    this.wallet = deps.selected.selectWallet;
    makeAutoObservable<this, 'deps' | 'closePage' | 'closed'>(
      this,
      { submit: false, deps: false, closePage: false, wallet: false, closed: false },
      { autoBind: true },
    );
  }

  get isMnemonic(): boolean {
    return this.wallet.keyType === 1;
  }

  get isKeyShard(): boolean {
    return this.wallet.isCoCustody;
  }

  get locked(): boolean {
    return this.words.length === 0 && this.keyText === '';
  }

  /** After the first frame. */
  onReady(): void {
    void Global.screenshotOff();
  }

  /** "cryptoExportVerify": the request guard asks for the password (and second factor) first. */
  async getExportWallet(): Promise<void> {
    const secret = await this.submit.run();
    if (secret === undefined) return;
    const { success, code, words, key } = secret;
    // A reply after the page closed (the user went back while the guard asked again) is
    // dropped: the secret never lands in a released controller.
    if (this.closed) return;
    if (success) {
      runInAction(() => {
        this.words = words;
        this.keyText = key;
      });
    } else if (code === CANCELLED) {
      this.closePage();
    }
  }

  /** The wallet's phrase, key or shard, as its kind exports it. */
  private async fetchSecret(): Promise<{ success: boolean; code: string; words: string[]; key: string }> {
    const params = { walletId: this.wallet.walletId };
    if (this.isMnemonic) {
      const rep = WalletMnemonicRep.fromMap(await exportMnemonicReq(params));
      return {
        success: rep.success,
        code: rep.msg,
        words: rep.success ? rep.mnemonicCode.split(' ') : [],
        key: '',
      };
    }
    if (this.isKeyShard) {
      const rep = WalletMnemonicRep.fromMap(await exportTeeKeyShardReq(params));
      return { success: rep.success, code: rep.msg, words: [], key: rep.mnemonicCode };
    }
    const rep = AddressPrivateKeyRep.fromMap(await exportPrivateKeyReq(params));
    return { success: rep.success, code: rep.msg, words: [], key: rep.privateKeyStr };
  }

  /** The page has closed: late replies are ignored. */
  private closed = false;

  copyKey(): void {
    void copySecret(this.keyText);
  }

  /** The QR card of the key or shard, named after the wallet (and the member, for a shard). */
  toScreenshotShare(): void {
    const w = this.wallet;
    void this.deps.shareSecretCard({
      text: this.keyText,
      name: this.isKeyShard ? `${w.walletName}-${w.custodianName}` : w.walletName,
      title: tr(this.isKeyShard ? 'walletKeyShard' : 'walletKeyCoin'),
    });
  }

  toExportKeystorePage(): void {
    void this.deps.nav.push('/export_keystore_page', {
      hideTitle: true,
      mnemonics: [...this.words],
      walletName: this.wallet.walletName,
    });
  }

  onClose(): void {
    this.closed = true;
    this.words = [];
    this.keyText = '';
  }
}
