import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { Global } from '../../app/global';
import { closeSecurityCodeReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { trError } from '../../language/TranslationService';

export interface DisableSheetDeps {
  /** "GoCloseSecurityCode" without a code: the request guard asks for it. */
  close(): Promise<ReplyMap>;
  toastText(text: string): void;
  toastDone(): void;
}

const defaultDeps = (): DisableSheetDeps => ({
  close: () => closeSecurityCodeReq(),
  toastText: (text) => Global.toastShowText(text),
  toastDone: () => Global.toastShowStatus(),
});

/** The request of the turn-off sheet: one at a time; true once the core switched the second factor off. */
export class DisableSheetState {
  readonly submit = new BusyAction(() => this.deps.close());

  constructor(private readonly deps: DisableSheetDeps = defaultDeps()) {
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
