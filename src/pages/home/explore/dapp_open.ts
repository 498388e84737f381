import { createAddressesFor } from '../../../app/address_creation';
import { typedTarget } from '../../../common/dapp_address';
import { browsableUrl } from '../../../common/dapp_url';
import { addressListReq } from '../../../ffi/ffi_request';
import { AddressListRep, CreateAddressRep, type DappMode } from '../../../ffi/ffi_response';
import { tr, trDynamic, trParams } from '../../../language/TranslationService';
import { wcFailureText } from '../../../services/wc/wc_errors';
import { Chains } from '../../../services/wc/wc_records';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { MessageType } from '../../../widgets/dialogs/MessageType';
import type { HomeDeps } from '../home_deps';

/** The address of the directory entry that opens the VedIdo page instead of the browser. */
export const DAPP_VEDIDO = 'DAPP_VEDIDO';

export type DappOpenDeps = Pick<
  HomeDeps,
  | 'nav'
  | 'selected'
  | 'confirmSheet'
  | 'confirmDialog'
  | 'toastText'
  | 'withLoading'
  | 'walletConnect'
  | 'logEvent'
  | 'dappTestBuild'
  | 'webSearchUrl'
>;

/** A dApp's name as the directory shows it: the app's own for a built-in one. */
export function dappTitle(d: Pick<DappMode, 'dappKey' | 'dappName' | 'isDefault'>): string {
  return d.isDefault ? trDynamic(`dappItemTitle_${d.dappKey}`) : d.dappName;
}

/**
 * Opening a listed dApp or a typed text, for the Explore tab and the dApp records page: the
 * security warning, the address and chain checks, the WalletConnect link, and the page it
 * opens. `reload` runs when an opened page closes.
 */
export class DappOpener {
  constructor(
    private readonly deps: DappOpenDeps,
    private readonly reload: () => void,
  ) {}

  /** The security warning sheet: true when the user chose to proceed. */
  async toJumpThirdParty(): Promise<boolean> {
    return this.deps.confirmSheet({
      title: tr('dappJumpTitle'),
      content: tr('dappJumpContent'),
      note: tr('dappJumpNote'),
      cancelText: tr('appCancel'),
      confirmText: tr('dappJumpProceed'),
      showCancel: true,
      scrollControlled: true,
    });
  }

  /** The ids of the selected wallet's network's currencies whose code is one of `chains`, in table order. */
  filterCurrencyIds(chains: readonly string[]): number[] {
    const netType = this.deps.selected.selectWallet.netType;
    const wanted = new Set(chains);
    return [...this.deps.selected.currencies.values()]
      .filter((c) => c.netType === netType && wanted.has(c.currency))
      .map((c) => c.currencyId);
  }

  /** Whether the selected wallet has an address of one of `currencyIds` (a failed request: no). */
  async checkAddressExist(currencyIds: readonly number[]): Promise<boolean> {
    const rep = AddressListRep.fromMap(
      await addressListReq({
        walletId: this.deps.selected.selectWallet.walletId,
        currencyIds: [...currencyIds],
      }),
    );
    return rep.success && rep.data.length > 0;
  }

  /** Whether one of `chains` has a WalletConnect chain id on the selected wallet's network. */
  checkChainIdExist(chains: readonly string[]): boolean {
    return chains.some((c) => Chains.idOf(this.deps.selected.selectWallet.netType, c) !== null);
  }

  private warn(content: string): Promise<boolean> {
    return this.deps
      .confirmDialog({ type: MessageType.warning, content, showCancel: true })
      .then((answer) => answer === true);
  }

  /** Opens a listed dApp: the warning, the address and chain checks, then its page. */
  async selectDapp(dapp: DappMode): Promise<void> {
    this.deps.logEvent('OpenDapp');
    dropFocus();
    if (!(await this.toJumpThirdParty())) return;
    if (dapp.chains.length > 0) {
      const coin = dapp.chains.join('/');
      const name = trDynamic(`dappItemTitle_${dapp.dappKey}`);
      const ids = this.filterCurrencyIds(dapp.chains);
      if (!(await this.checkAddressExist(ids))) {
        const add = await this.warn(trParams('dappListDiaAddress', { name, coin }));
        if (add) {
          const rep = CreateAddressRep.fromMap(
            await createAddressesFor(this.deps.selected.selectWallet, ids),
          );
          if (rep.successCount === 0) {
            this.deps.toastText(trParams('dappListDiaAddFail', { coin }));
            return;
          }
        }
      }
      if (!this.checkChainIdExist(dapp.chains)) {
        if (!(await this.warn(trParams('dappListDiaNoChainId', { coin, name })))) return;
      }
    }
    if (dapp.dappUrl === DAPP_VEDIDO) {
      await this.deps.nav.push('/dapp_vedido_page');
      this.reload();
      return;
    }
    const url = browsableUrl(dapp.dappUrl, this.deps.dappTestBuild)?.href;
    if (url === undefined) {
      this.deps.toastText(tr('dappLinkRefused'));
      return;
    }
    await this.deps.nav.push('/dapp_detail_page', {
      dappId: dapp.dappId,
      dappUrl: url,
      isFavourite: dapp.isFavourite,
    });
    this.reload();
  }

  /** Opens a typed text: a pairing link pairs; an address or a web search opens in the browser. */
  async searchBrowser(text: string): Promise<void> {
    dropFocus();
    if (!(await this.toJumpThirdParty())) return;
    const target = typedTarget(text, {
      searchUrl: this.deps.webSearchUrl,
      allowLoopback: this.deps.dappTestBuild,
    });
    if (target.kind === 'refuse') {
      this.deps.toastText(tr('dappLinkRefused'));
      return;
    }
    if (target.kind === 'pair') {
      const wc = this.deps.walletConnect();
      // The pairing follows whether the kit could be made or not (without a kit it does nothing).
      await this.deps.withLoading(() => wc.createInstance().catch(() => undefined));
      try {
        await wc.pair(target.uri, this.deps.selected.selectWallet.walletId, true);
      } catch (err) {
        // An expired or malformed link: the kit's reason.
        this.deps.toastText(wcFailureText(err));
      }
      return;
    }
    await this.deps.nav.push('/dapp_detail_page', { dappUrl: target.url });
    this.reload();
  }
}
