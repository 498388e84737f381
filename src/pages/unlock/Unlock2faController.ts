import { makeAutoObservable } from 'mobx';
import type { Closable } from '../../common/registry';
import { loginReq } from '../../ffi/ffi_request/session';
import { EncryptTokenRep } from '../../ffi/ffi_response/user_session';
import { type CodeOutcome, SecondFactorEntry } from '../../widgets/secret/SecondFactorEntry';
import type { Unlock2faArgs, UnlockTarget } from './route_args';
import { continueUnlocked, defaultUnlockDeps, type UnlockDeps } from './unlock_deps';
import type { CloseRoute } from '../../routers/route_types';

/**
 * The second factor at unlock: the code or the pattern is sent with the secret the unlock page
 * sent; then the route the guard stood in front of opens, or the locked screen shows again.
 */
export class Unlock2faController implements Closable {
  readonly entry: SecondFactorEntry;
  private secret: string;
  private readonly target: UnlockTarget | null;

  constructor(
    args: Unlock2faArgs | undefined,
    private readonly closePage: CloseRoute<'/unlock_2fa_page'>,
    private readonly deps: UnlockDeps = defaultUnlockDeps(),
  ) {
    this.secret = args?.localPassword ?? '';
    this.target = args?.redirectPage ?? null;
    // The user's kind of second factor, read once.
    this.entry = new SecondFactorEntry(deps.users.user.securityType, {
      send: (code) => this.login(code),
      canSend: () => this.secret !== '',
    });
    makeAutoObservable<this, 'deps' | 'closePage' | 'secret' | 'target'>(
      this,
      { deps: false, closePage: false, secret: false, target: false, entry: false },
      { autoBind: true },
    );
  }

  private async login(code: string): Promise<CodeOutcome> {
    this.entry.focus.unfocus();
    if (this.target) this.deps.nav.preload(this.target);
    const rep = EncryptTokenRep.fromMap(
      await this.deps.withLoading(() =>
        loginReq({
          localPassword: this.secret,
          securityType: this.entry.securityType,
          securityCode: code,
        }),
      ),
    );
    if (!rep.success) return rep.msg === 'ErrSecurityCodeError' ? 'wrong' : 'refused';
    this.deps.timer.setLocalPasswordToken(rep.data);
    continueUnlocked(this.deps.nav, this.target, this.closePage);
    return 'accepted';
  }

  onClose(): void {
    this.secret = '';
    this.entry.dispose();
  }
}
