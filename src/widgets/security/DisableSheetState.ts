import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { closeSecurityCodeReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response';
import { trError } from '../../language/TranslationService';

/** What the turn-off sheet reaches of the app: its two toasts. */
export type DisableSheetDeps = Pick<AppDeps, 'toastText' | 'toastDone'>;

/** The request of the turn-off sheet: one at a time; true once the core switched the second factor off. */
export class DisableSheetState {
  /** "GoCloseSecurityCode" without a code: the request guard asks for it. */
  readonly submit = new BusyAction(() => closeSecurityCodeReq());

  constructor(private readonly deps: DisableSheetDeps = appDeps()) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, submit: false }, { autoBind: true });
  }

  async disable(): Promise<boolean> {
    const reply = await this.submit.run();
    if (reply === undefined) return false;
    const rep = FFiResponse.fromMap(reply);
    if (rep.msg === 'ErrSecurityCodeError') {
      this.deps.toastText(trError('ErrSecurityCodeError'));
      return false;
    }
    if (!rep.success) return false;
    this.deps.toastDone();
    return true;
  }
}
