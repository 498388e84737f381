import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../../common/busy';
import { StringUtil } from '../../../common/StringUtil';
import { shownPersonalMessage, signPersonalMessage, signTypedDataText } from '../../../common/eth_sign';
import { addressPrivateKeyReq } from '../../../ffi/ffi_request/address';
import { AddressPrivateKeyRep } from '../../../ffi/ffi_response/address';
import type { SelectedService } from '../../../services/SelectedService';
import { WCSignType, type WalletConnectAccount } from '../../../services/wc/wc_records';

export interface EthSignSheetDeps {
  selected: SelectedService;
  logEvent(name: string): void;
  /** The message cannot be signed (not typed data, or not a key the message can be signed with). */
  toastUnsignable(): void;
}

export interface EthSignRequest {
  readonly account: WalletConnectAccount;
  readonly kind: WCSignType;
  readonly message: string;
  readonly iconUrl: string;
}

/** The wallet line of a signing sheet: the selected wallet's name and the account's address, shortened. */
export function signWalletLine(selected: SelectedService, account: WalletConnectAccount): string {
  const address = StringUtil.ellipsisMiddle(account.addressStr, 10);
  return `${selected.selectWallet.walletName} (${address})`;
}

/**
 * The signing sheet of an ordinary wallet: the message as the user reads it, and on confirm the
 * address's private key from the core (the request guard asks for the password), one
 * signature with it, and the key let go. A signature that is ready after the sheet closed is
 * dropped (the dApp has had its answer).
 */
export class EthSignSheetState {
  readonly shownMessage: string;
  readonly confirm = new BusyAction(() => this.signMessage());
  private open = true;

  constructor(
    readonly request: EthSignRequest,
    private readonly deps: EthSignSheetDeps,
  ) {
    this.shownMessage =
      request.kind === WCSignType.personalSign ? shownPersonalMessage(request.message) : request.message;
    makeAutoObservable<this, 'deps' | 'open'>(this, {
      request: false,
      shownMessage: false,
      confirm: false,
      deps: false,
      open: false,
    });
  }

  /** The selected wallet's name and the account's address, shortened: "Main (0x123...cdef0)". */
  get walletLine(): string {
    return signWalletLine(this.deps.selected, this.request.account);
  }

  get walletId(): number {
    return this.deps.selected.selectWallet.walletId;
  }

  close(): void {
    this.open = false;
  }

  reopen(): void {
    this.open = true;
  }

  /** The signature, or undefined (no key, the password was cancelled, or the message cannot be signed). */
  private async signMessage(): Promise<string | undefined> {
    this.deps.logEvent('dappApprove');
    const rep = AddressPrivateKeyRep.fromMap(
      await addressPrivateKeyReq({ addressId: this.request.account.addressId }),
    );
    if (!rep.success || !this.open) return undefined;
    const { kind, message } = this.request;
    const signature =
      kind === WCSignType.signTypedData
        ? await signTypedDataText(message, rep.privateKeyStr)
        : await signPersonalMessage(message, rep.privateKeyStr);
    if (signature === null) {
      if (this.open) this.deps.toastUnsignable();
      return undefined;
    }
    return this.open ? signature : undefined;
  }
}
