import { makeAutoObservable, runInAction } from 'mobx';
import { EthConversions } from '../../common/EthConversions';
import { NumPUtil } from '../../common/NumPUtil';
import { toDecimal } from '../../common/decimal';
import { activityPageReq, cryptoBalanceReq, transactionInfoReq } from '../../ffi/ffi_request';
import { ActivityPageRep, AddressBalanceRep, TransactionInfoRep, TxType } from '../../ffi/ffi_response';
import type { AddressMode, TransactionMode } from '../../ffi/ffi_response';
import type { SelectedService } from '../../services/SelectedService';
import { LOADING, minusFloor, sendsToken } from './send_rules';

/** A failed balance is asked for again after this long. */
export const BALANCE_RETRY_MS = 3000;
/** The pending transfers looked at: more than this many at once is not a case the form meets. */
const PENDING_PAGE = 20;

export interface BalanceSource {
  selected: SelectedService;
  /** Waits `ms` on the app's timers (the balance retry). */
  delay(ms: number): Promise<void>;
  /** False once the form has closed: a late reply changes nothing and nothing is asked again. */
  open(): boolean;
  /** After a repeated balance has come: the form checks again. */
  onRetried(): void;
}

/** The fee of a transaction as its send parameters carry it, in the chain coin. */
function feeOf(t: TransactionMode): string {
  const p = t.sendParam;
  if (p.gasPrice !== '' && p.gasLimit !== '')
    return EthConversions.weiToEth(NumPUtil.mulStr(p.gasPrice, p.gasLimit)) ?? '0';
  return toDecimal(p.fee) === null ? '0' : p.fee;
}

/**
 * What the sending address holds: its balance, for a token the chain coin that pays the fee,
 * and what its transfers still pending will take of both. The chain spends only what pending
 * transfers leave, so the maximum and the fee checks use the spendable amounts.
 */
export class SendBalance {
  balance = LOADING;
  chainBalance = LOADING;
  /** Of the address's own currency, what pending transfers send and (for a coin) pay in fees. */
  pendingOwn = '0';
  /** Of the chain coin, what pending transfers of a token address pay in fees. */
  pendingCoin = '0';

  constructor(private readonly source: BalanceSource) {
    makeAutoObservable<this, 'source'>(this, { source: false }, { autoBind: true });
  }

  private get address(): AddressMode {
    return this.source.selected.selectAddress;
  }

  /** The balance less what pending transfers take of it. */
  get spendable(): string {
    return this.balance === LOADING ? LOADING : minusFloor(this.balance, this.pendingOwn);
  }

  /** What pays the fee: the spendable coin (a token's chain coin less its pending fees). */
  get feePayer(): string {
    if (!sendsToken(this.address)) return this.spendable;
    return this.chainBalance === LOADING ? LOADING : minusFloor(this.chainBalance, this.pendingCoin);
  }

  get hasPending(): boolean {
    return toDecimal(this.pendingOwn)?.isZero() === false || toDecimal(this.pendingCoin)?.isZero() === false;
  }

  async loadBalance(): Promise<void> {
    const a = this.address;
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({ addressStr: null, addressId: a.addressId, currencyId: a.currencyId }),
    );
    if (!this.source.open()) return;
    if (rep.success) runInAction(() => (this.balance = rep.data));
    else void this.retry(() => this.loadBalance());
  }

  /** A token's chain coin, held by the same address (nothing for a coin). */
  async loadChainBalance(): Promise<void> {
    const a = this.address;
    if (!sendsToken(a)) return;
    const s = this.source.selected;
    const coinId = s.getCurrencyIdByName(s.selectWallet.netType, a.baseCurrency);
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({ addressStr: null, addressId: a.addressId, currencyId: coinId }),
    );
    if (!this.source.open()) return;
    if (rep.success) runInAction(() => (this.chainBalance = rep.data));
    else void this.retry(() => this.loadChainBalance());
  }

  /** Asks again after 3 seconds; a form that has closed in between asks nothing. */
  private async retry(again: () => Promise<void>): Promise<void> {
    await this.source.delay(BALANCE_RETRY_MS);
    if (!this.source.open()) return;
    await again();
    if (this.source.open()) this.source.onRetried();
  }

  /**
   * The address's transfers still pending: each one's amount (a transfer of the address's own
   * currency) and the fee of its latest attempt. A failed read leaves what was known.
   */
  async loadPending(): Promise<void> {
    const a = this.address;
    const rep = ActivityPageRep.fromMap(
      await activityPageReq({
        walletId: a.walletId,
        addressId: a.addressId,
        status: ['SUCCESS'],
        pageIndex: 1,
        pageSize: PENDING_PAGE,
      }),
    );
    if (!rep.success || !this.source.open()) return;
    let amount = '0';
    let fee = '0';
    for (const row of rep.data) {
      if (!row.isPending || row.received) continue;
      const info = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: row.businessId }));
      if (!info.success || !this.source.open()) return;
      const t = info.data;
      if (t.currencyId === a.currencyId && (t.txType === TxType.cryptoTransaction || t.txType === ''))
        amount = NumPUtil.plusStr(amount, t.sendParam.amount) ?? amount;
      const last = t.accelerates.at(-1);
      let feeSource = t;
      if (last) {
        const latest = TransactionInfoRep.fromMap(await transactionInfoReq({ bundleId: last.bundleId }));
        if (!this.source.open()) return;
        if (latest.success) feeSource = latest.data;
      }
      fee = NumPUtil.plusStr(fee, feeOf(feeSource)) ?? fee;
    }
    runInAction(() => {
      if (sendsToken(a)) {
        this.pendingOwn = amount;
        this.pendingCoin = fee;
      } else {
        this.pendingOwn = NumPUtil.plusStr(amount, fee) ?? amount;
        this.pendingCoin = '0';
      }
    });
  }
}
