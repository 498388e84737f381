/*
 * Loads a TRON address's figures into observable state and starts the stake, unstake, withdraw,
 * delegate and undelegate flows. The public actions only pick a contract, a resource code and
 * callbacks that yield the amounts; `open` runs the shared sequence. The callbacks matter because
 * `refresh` replaces the figure objects, so amounts must be looked up after it. `generation` and
 * `closed` guard the steps that resume after an await.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Closable } from '../../common/registry';
import {
  cryptoBalanceReq,
  getTrxDelegatedReq,
  getTrxResourceReq,
  getTrxUnStakeAmountReq,
  transactionTrxFeeReq,
} from '../../ffi/ffi_request';
import {
  AddressBalanceRep,
  TransactionTrxFeeRep,
  TrxDelegatedRep,
  TrxResourceRep,
  TrxUnStakeAmountRep,
  type TrxDelegatedMode,
} from '../../ffi/ffi_response';
import { positiveDifference, usedPercent } from './amount_rule';
import { TrxContract, type TrxContractType } from './components/TrxSheetState';
import { defaultResourceDeps, type ResourceDeps } from './resource_deps';

export type { TrxDelegatedMode, TrxUnfrozenMode } from '../../ffi/ffi_response';

/**
 * "/crypto_trx_resource_page": the selected TRON address's bandwidth and energy (capacity tab)
 * and its delegations both ways (delegate tab). Every action re-reads what its sheet is opened
 * with, asks the core for the fee, and opens the one TRON sheet; a sent transaction shows the
 * after-send sheet and the figures are read again.
 */
export class TrxResourceController implements Closable {
  tab = 0;
  resource = new TrxResourceRep();
  unstake = new TrxUnStakeAmountRep();
  delegated = new TrxDelegatedRep();
  /**
   * A decimal text, not a number, so that the fee can be subtracted exactly; it stays '0' until a
   * balance reading succeeds.
   */
  balance = '0';
  private generation = 0;
  private closed = false;

  constructor(private readonly deps: ResourceDeps = defaultResourceDeps()) {
    // The type argument lets the overrides name private members. The three excluded fields are
    // plain bookkeeping that no view needs to react to; `autoBind` keeps `this` when a method is
    // passed as a bare callback.
    makeAutoObservable<this, 'deps' | 'generation' | 'closed'>(
      this,
      { deps: false, generation: false, closed: false },
      { autoBind: true },
    );
  }

  get address() {
    return this.deps.selected.selectAddress;
  }

  /** Bandwidth of both kinds: the staked and the free daily. */
  get sumNetUsed(): number {
    return this.resource.netUsed + this.resource.freeNetUsed;
  }
  get sumNetAvailable(): number {
    return this.resource.netAvailable + this.resource.freeNetAvailable;
  }
  get sumNetLimit(): number {
    return this.resource.netLimit + this.resource.freeNetLimit;
  }
  /**
   * Both kinds are summed before dividing: 100 + 200 used of 400 + 600 gives 300 × 100 / 1000 =
   * 30.
   */
  get netPercent(): number {
    return usedPercent(this.sumNetUsed, this.sumNetLimit);
  }
  get energyPercent(): number {
    return usedPercent(this.resource.energyUsed, this.resource.energyLimit);
  }

  onReady(): void {
    void this.refresh();
  }

  /** Reads everything again; the answers of an older reading are dropped. */
  async refresh(): Promise<void> {
    // Taken before the first await, so a later call makes this reading stale at once.
    const generation = ++this.generation;
    const addressStr = this.address.addressStr;
    // The four requests start together, with no await between them, so they ask about the same
    // address. One rejected request rejects the whole reading and stores nothing.
    const [resource, unstake, delegated, balance] = await Promise.all([
      getTrxResourceReq({ address: addressStr }).then(TrxResourceRep.fromMap),
      getTrxUnStakeAmountReq({ address: addressStr }).then(TrxUnStakeAmountRep.fromMap),
      getTrxDelegatedReq({ address: addressStr }).then(TrxDelegatedRep.fromMap),
      cryptoBalanceReq({
        addressStr: null,
        addressId: this.address.addressId,
        currencyId: this.address.currencyId,
      }).then(AddressBalanceRep.fromMap),
    ]);
    // Code after an await is outside the action, hence the wrapper; it also lets observers see the
    // new figures in one step. A reply without success leaves its own figure at the previous value
    // and does not hold back the others.
    runInAction(() => {
      if (this.closed || generation !== this.generation) return;
      if (resource.success) this.resource = resource;
      if (unstake.success) this.unstake = unstake;
      if (delegated.success) this.delegated = delegated;
      if (balance.success) this.balance = balance.data;
    });
  }

