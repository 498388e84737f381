import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import {
  cryptoAssetsReq,
  getTrxResourceReq,
  getTrxUnStakeAmountReq,
  transactionFeePriceReq,
  transactionTrxFeeReq,
  transactionTrxNetIsEnoughReq,
} from '../../ffi/ffi_request';
import {
  AddressAssetsRep,
  TransactionFeePriceRep,
  TransactionTrxFeeRep,
  TransactionTrxNetIsEnoughRep,
  TrxResourceRep,
  TrxUnStakeAmountRep,
  type TrxUnfrozenMode,
} from '../../ffi/ffi_response';
import { positiveDifference, usedPercent } from './amount_rule';
import {
  TrxContract,
  type TrxContractType,
  type TrxResourceCode,
  type TrxSheetArgs,
} from './components/TrxSheetState';
import { PullRefresh } from '../../common/pull_refresh';
import { LatestReply, sentHash, trxSheetFrom, type ResourceDeps } from './resource_deps';

/**
 * The capacity tab of "/crypto_trx_resource_page": the selected address's bandwidth (staked and
 * free daily) and energy with their rings, the withdrawable balance and the unstakes still
 * waiting. Each Stake, Unstake and Withdraw first reads again what its sheet is opened with and
 * asks the core for the fee; an energy stake refreshes the tab once more 5 seconds later.
 */
export class CryptoTrxResourceCapacityController implements Closable {
  addressAmount = '0';
  feePrice = '0';
  stakeMaxAmount = '0';
  stakeFee = '0';
  resource = new TrxResourceRep();
  unstakeFee = '0';
  frozenAmountForNet = '0';
  unstakeNetMaxAmount = '0';
  frozenAmountForEnergy = '0';
  unFrozenAmount = '0';
  unfrozenList: TrxUnfrozenMode[] = [];
  readonly refreshController: PullRefresh;
  private closed = false;
  private readonly replies;

