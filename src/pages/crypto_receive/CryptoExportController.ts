import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { holdScreenProtection } from '../../app/screen_protection';
import { copySecret } from '../../app/secret_clipboard';
import { type Closable } from '../../common/registry';
import { CurrencyUtil } from '../../config/currency_cfg';
import { addressPrivateKeyReq } from '../../ffi/ffi_request';
import { AddressPrivateKeyRep, type AddressMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import type { CloseRoute } from '../../routers/route_types';
import { defaultReceiveDeps, type ReceiveDeps } from './crypto_receive_deps';

export type CryptoExportDeps = Pick<ReceiveDeps, 'selected' | 'nav' | 'shareSecretCard'>;

/**
 * Reveals the private key of the selected address once the user has proved who they are; the
 * key lives only here and goes with the page. Screen capture is blocked while the page is open.
 */
export class CryptoExportController implements Closable {
  privateKey = '';
  readonly submit = new BusyAction(() => addressPrivateKeyReq({ addressId: this.address.addressId }));
  readonly address: AddressMode;
  private readonly releaseProtection: () => void;

  constructor(
    private readonly closePage: CloseRoute<'/crypto_export_page'>,
    private readonly deps: CryptoExportDeps = defaultReceiveDeps(),
  ) {
    this.address = deps.selected.selectAddress;
    this.releaseProtection = holdScreenProtection();
    makeAutoObservable<this, 'deps' | 'closePage' | 'releaseProtection' | 'closed'>(
      this,
      {
        submit: false,
        deps: false,
        closePage: false,
        address: false,
        releaseProtection: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  /** "cryptoExportVerify": the request guard asks for the password (and second factor) first. */
  async addressExportPrivateKey(): Promise<void> {
    const reply = await this.submit.run();
    if (reply === undefined) return;
    const rep = AddressPrivateKeyRep.fromMap(reply);
    // A reply after the page closed (the user went back while the guard asked again) is
    // dropped: the secret never lands in a released controller.
    if (this.closed) return;
    if (rep.success) runInAction(() => (this.privateKey = rep.privateKeyStr));
    else if (rep.msg === 'userCancelVerifyIdPage') this.closePage();
  }

  copyKey(): void {
    void copySecret(this.privateKey);
  }

  /** The card is named after the currency: a token's code and name, a coin's name ("ARB1" as a token). */
  get cardName(): string {
    const a = this.address;
    return CurrencyUtil.m1(a.currencyType, a.currency, a.currencyNameAs);
  }

  /** The page has closed: late replies are ignored. */
  private closed = false;

  toScreenshotShare(): void {
    void this.deps.shareSecretCard({
      text: this.privateKey,
      name: this.cardName,
      title: tr('walletKeyCoin'),
    });
  }

  onClose(): void {
    this.closed = true;
    this.privateKey = '';
    this.releaseProtection();
  }
}
