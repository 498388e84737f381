import { makeAutoObservable, runInAction } from 'mobx';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { checkTokenOwnerReq, deleteNftReq } from '../../ffi/ffi_request';
import { FFiResponse, TokenOwnerRep } from '../../ffi/ffi_response';
import type { NftMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import type { RouteHandle } from '../../routers/route_context';
import { MessageType } from '../../widgets/dialogs/MessageType';
import { defaultNftDetailDeps, type NftDetailDeps } from './nft_deps';

/**
 * "/nft_detail_page": one NFT of the gallery. Each opening, and each send from here, asks the
 * core whether the address still holds it; one no longer held is hidden and the page closes
 * with true, as it does after the user hides it.
 */
export class NftDetailController implements Closable {
  readonly nft: NftMode;
  balance = '';
  isOwner = true;
  private closed = false;

  constructor(
    private readonly route: Pick<RouteHandle<'/nft_detail_page'>, 'args' | 'close'>,
    private readonly deps: NftDetailDeps = defaultNftDetailDeps(),
  ) {
    this.nft = route.args;
    this.balance = this.nft.tokenBalance;
    makeAutoObservable<this, 'route' | 'deps' | 'closed'>(
      this,
      { route: false, deps: false, closed: false, nft: false },
      { autoBind: true },
    );
  }

  onReady(): void {
    void this._checkTokenOwner();
  }

  async _checkTokenOwner(): Promise<void> {
    const n = this.nft;
    const rep = TokenOwnerRep.fromMap(
      await Global.withLoading(() =>
        checkTokenOwnerReq({ currency: n.currency, flag: n.flag, address: n.addressStr, tokenId: n.tokenId }),
      ),
    );
    if (this.closed || !rep.success) return;
    runInAction(() => {
      this.isOwner = rep.isOwner;
      this.balance = rep.balance;
      n.tokenBalance = rep.balance;
    });
    if (rep.isOwner) return;
    await deleteNftReq({ securityCode: null, nftId: n.nftId });
    await this.deps.confirm(MessageType.error, tr('nftDetailsNotOwn'), false);
    this.route.close(true);
  }

  async toNftSendPage(): Promise<void> {
    const result = await this.deps.openSend(this.nft);
    if (typeof result === 'string' && result !== '' && !this.closed) await this._checkTokenOwner();
  }

  /** The collection's page on the chain's explorer (a tap on the contract address). */
  browserContract(): Promise<void> {
    return this.openExplorer((l) => l.getNftContractUrl(this.nft.currencyId));
  }

  /** The token's page on the chain's explorer ("nftDetailsBtnDetails"). */
  browserAddress(): Promise<void> {
    return this.openExplorer((l) => l.getNftTokenIdUrl(this.nft.currencyId, this.nft.tokenId));
  }

  /** A long press on the contract address copies it. */
  copyContract(): void {
    void this.deps.copy(this.nft.flag);
  }

  /**
   * Leaves the app for the explorer after the user agrees; without a link, offers the currency's
   * settings, where its explorer templates are set. A collection the app's currency list does not
   * know yet (the core added it meanwhile) is looked up once more first.
   */
  private async openExplorer(linkOf: (links: NftDetailDeps['links']) => string | null): Promise<void> {
    const links = this.deps.links;
    let link = linkOf(links);
    if (link === null) {
      await links.loadCurrencies();
      link = linkOf(links);
    }
    if (this.closed) return;
    if (link === null || link === '') {
      if (await this.deps.confirm(MessageType.warning, tr('nftDetailsBrowserAddress'), true))
        if (!this.closed) void this.deps.openCurrencySettings(this.nft.currencyId);
      return;
    }
    if (await this.deps.confirm(MessageType.warning, tr('nftDetailsBrowserTitle'), true))
      if (!this.closed) void this.deps.openUrl(link);
  }

  async onTapHide(): Promise<void> {
    if (!(await this.deps.confirm(MessageType.warning, tr('nftDetailDeleteTitle'), true))) return;
    // The guard asks for the second factor when the user's options want it; no loading box covers that page.
    const rep = FFiResponse.fromMap(await deleteNftReq({ securityCode: null, nftId: this.nft.nftId }));
    if (rep.success && !this.closed) this.route.close(true);
  }

  onClose(): void {
    this.closed = true;
  }
}
