import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { checkSecurityCodeReq } from '../../ffi/ffi_request/security';
import { CheckPasswordRep } from '../../ffi/ffi_response/user_session';
import { type CodeOutcome, SecondFactorEntry } from '../../widgets/secret/SecondFactorEntry';
import type { Verify2faResult } from './route_args';
import { defaultVerifyDeps, type VerifyDeps } from './verify_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * Asks an unlocked user for the second factor, has the core check it, and closes with the code
 * for the page or request that asked. Leaving by the back arrow closes with nothing: a cancel.
 */
export class Verify2faController implements Closable {
  readonly entry: SecondFactorEntry;

  constructor(
    private readonly closePage: CloseRoute<'/verify_2fa_page'>,
    private readonly deps: VerifyDeps = defaultVerifyDeps(),
  ) {
    // The user's kind of second factor, read once.
    this.entry = new SecondFactorEntry(deps.users.user.securityType, {
      send: (code) => this.check2faPassword(code),
    });
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, entry: false },
      { autoBind: true },
    );
  }

  private async check2faPassword(code: string): Promise<CodeOutcome> {
    const rep = CheckPasswordRep.fromMap(await checkSecurityCodeReq({ securityCode: code }));
    if (!rep.data) return 'wrong';
    const result: Verify2faResult = { securityCode: code };
    this.closePage(result);
    return 'accepted';
  }

  onClose(): void {
    this.entry.dispose();
  }
}