  constructor(private readonly deps: ResourceDeps) {
    const open = () => !this.closed;
    this.replies = {
      assets: new LatestReply(open),
      fee: new LatestReply(open),
      resource: new LatestReply(open),
      unstake: new LatestReply(open),
      netIsEnough: new LatestReply(open),
      trxFee: new LatestReply(open),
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

  get sumNetLimit(): number {
    return this.resource.netLimit + this.resource.freeNetLimit;
  }
  get sumNetUsed(): number {
    return this.resource.netUsed + this.resource.freeNetUsed;
  }
  get sumNetAvailable(): number {
    return this.resource.netAvailable + this.resource.freeNetAvailable;
  }
  /** Whole percent of all bandwidth used; 0 without any; above 100 when more is used than held. */
  get netPercent(): number {
    return this.sumNetLimit < 1 ? 0 : usedPercent(this.sumNetUsed, this.sumNetLimit);
  }
  get energyPercent(): number {
    return this.resource.energyLimit < 1
      ? 0
      : usedPercent(this.resource.energyUsed, this.resource.energyLimit);
  }

  onReady(): void {
    void this.getBalanceResource();
  }

  /** Everything the tab shows, four requests side by side under the loading toast. */
  getBalanceResource(): Promise<unknown> {
    return this.deps.withLoading(() =>
      Promise.all([
        this.getCryptoAssets(),
        this.getTransactionFee(),
        this.getTrxResource(),
        this.getTrxUnStake(),
      ]),
    );
  }

  private getCryptoAssets() {
    return this.replies.assets.run(
      async () => AddressAssetsRep.fromMap(await cryptoAssetsReq({ addressId: this.address.addressId })),
      (rep) => {
        if (!rep.success) return;
        this.addressAmount = rep.data.addressAmount;
        this.deps.selected.updateAddressAssets(rep.data);
      },
    );
  }

  private getTransactionFee() {
    return this.replies.fee.run(
      async () =>
        TransactionFeePriceRep.fromMap(await transactionFeePriceReq({ currencyId: this.address.currencyId })),
      (rep) => {
        if (rep.success) this.feePrice = rep.data;
      },
    );
  }

  private getTrxResource() {
    return this.replies.resource.run(
      async () => TrxResourceRep.fromMap(await getTrxResourceReq({ address: this.address.addressStr })),
      (rep) => {
        if (rep.success) this.resource = rep;
      },
    );
  }

  private getTrxUnStake() {
    return this.replies.unstake.run(
      async () =>
        TrxUnStakeAmountRep.fromMap(await getTrxUnStakeAmountReq({ address: this.address.addressStr })),
      (rep) => {
        if (!rep.success) return;
        this.frozenAmountForNet = rep.frozenAmountForNet;
        this.frozenAmountForEnergy = rep.frozenAmountForEnergy;
        this.unFrozenAmount = rep.unFrozenAmount;
        this.unfrozenList = rep.unfrozenList;
      },
    );
  }

  /**
   * Whether the bandwidth pays for moving the whole balance: then the whole balance may be
   * staked with no fee, else the balance less the fee price (never below 0) with that fee.
   */
  private transactionTrxNetIsEnough() {
    const amount = this.addressAmount;
    return this.replies.netIsEnough.run(
      async () =>
        TransactionTrxNetIsEnoughRep.fromMap(
          await transactionTrxNetIsEnoughReq({
            fromAddress: this.address.addressStr,
            amount,
            memo: '',
            fee: '0',
          }),
        ),
      (rep) => {
        if (!rep.success) return;
        if (rep.data) {
          this.stakeMaxAmount = amount;
          this.stakeFee = '0';
          return;
        }
        this.stakeMaxAmount = positiveDifference(amount, this.feePrice) ?? '0';
        this.stakeFee = this.feePrice;
      },
    );
  }

  /** The fee of an unstake or withdrawal; the bandwidth unstake maximum is the stake less it, when above 0. */
  private transactionTrxFee(
    amount: string,
    contractType: TrxContractType,
    resourceCode: TrxResourceCode = 0,
  ) {
    return this.replies.trxFee.run(
      async () =>
        TransactionTrxFeeRep.fromMap(
          await transactionTrxFeeReq({
            fromAddress: this.address.addressStr,
            amount,
            contractType,
            resourceCode,
          }),
        ),
      (rep) => {
        if (!rep.success) return;
        this.unstakeFee = rep.data;
        const left = positiveDifference(this.frozenAmountForNet, rep.data);
        if (left !== null) this.unstakeNetMaxAmount = left;
      },
    );
  }

  /** Opens a sheet once `prepare` has finished, whatever its outcome; gives whether it sent. */
  private async openAfter(prepare: () => Promise<unknown>, args: () => TrxSheetArgs): Promise<boolean> {
    await this.deps.withLoading(async () => {
      await prepare();
    });
    if (this.closed) return false;
    const hash = sentHash(await this.deps.trxSheet(args(), trxSheetFrom(this.deps.selected)));
    if (hash === null) return false;
    this.deps.afterSend(hash);
    return true;
  }

  private onStake(code: TrxResourceCode): Promise<boolean> {
    return this.openAfter(
      async () => {
        await Promise.all([this.getCryptoAssets(), this.getTrxResource()]);
        await this.transactionTrxNetIsEnough();
      },
      () => ({
        kind: 'resource',
        maxAmount: this.stakeMaxAmount,
        fee: this.stakeFee,
        tronContractType: TrxContract.stake,
        tronFreezeResourceCode: code,
      }),
    );
  }

  /** "Stake" of bandwidth: the figures change on the next refresh. */
  async onBuyBandwidth(): Promise<void> {
    await this.onStake(0);
  }

  /** "Stake" of energy: a sent stake shows in the figures 5 seconds later. */
  async onBuyEnergy(): Promise<void> {
    if (await this.onStake(1)) this.refreshController.later();
  }

  /** "Unstake" of bandwidth: at most the stake less the unstake's fee. */
  async onSellBandwidth(): Promise<void> {
    await this.openAfter(
      async () => {
        await this.getTrxUnStake();
        await this.transactionTrxFee(this.unstakeNetMaxAmount, TrxContract.unstake, 0);
      },
      () => ({
        kind: 'resource',
        maxAmount: this.unstakeNetMaxAmount,
        fee: this.unstakeFee,
        tronContractType: TrxContract.unstake,
        tronFreezeResourceCode: 0,
      }),
    );
  }

  /** "Unstake" of energy: at most the whole energy stake. */
  async onSellEnergy(): Promise<void> {
    await this.openAfter(
      async () => {
        await this.getTrxUnStake();
        await this.transactionTrxFee(this.frozenAmountForEnergy, TrxContract.unstake, 1);
      },
      () => ({
        kind: 'resource',
        maxAmount: this.frozenAmountForEnergy,
        fee: this.unstakeFee,
        tronContractType: TrxContract.unstake,
        tronFreezeResourceCode: 1,
      }),
    );
  }

  async onWithdraw(): Promise<void> {
    await this.openAfter(
      async () => {
        await this.getTrxUnStake();
        await this.transactionTrxFee(this.unFrozenAmount, TrxContract.withdraw, 0);
      },
      () => ({ kind: 'withdraw', maxAmount: this.unFrozenAmount, fee: this.unstakeFee }),
    );
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.close();
  }
}
