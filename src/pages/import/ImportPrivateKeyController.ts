import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { holdScreenProtection } from '../../app/screen_protection';
import type { Closable } from '../../common/registry';
import { verifyPrivateKeyReq } from '../../ffi/ffi_request';
import { type CurrencyMode, WalletVerifyRep } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import type { TrKey } from '../../language/TranslationService';
import { TextController } from '../../widgets/controls/text_controller';
import { defaultImportKeyDeps, type ImportKeyDeps } from './import_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * Import by private key: the key (typed, pasted or scanned), its currency and, in advanced mode,
 * the network. The core checks the key; a valid one goes on to the import confirmation, whose
 * success closes this page with true. The key is sent trimmed and lives only here.
 */
export class ImportPrivateKeyController implements Closable {
  readonly key = new TextController();
  netType = 2;
  readonly submit = new BusyAction((check: () => Promise<ReplyMap>) => check());
  keyError: TrKey | null = null;
  currencyId = 0;
  private readonly releaseProtection = holdScreenProtection();

  constructor(
    private readonly closePage: CloseRoute<'/import_private_key_page'>,
    private readonly deps: ImportKeyDeps = defaultImportKeyDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage' | 'releaseProtection'>(
      this,
      { submit: false, deps: false, closePage: false, key: false, releaseProtection: false },
      { autoBind: true },
    );
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  onChanged(text: string): void {
    this.keyError = text === '' ? 'importPrivateKeyHint' : null;
  }

  async onPaste(): Promise<void> {
    this.deps.dropFocus();
    const text = await this.deps.readClipboard();
    if (text === null) return;
    this.key.setText(text);
    this.onChanged(this.key.text);
  }

  async onScanCode(): Promise<void> {
    this.deps.dropFocus();
    const text = await this.deps.scanCode();
    if (text === null) return;
    this.key.setText(text);
    this.onChanged(text);
  }

  onChangedNetType(netType: number): void {
    this.netType = netType;
    this.currencyId = 0;
  }

  onCurrency(currency: CurrencyMode): void {
    this.currencyId = currency.currencyId;
  }

  get btnDisabled(): boolean {
    return this.key.text.trim() === '' || this.keyError !== null || this.currencyId === 0;
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled || this.submit.busy) return;
    // The key goes out without the spaces and line breaks a paste or a scan brings along.
    const privateKey = this.key.text.trim();
    const { currencyId, netType } = this;
    const reply = await this.submit.run(() => verifyPrivateKeyReq({ privateKey, currencyId, netType }));
    if (reply === undefined) return;
    const rep = WalletVerifyRep.fromMap(reply);
    if (!rep.success || !rep.result) return;
    const result = await this.deps.nav.push('/import_wallet_confirm_page', {
      importType: 2,
      importValue: privateKey,
      importCurrencyId: currencyId,
      netType,
    });
    if (result === true) this.closePage(true);
  }

  onClose(): void {
    this.key.clear();
    this.key.dispose();
    this.releaseProtection();
  }
}
