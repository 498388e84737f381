import type { RouteGuard } from './navigator';

/** What the guard reads of the session at each navigation. */
export interface SessionView {
  /** The session token; null while the app is locked. */
  readonly localPasswordToken: string | null;
  /** True when the user unlocks with a 6-digit PIN. */
  readonly loginFromPin: boolean;
}

/**
 * The unlock guard: while no session token is held, a guarded route sends the user to the
 * unlock page with the requested name (query included) as its argument. The requested route's
 * own argument is not carried over.
 */
export class UnlockMiddleware implements RouteGuard {
  constructor(private readonly session: () => SessionView) {}

  redirect(requestedName: string): { name: string; argument: unknown } | null {
    const s = this.session();
    if (s.localPasswordToken !== null) return null;
    return { name: s.loginFromPin ? '/unlock_pin_page' : '/unlock_pw_page', argument: requestedName };
  }
}
