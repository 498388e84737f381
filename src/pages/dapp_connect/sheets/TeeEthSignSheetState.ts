import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../../common/busy';
import { PagePoller } from '../../../common/page_poller';
import { messageBytes, shownPersonalMessage } from '../../../common/eth_sign';
import { initiateDappSignReq, teeTransactionInfoReq } from '../../../ffi/ffi_request';
import { DappEthTransactionRep, TeeTransactionInfoRep, TeeTransactionMode } from '../../../ffi/ffi_response';
import type { Timers } from '../../../platform/timers';
import type { SelectedService } from '../../../services/SelectedService';
import { getSignType, WCSignType } from '../../../services/wc/wc_records';
import type { EthSignRequest } from './EthSignSheetState';
import { signWalletLine } from './EthSignSheetState';

/** The members' request is read at once and then every 5 s. */
export const TEE_POLL_MS = 5000;
/** The sheet closes this long after the request has left its pending state. */
export const TEE_CLOSE_MS = 3000;

export interface TeeSheetDeps {
  selected: SelectedService;
  timers: Timers;
  logEvent(name: string): void;
}

export interface TeeEthSignDeps extends TeeSheetDeps {
  /** A "personal_sign" message the members cannot be shown as the bytes it stands for. */
  toastNotAscii(): void;
}

/**
 * A dApp request on the selected co-custody wallet, once started: the members' record read at
 * once and every 5 s (a turn waits while a read is on its way), and the outcome 3 s after the
 * record has left "PENDING_APPROVAL" or carries its outcome. Closing stops the reads; a close
 * that comes due after that does nothing. Shared by the co-custody signing and transaction
 * sheets, and gives their panel the wallet's threshold and member count.
 */
export class TeeRequestPoll {
  record = new TeeTransactionMode();
  submitted = false;
  /** The outcome once the request has ended (an empty text when it ended without one). */
  outcome: string | undefined = undefined;
  /** The wallet selected when the sheet opened: the one the request goes to. */
  readonly walletId: number;
  private bundleId = '';
  private open = true;
  private readonly poll: PagePoller;

  constructor(
    private readonly selected: SelectedService,
    private readonly txType: string,
    private readonly outcomeOf: (record: TeeTransactionMode) => string,
    private readonly timers: Timers,
  ) {
    this.walletId = selected.selectWallet.walletId;
    this.poll = new PagePoller({ timers, everyMs: TEE_POLL_MS, pull: () => this.query(this.bundleId) });
    makeAutoObservable<this, 'selected' | 'bundleId' | 'open' | 'poll' | 'txType' | 'outcomeOf' | 'timers'>(
      this,
      {
        selected: false,
        bundleId: false,
        open: false,
        poll: false,
        walletId: false,
        txType: false,
        outcomeOf: false,
        timers: false,
      },
    );
  }

  /** How many members' approvals the request needs. */
  get threshold(): number {
    return this.selected.selectWallet.threshold;
  }

  /** How many members the wallet has. */
  get custodianSize(): number {
    return this.selected.selectWallet.custodianSize;
  }

  /** Starts the reads of a started request (one poll at a time: a later start replaces it). */
  start(bundleId: string): void {
    if (!this.open) return;
    this.submitted = true;
    this.bundleId = bundleId;
    this.poll.stop();
    this.poll.start();
    void this.poll.now();
  }

  close(): void {
    this.open = false;
    this.poll.stop();
  }

  /** Shown again before any reply (StrictMode's second mount): a start is taken once more. */
  reopen(): void {
    this.open = true;
  }

  private async query(bundleId: string): Promise<void> {
    const rep = TeeTransactionInfoRep.fromMap(
      await teeTransactionInfoReq({ walletId: this.walletId, bundleId, txType: this.txType }),
    );
    if (!rep.success || !this.open) return;
    const record = rep.data;
    runInAction(() => (this.record = record));
    const outcome = this.outcomeOf(record);
    if (outcome === '' && record.status === 'PENDING_APPROVAL') return;
    this.timers.setTimeout(() => {
      if (!this.open) return;
      this.close();
      runInAction(() => (this.outcome = outcome));
    }, TEE_CLOSE_MS);
  }
}

/**
 * "personal_sign" on a co-custody wallet: the members sign the UTF-8 bytes of the text they are
 * shown, so only a message whose bytes are that text in 7-bit ASCII can go to them unchanged.
 */
export function coCustodySignable(kind: WCSignType, message: string, shown: string): boolean {
  if (kind !== WCSignType.personalSign) return true;
  // eslint-disable-next-line no-control-regex
  if (!/^[\u0000-\u007f]*$/.test(shown)) return false;
  const asked = messageBytes(message);
  const sent = new TextEncoder().encode(shown);
  return asked.length === sent.length && asked.every((b, i) => b === sent[i]);
}

/**
 * The signing sheet of a co-custody wallet: the message as the ordinary sheet shows it; Sign
 * starts the members' request ("GoInitiateTeeDappSign") and the sheet follows it to its
 * signature ("rawHex").
 */
export class TeeEthSignSheetState {
  readonly shownMessage: string;
  readonly walletId: number;
  readonly poll: TeeRequestPoll;
  readonly submit = new BusyAction(() => this.initiate());

  constructor(
    readonly request: EthSignRequest,
    private readonly deps: TeeEthSignDeps,
  ) {
    this.shownMessage =
      request.kind === WCSignType.personalSign ? shownPersonalMessage(request.message) : request.message;
    this.poll = new TeeRequestPoll(deps.selected, 'TEE_CONTRACT_SIGN_DAPP', (r) => r.rawHex, deps.timers);
    this.walletId = this.poll.walletId;
    makeAutoObservable<this, 'deps'>(this, {
      request: false,
      shownMessage: false,
      walletId: false,
      poll: false,
      submit: false,
      deps: false,
    });
  }

  get walletLine(): string {
    return signWalletLine(this.deps.selected, this.request.account);
  }

  close(): void {
    this.poll.close();
  }

  private async initiate(): Promise<void> {
    if (this.poll.submitted) return;
    const { kind, message, account } = this.request;
    if (!coCustodySignable(kind, message, this.shownMessage)) {
      this.deps.toastNotAscii();
      return;
    }
    this.deps.logEvent('dappApprove');
    const rep = DappEthTransactionRep.fromMap(
      await initiateDappSignReq({
        localPassword: null,
        securityCode: null,
        addressId: account.addressId,
        signText: this.shownMessage,
        signType: getSignType(kind),
      }),
    );
    if (rep.success) this.poll.start(rep.data);
  }
}
