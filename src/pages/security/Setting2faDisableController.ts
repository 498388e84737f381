import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { closeSecurityCodeReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { patternCode } from '../../widgets/secret/pattern_path';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * Turning an unlock pattern off: the current pattern, drawn here, goes to the core at once.
 * Closes with true once the core switched the second factor off.
 */
export class Setting2faDisableController {
  /** A drawing is being checked: another one meanwhile sends nothing. */
  readonly submit = new BusyAction((code: string) => this.send(code), { keepOnSuccess: true });

  constructor(
    private readonly closePage: CloseRoute<'/setting_2fa_disable_page'>,
    private readonly deps: Pick<SecurityDeps, 'nav' | 'toastText' | 'toastDone'> = defaultSecurityDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, submit: false },
      { autoBind: true },
    );
  }

  /** Any drawing is sent, a single point too: the core decides. */
  onPanUp(points: readonly number[]): void {
    if (points.length > 0) void this.formSubmit(patternCode(points));
  }

  async formSubmit(code: string): Promise<void> {
    await this.submit.run(code);
  }

  private async send(code: string): Promise<boolean> {
    const rep = FFiResponse.fromMap(await closeSecurityCodeReq({ securityCode: code }));
    if (rep.msg === 'ErrSecurityCodeError') {
      this.deps.toastText(tr('setting2faDisError'));
      return false;
    }
    if (!rep.success) return false;
    this.closePage(true);
    this.deps.toastDone();
    return true;
  }
}
