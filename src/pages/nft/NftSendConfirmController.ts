import { makeAutoObservable } from 'mobx';
import { AnalyticHelper } from '../../analysis/telemetry';
import { BusyAction } from '../../common/busy';
import { EthConversions } from '../../common/EthConversions';
import type { Closable } from '../../common/registry';
import { registry } from '../../common/registry';
import { createAddressHistoryReq, nftTransactionReq } from '../../ffi/ffi_request';
import { InitTeeTransactionRep, SendTransactionRep } from '../../ffi/ffi_response';
import type { RouteHandle } from '../../routers/route_context';
import { SelectedService } from '../../services/SelectedService';
import type { NftConfirmArgs } from './nft_args';

/**
 * "/nft_send_confirm_page": the NFT transfer once more and its button: one request at a time
 * ("GoNftTransaction", or "GoInitiateTeeNftTransaction" for a co-custody wallet), closing with
 * the bundle id. No loading box of its own, so the guard's PIN page is never covered; a page that
 * has sent leaves busy, so a tap on its way out sends nothing.
 */
export class NftSendConfirmController implements Closable {
  readonly args: NftConfirmArgs;
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });
  private closed = false;

  constructor(
    private readonly route: Pick<RouteHandle<'/nft_send_confirm_page'>, 'args' | 'close'>,
    private readonly selected: SelectedService = registry.find(SelectedService),
  ) {
    this.args = route.args;
    makeAutoObservable<this, 'route' | 'selected' | 'closed'>(
      this,
      { route: false, selected: false, closed: false, args: false, submit: false },
      { autoBind: true },
    );
  }

  get toAddressFormat(): string {
    const a = this.args;
    return a.toAddressName ? `${a.toAddressName} (${a.toAddress})` : a.toAddress;
  }

  async confirmTransaction(): Promise<void> {
    await this.submit.run();
  }

  /** True once the transfer has gone and the page closed with it. */
  private async send(): Promise<boolean> {
    const tee = this.selected.selectWallet.isCoCustody;
    AnalyticHelper.logEvent(tee ? 'makeQrnNftTrans' : 'SendNftTransaction');
    const a = this.args;
    const reply = await nftTransactionReq(tee, {
      addressId: a.nft.addressId,
      currencyId: a.nft.currencyId,
      toAddress: a.toAddress,
      tokenId: a.nft.tokenId,
      tokenBalance: a.tokenBalance === '' ? null : a.tokenBalance,
      gasPrice: EthConversions.gweiToWei(a.gasPrice) ?? '',
      gasLimit: a.gasLimit,
      replaceNonce: null,
      fromBundleId: null,
    });
    if (this.closed) return false;
    if (tee) {
      const rep = InitTeeTransactionRep.fromMap(reply);
      if (!rep.success) return false;
      void this.createAddressHistory();
      this.route.close(rep.data);
      return true;
    }
    const rep = SendTransactionRep.fromMap(reply);
    if (!rep.success) return false;
    void this.createAddressHistory();
    this.route.close(rep.bundleId);
    return true;
  }

  /** The recipient goes into the address history of the chain's coin (not of the collection); not waited for. */
  private async createAddressHistory(): Promise<void> {
    const a = this.args;
    await createAddressHistoryReq({
      netType: this.selected.selectWallet.netType,
      currencyId: a.nft.adCurrencyId,
      addressName: a.toAddressName,
      addressStr: a.toAddress,
    });
  }

  onClose(): void {
    this.closed = true;
  }
}
