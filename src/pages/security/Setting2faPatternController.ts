/*
 * Turns each finished stroke into a code and decides what it means from whether a first drawing is
 * stored yet. The first one is checked for length and kept; a later one is compared with it, and a
 * match runs the busy action that sends the stored code. When the core accepts, the page is closed
 * before the toast is shown.
 */
import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { Closable } from '../../common/registry';
import { createSecurityCodeReq } from '../../ffi/ffi_request';
import { FFiResponse } from '../../ffi/ffi_response';
import type { TrKey } from '../../language/TranslationService';
import { patternCode, PATTERN_MIN_POINTS } from '../../widgets/secret/pattern_path';
import { SecurityType } from '../../widgets/secret/secret_rules';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The unlock pattern's set-up: a first drawing of at least five points, then the same drawing
 * again, which sends it. Closes with true once the core took it.
 */
export class Setting2faPatternController implements Closable {
  /** The first valid drawing; kept until the page closes. */
  firstPattern: string | null = null;
  error: TrKey | null = null;
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });

  constructor(
    private readonly closePage: CloseRoute<'/setting_2fa_pattern_page'>,
    private readonly deps: Pick<SecurityDeps, 'nav' | 'toastDone'> = defaultSecurityDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, submit: false },
      { autoBind: true },
    );
  }

  /**
   * An empty stroke, or one finished during a send, changes neither the error nor the stored
   * drawing.
   */
  onPanUp(points: readonly number[]): void {
    if (points.length === 0 || this.submit.busy) return;
    const code = patternCode(points);
    if (this.firstPattern === null) {
      // With the minimum at five, a stroke of four points stores nothing, so the next stroke
      // counts as a first drawing again.
      if (points.length < PATTERN_MIN_POINTS) {
        this.error = 'setting2faPtnRequired';
        return;
      }
      this.firstPattern = code;
      this.error = null;
      return;
    }
    // A mismatch keeps the first drawing, so the next stroke is compared with the same code.
    if (code !== this.firstPattern) {
      this.error = 'setting2faPtnMatchErr';
      return;
    }
    this.error = null;
    void this.submit.run();
  }

  private async send(): Promise<boolean> {
    if (this.firstPattern === null) return false;
    const rep = FFiResponse.fromMap(
      await createSecurityCodeReq({ securityCode: this.firstPattern, securityType: SecurityType.pattern }),
    );
    if (!rep.success) return false;
    this.closePage(true);
    this.deps.toastDone();
    return true;
  }

  onClose(): void {
    this.firstPattern = null;
  }
}