  onTab(index: number): void {
    this.tab = index;
  }

  private async fee(amount: string, contract: TrxContractType, resource: 0 | 1): Promise<string | null> {
    const rep = TransactionTrxFeeRep.fromMap(
      await transactionTrxFeeReq({
        fromAddress: this.address.addressStr,
        amount,
        contractType: contract,
        resourceCode: resource,
      }),
    );
    // Null makes `open` stop before any sheet is shown.
    return rep.success ? rep.data : null;
  }

  /** Opens the sheet for `contract` with the largest amount `maxOf` gives once the figures are fresh. */
  private async open(
    contract: TrxContractType,
    resource: 0 | 1,
    maxOf: (fee: string) => string,
    amountForFee: () => string,
    to?: string,
  ): Promise<void> {
    // Order matters: the refresh comes first because `amountForFee` and `maxOf` read the stored
    // figures, and the maximum comes last because it may depend on the fee.
    const opened = await this.deps.withLoading(async () => {
      await this.refresh();
      const fee = await this.fee(amountForFee(), contract, resource);
      return fee === null ? null : { fee, max: maxOf(fee) };
    });
    // The page may have closed during the loading.
    if (opened === null || this.closed) return;
    const a = this.address;
    const hash = await this.deps.trxSheet({
      contract,
      resource,
      max: opened.max,
      fee: opened.fee,
      addressId: a.addressId,
      addressStr: a.addressStr,
      netType: this.deps.selected.selectWallet.netType,
      to,
    });
    // Without a non-empty hash nothing counts as sent, so the figures are not read again.
    if (typeof hash !== 'string' || hash === '') return;
    this.deps.afterSend(hash);
    await this.refresh();
  }

  /** Staking: the balance less the fee (the whole balance when the bandwidth pays for it). */
  onStake(resource: 0 | 1): Promise<void> {
    // With a balance of 50 and a fee of 0.268 the maximum is 49.732; a fee equal to or above the
    // balance gives '0'.
    return this.open(
      TrxContract.stake,
      resource,
      (fee) => positiveDifference(this.balance, fee) ?? '0',
      () => this.balance,
    );
  }

  onUnstake(resource: 0 | 1): Promise<void> {
    const staked = () =>
      resource === 0 ? this.unstake.frozenAmountForNet : this.unstake.frozenAmountForEnergy;
    return this.open(TrxContract.unstake, resource, () => staked(), staked);
  }

  onWithdraw(): Promise<void> {
    return this.open(
      TrxContract.withdraw,
      0,
      () => this.unstake.unFrozenAmount,
      () => this.unstake.unFrozenAmount,
    );
  }

  onDelegate(resource: 0 | 1): Promise<void> {
    // A function, so it reads the figures `refresh` has just stored; an empty maximum becomes '0'.
    const free = () =>
      resource === 0 ? this.resource.delegatedNetMaxAmount : this.resource.delegatedEnergyMaxAmount;
    return this.open(
      TrxContract.delegate,
      resource,
      () => free() || '0',
      () => free() || '0',
    );
  }

  onUndelegate(entry: TrxDelegatedMode, resource: 0 | 1): Promise<void> {
    // Fixed from the tapped entry, so the refresh inside `open` does not change it. The entry's
    // address goes along as `to`.
    const given = resource === 0 ? entry.frozenAmountForNet : entry.frozenAmountForEnergy;
    return this.open(
      TrxContract.undelegate,
      resource,
      () => given,
      () => given,
      entry.address,
    );
  }

  onClose(): void {
    // Late answers are then dropped and no further sheet opens.
    this.closed = true;
  }
}
