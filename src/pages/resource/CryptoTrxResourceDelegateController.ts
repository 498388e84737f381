/*
 * Loads what the delegate tab shows and opens the sheets that delegate and undelegate staked TRX.
 * One load sends three requests side by side, and each writes its own fields when its reply
 * succeeds. The sheets take their limits and fee from those same fields with no fresh read before
 * opening, so their figures are as old as the last load. A sheet that gives a hash is reported and
 * then followed by another load through the refresh controller.
 */
import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { getTrxDelegatedReq, getTrxResourceReq, transactionFeePriceReq } from '../../ffi/ffi_request';
import {
  TransactionFeePriceRep,
  TrxDelegatedRep,
  TrxResourceRep,
  type TrxDelegatedMode,
} from '../../ffi/ffi_response';
import { recordAmountText } from './amount_rule';
import type { TrxSheetArgs } from './components/TrxSheetState';
import { PullRefresh } from '../../common/pull_refresh';
import { LatestReply, sentHash, trxSheetFrom, type ResourceDeps } from './resource_deps';

/**
 * The delegate tab of "/crypto_trx_resource_page": how much staked TRX can still be delegated
 * as bandwidth or energy, the delegations to other addresses (each with Undelegate) and those
 * from others. A sent delegation or undelegation reads the tab again at once.
 */
export class CryptoTrxResourceDelegateController implements Closable {
  feePrice = '';
  delegatedNetMaxAmount = '';
  delegatedEnergyMaxAmount = '';
  toDelegatedList: TrxDelegatedMode[] = [];
  fromDelegatedList: TrxDelegatedMode[] = [];
  readonly refreshController: PullRefresh;
  private closed = false;
  private readonly replies;

  constructor(private readonly deps: ResourceDeps) {
    // A function and not a value: it reads `closed` at each call, so the reply holders built here
    // still notice a later onClose.
    const open = () => !this.closed;
    this.replies = {
      fee: new LatestReply(open),
      resource: new LatestReply(open),
      delegated: new LatestReply(open),
    };
    this.refreshController = new PullRefresh(() => this.getBalanceResource(), deps.timers);
    // The four names set to false stay out of MobX tracking, since no view draws from them
    // directly. The type argument lists the private ones, which TypeScript would otherwise reject
    // as keys. autoBind keeps `this` when a method is passed on as a bare callback.
    makeAutoObservable<this, 'deps' | 'closed' | 'replies'>(
      this,
      { deps: false, closed: false, replies: false, refreshController: false },
      { autoBind: true },
    );
  }

  private get address() {
    return this.deps.selected.selectAddress;
  }

  onReady(): void {
    void this.getBalanceResource();
  }

  getBalanceResource(): Promise<unknown> {
    // Taken once, so all three requests ask about the same address even if the selection changes
    // while they run.
    const a = this.address;
    return this.deps.withLoading(() =>
      Promise.all([
        this.replies.fee.run(
          async () =>
            TransactionFeePriceRep.fromMap(await transactionFeePriceReq({ currencyId: a.currencyId })),
          (rep) => {
            if (rep.success) this.feePrice = rep.data;
          },
        ),
        this.replies.resource.run(
          async () => TrxResourceRep.fromMap(await getTrxResourceReq({ address: a.addressStr })),
          (rep) => {
            // After a failed reply both maxima keep their last values, and the other two requests
            // still fill their own fields.
            if (!rep.success) return;
            this.delegatedNetMaxAmount = rep.delegatedNetMaxAmount;
            this.delegatedEnergyMaxAmount = rep.delegatedEnergyMaxAmount;
          },
        ),
        this.replies.delegated.run(
          async () => TrxDelegatedRep.fromMap(await getTrxDelegatedReq({ address: a.addressStr })),
          (rep) => {
            // Both lists are replaced whole and not edited in place: the tab follows the array
            // reference, so a new array is what makes it draw again.
            if (!rep.success) return;
            this.toDelegatedList = rep.toDelegatedList;
            this.fromDelegatedList = rep.fromDelegatedList;
          },
        ),
      ]),
    );
  }

  private async open(args: TrxSheetArgs): Promise<void> {
    const hash = sentHash(await this.deps.trxSheet(args, trxSheetFrom(this.deps.selected)));
    // Without a hash there is nothing to report and no reason to load again.
    if (hash === null) return;
    this.deps.afterSend(hash);
    // The send is reported above even when the page has closed meanwhile; only the reload depends
    // on the page still being open.
    if (!this.closed) await this.refreshController.refresh();
  }

  /** "Delegate": the maxima and the fee as they stand at the tap. */
  onDelegate(): Promise<void> {
    return this.open({
      kind: 'delegate',
      netMaxAmount: this.delegatedNetMaxAmount,
      energyMaxAmount: this.delegatedEnergyMaxAmount,
      fee: this.feePrice,
    });
  }

  /** "Undelegate" of one delegation: its amounts in the form the card shows them. */
  onUndelegate(entry: TrxDelegatedMode): Promise<void> {
    return this.open({
      kind: 'undelegate',
      netAmount: recordAmountText(entry.frozenAmountForNet),
      energyAmount: recordAmountText(entry.frozenAmountForEnergy),
      toAddress: entry.address,
      fee: this.feePrice,
    });
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.close();
  }
}
