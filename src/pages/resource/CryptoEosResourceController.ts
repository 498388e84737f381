import { makeAutoObservable } from 'mobx';
import { toDecimal } from '../../common/decimal';
import type { Closable } from '../../common/registry';
import { cryptoAssetsReq, getEosResourcePriceReq, getEosResourceReq } from '../../ffi/ffi_request';
import { AddressAssetsRep, EosResourcePriceRep, EosResourceRep } from '../../ffi/ffi_response';
import { recordAmountText, usedPercent } from './amount_rule';
import type { EosSheetArgs } from './components/EosSheetState';
import { PullRefresh } from '../../common/pull_refresh';
import { defaultResourceDeps, LatestReply, sentHash, type ResourceDeps } from './resource_deps';

/** EOS has four decimal places. */
const EOS_PLACES = 4;

/**
 * The EOS an unstake of `available` frees at `price`. The core prices NET and CPU in EOS per
 * unit, so it is available × price, cut to EOS's four places (what the core accepts) and shown
 * with ".0" after a whole value; "0" when either is not a number or the price is not above 0.
 */
export function unstakeMaxOf(available: string, price: string): string {
  const a = toDecimal(available);
  const p = toDecimal(price);
  if (a === null || p === null || p.lte(0)) return '0';
  return recordAmountText(a.mul(p).toDecimalPlaces(EOS_PLACES, 1).toFixed());
}

/**
 * "/crypto_eos_resource_page": RAM, NET and CPU of the selected address's EOS account, each
 * with used, available and total and a ring of the used share. RAM is bought and sold, NET and
 * CPU staked and unstaked in their sheets; 5 seconds after a sent one the page refreshes itself.
 */
export class CryptoEosResourceController implements Closable {
  /** The account's EOS; a plain "Loading" until the first answer. */
  balance = 'Loading';
  resource = new EosResourceRep();
  price = new EosResourcePriceRep();
  readonly refreshController: PullRefresh;
  private closed = false;
  private readonly replies;

  constructor(private readonly deps: ResourceDeps = defaultResourceDeps()) {
    const open = () => !this.closed;
    this.replies = {
      assets: new LatestReply(open),
      resource: new LatestReply(open),
      price: new LatestReply(open),
    };
    this.refreshController = new PullRefresh(() => this.getBalanceResource(), deps.timers);
    makeAutoObservable<this, 'deps' | 'closed' | 'replies'>(
      this,
      { deps: false, closed: false, replies: false, refreshController: false },
      { autoBind: true },
    );
  }

  private get address() {
    return this.deps.selected.selectAddress;
  }

  get ramPercent(): number {
    return usedPercent(this.resource.ramUsed, this.resource.ramMax);
  }
  get netPercent(): number {
    return usedPercent(this.resource.netUsed, this.resource.netMax);
  }
  get cpuPercent(): number {
    return usedPercent(this.resource.cpuUsed, this.resource.cpuMax);
  }

  onReady(): void {
    void this.getBalanceResource();
  }

  /** The balance, the resources and the prices: three requests at once under the loading toast. */
  getBalanceResource(): Promise<unknown> {
    const a = this.address;
    return this.deps.withLoading(() =>
      Promise.all([
        this.replies.assets.run(
          async () => AddressAssetsRep.fromMap(await cryptoAssetsReq({ addressId: a.addressId })),
          (rep) => {
            if (!rep.success) return;
            this.balance = rep.data.addressAmount;
            this.deps.selected.updateAddressAssets(rep.data);
          },
        ),
        this.replies.resource.run(
          async () => EosResourceRep.fromMap(await getEosResourceReq({ accountName: a.account })),
          (rep) => {
            if (rep.success) this.resource = rep;
          },
        ),
        this.replies.price.run(
          async () => EosResourcePriceRep.fromMap(await getEosResourcePriceReq()),
          (rep) => {
            if (rep.success) this.price = rep;
          },
        ),
      ]),
    );
  }

  private async open(args: EosSheetArgs): Promise<void> {
    const a = this.address;
    const hash = sentHash(
      await this.deps.eosSheet(args, {
        addressId: a.addressId,
        account: a.account,
        decimals: this.deps.selected.getCurrencyDecimals(a.currencyId),
      }),
    );
    if (hash === null) return;
    this.deps.afterSend(hash);
    if (!this.closed) this.refreshController.later();
  }

  onBuyRam(): Promise<void> {
    return this.open({ kind: 'ram', isBuy: true, maxAmount: this.balance, unit: 'EOS' });
  }
  onSellRam(): Promise<void> {
    return this.open({
      kind: 'ram',
      isBuy: false,
      maxAmount: this.resource.ramAvailable,
      unit: this.price.ramSymbol,
    });
  }
  onStake(isCpu: boolean): Promise<void> {
    return this.open({ kind: 'cpuNet', isStake: true, isCpu, maxAmount: this.balance, unit: 'EOS' });
  }
  onUnstake(isCpu: boolean): Promise<void> {
    const maxAmount = isCpu
      ? unstakeMaxOf(this.resource.cpuAvailable, this.price.cpuPrice)
      : unstakeMaxOf(this.resource.netAvailable, this.price.netPrice);
    return this.open({ kind: 'cpuNet', isStake: false, isCpu, maxAmount, unit: 'EOS' });
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.close();
  }
}
