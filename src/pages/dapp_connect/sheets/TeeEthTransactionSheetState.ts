import { BusyAction } from '../../../common/busy';
import { initiateDappTransactionReq } from '../../../ffi/ffi_request';
import { DappEthTransactionRep } from '../../../ffi/ffi_response';
import { EthTransactionSheetState, type EthTransactionRequest } from './EthTransactionSheetState';
import { type TeeSheetDeps, TeeRequestPoll } from './TeeEthSignSheetState';

export interface TeeEthTransactionDeps extends TeeSheetDeps {
  toastNotEnough(): void;
}

/**
 * The transaction sheet of a co-custody wallet: the ordinary sheet's balance, quote and balance
 * check; Confirm starts the members' request ("GoInitiateTeeDappTransaction", the same for
 * "eth_signTransaction" and "eth_sendTransaction") and the sheet follows it to its hash.
 */
export class TeeEthTransactionSheetState {
  readonly sheet: EthTransactionSheetState;
  readonly poll: TeeRequestPoll;
  readonly submit = new BusyAction(() => this.initiate());

  constructor(
    request: EthTransactionRequest,
    private readonly deps: TeeEthTransactionDeps,
  ) {
    this.sheet = new EthTransactionSheetState(request, deps);
    this.poll = new TeeRequestPoll(
      deps.selected,
      'TEE_CONTRACT_TRANSACTION_DAPP',
      (r) => r.txHash,
      deps.timers,
    );
  }

  close(): void {
    this.sheet.close();
    this.poll.close();
  }

  reopen(): void {
    this.sheet.reopen();
    this.poll.reopen();
  }

  private async initiate(): Promise<void> {
    if (this.poll.submitted) return;
    const params = this.sheet.spendParams();
    if (!params) return;
    const rep = DappEthTransactionRep.fromMap(
      await initiateDappTransactionReq({
        localPassword: null,
        securityCode: null,
        ...params,
        replaceNonce: null,
        fromBundleId: null,
      }),
    );
    if (rep.success) this.poll.start(rep.data);
  }
}
