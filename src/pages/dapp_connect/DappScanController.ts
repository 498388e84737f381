import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { TrKey } from '../../language/TranslationService';
import { wcFailureText } from '../../services/wc/wc_errors';
import { defaultDappDeps, type DappDeps } from './dapp_deps';

/** A WalletConnect pairing link ("wc:" scheme), or null for any other text. */
export function wcLink(text: string): string | null {
  const trimmed = text.trim();
  try {
    return new URL(trimmed).protocol === 'wc:' ? trimmed : null;
  } catch {
    return null;
  }
}

/** "/dapp_scan_page": a scanned or pasted "wc:" link pairs the selected wallet with the dApp. */
export class DappScanController {
  pasted = '';
  error: TrKey | null = null;
  readonly connect = new BusyAction((link: string) => this.toDappConnectPage(link));

  constructor(
    private readonly deps: Pick<
      DappDeps,
      'walletConnect' | 'selected' | 'toastText' | 'withLoading'
    > = defaultDappDeps(),
  ) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, connect: false });
  }

  /** A text the scanner read: only a "wc:" link does anything. */
  onCapture(text: string): void {
    const link = wcLink(text);
    if (link) void this.connect.run(link);
  }

  setPasted(text: string): void {
    this.pasted = text;
    this.error = null;
  }

  submitPasted(): void {
    const link = wcLink(this.pasted);
    if (!link) {
      this.error = 'dappScanLinkInvalid';
      return;
    }
    void this.connect.run(link);
  }

  private async toDappConnectPage(link: string): Promise<void> {
    const wc = this.deps.walletConnect();
    await this.deps.withLoading(() => wc.createInstance());
    try {
      await wc.pair(link, this.deps.selected.selectWallet.walletId, true);
    } catch (err) {
      // An expired or malformed link: the page stays, with the kit's reason.
      this.deps.toastText(wcFailureText(err));
    }
  }
}
