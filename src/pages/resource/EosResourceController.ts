/*
 * Keeps the figures of an EOS account and opens the sheet that trades RAM or stakes NET and CPU. A
 * refresh sends three requests together and stores the successful replies in one step, unless a
 * newer refresh has started or the page has closed. Opening a sheet refreshes first, so its
 * maximum is worked out from current figures, and a sent transaction is reported and then
 * refreshes once more. The percent getters derive from the stored reply and need no upkeep.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { plainText, toDecimal } from '../../common/decimal';
import type { Closable } from '../../common/registry';
import { cryptoBalanceReq, getEosResourcePriceReq, getEosResourceReq } from '../../ffi/ffi_request';
import { AddressBalanceRep, EosResourcePriceRep, EosResourceRep } from '../../ffi/ffi_response';
import { usedPercent } from './amount_rule';
import { EosAction, type EosActionCode } from './components/EosSheetState';
import { defaultResourceDeps, type ResourceDeps } from './resource_deps';

/** `available` ÷ `price` in EOS, four places rounded down; "0" when either is not a number or the price is 0. */
export function eosOf(available: string, price: string): string {
  const a = toDecimal(available);
  const p = toDecimal(price);
  // toDecimal gives null for text that is not a number. A price of zero or below also ends here,
  // so the sheet gets a maximum of "0".
  if (a === null || p === null || p.lte(0)) return '0';
  // Multiplies and cuts to four places; mode 1 drops the extra digits, so a positive maximum is
  // not rounded up beyond what is there. 12.5 at a price of 0.00033 is 0.004125, which becomes
  // 0.0041.
  return plainText(a.mul(p).toDecimalPlaces(4, 1));
}

/**
 * "/crypto_eos_resource_page": RAM, NET and CPU of the selected address's EOS account with their
 * rings; RAM is bought and sold, NET and CPU staked and unstaked in the EOS sheet.
 */
export class EosResourceController implements Closable {
  resource = new EosResourceRep();
  price = new EosResourcePriceRep();
  balance = '0';
  /**
   * Number of the latest refresh. It is left out of MobX tracking because no view shows it.
   */
  private generation = 0;
  private closed = false;

  constructor(private readonly deps: ResourceDeps = defaultResourceDeps()) {
    makeAutoObservable<this, 'deps' | 'generation' | 'closed'>(
      this,
      { deps: false, generation: false, closed: false },
      { autoBind: true },
    );
  }

  get address() {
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
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const a = this.address;
    // Waits for all three, so one rejected request means none of the replies is stored. A reply
    // that arrives but reports failure only leaves its own field as it was.
    const [resource, price, balance] = await Promise.all([
      getEosResourceReq({ accountName: a.account }).then(EosResourceRep.fromMap),
      getEosResourcePriceReq().then(EosResourcePriceRep.fromMap),
      cryptoBalanceReq({ addressStr: null, addressId: a.addressId, currencyId: a.currencyId }).then(
        AddressBalanceRep.fromMap,
      ),
    ]);
    // Code after an await is outside any MobX action, so the writes are wrapped; observers then
    // see the three fields change together.
    runInAction(() => {
      // If refresh 2 starts while refresh 1 still waits, the counter is 2 and the replies of 1 are
      // dropped, even when they arrive last.
      if (this.closed || generation !== this.generation) return;
      if (resource.success) this.resource = resource;
      if (price.success) this.price = price;
      if (balance.success) this.balance = balance.data;
    });
  }

  /**
   * `max` is a function because it must be read after the refresh below; a plain value would be
   * fixed at the tap, from the older figures.
   */
  private async open(action: EosActionCode, isCpu: boolean, max: () => string, unit: string): Promise<void> {
    await this.deps.withLoading(() => this.refresh());
    if (this.closed) return;
    const a = this.address;
    const hash = await this.deps.eosSheet({
      action,
      isCpu,
      max: max(),
      unit,
      addressId: a.addressId,
      account: a.account,
    });
    // Anything but a non-empty string counts as not sent, so there is no report and no second
    // refresh.
    if (typeof hash !== 'string' || hash === '') return;
    this.deps.afterSend(hash);
    await this.refresh();
  }

  onBuyRam(): Promise<void> {
    return this.open(EosAction.buyRam, false, () => this.balance, 'EOS');
  }
  onSellRam(): Promise<void> {
    return this.open(EosAction.sellRam, false, () => this.resource.ramAvailable, 'KB');
  }
  onStake(isCpu: boolean): Promise<void> {
    return this.open(EosAction.stake, isCpu, () => this.balance, 'EOS');
  }
  onUnstake(isCpu: boolean): Promise<void> {
    return this.open(
      EosAction.unstake,
      isCpu,
      () =>
        isCpu
          ? eosOf(this.resource.cpuAvailable, this.price.cpuPrice)
          : eosOf(this.resource.netAvailable, this.price.netPrice),
      'EOS',
    );
  }

  onClose(): void {
    this.closed = true;
  }
}
