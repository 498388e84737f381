import { action, makeObservable, observable } from 'mobx';
import { MonoClock } from '../common/MonoClock';
import { refreshTokenReq } from '../ffi/ffi_request/session';
import { EncryptTokenRep } from '../ffi/ffi_response/user_session';
import { navigator } from '../routers/navigator';

/** The session's length after each unlock or refresh, in seconds. */
export const SESSION_SECONDS = 300;

/** What the timer reads and writes of the user service. */
export interface SessionHolder {
  localPasswordToken: string | null;
  readonly user: { readonly userId: number; readonly loginFromPin: boolean };
}

/**
 * Keeps the unlocked session alive and ends it. The countdown runs from a deadline on the
 * monotonic clock, so a page whose timers were throttled in the background still locks on
 * time; the one-second tick also drives the callbacks that screens register (every 5 ticks).
 */
export class TimerService {
  remaining = 0;
  ticks = 0;
  /** Monotonic second of the last "GoRefreshToken". */
  lastRefresh = Number.NEGATIVE_INFINITY;
  readonly callbacks: Array<() => void> = [];
  private deadlineMs = 0;
  /** A "GoRefreshToken" is on its way. */
  private refreshing = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly users: SessionHolder,
    /** Whether the app is in the background (the callbacks wait for the foreground). */
    private readonly isBackground: () => boolean = () => false,
  ) {
    makeObservable(this, {
      remaining: observable,
      ticks: observable,
      setLocalPasswordToken: action,
      delLocalPasswordToken: action,
      tick: action,
    });
  }

  /** Starts the one-second timer (once). */
  onInit(): void {
    this.timer ??= setInterval(() => this.tick(), 1000);
  }

  onClose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Starts or renews the session with `token`. */
  setLocalPasswordToken(token: string | null): void {
    this.deadlineMs = MonoClock.nowMs() + SESSION_SECONDS * 1000;
    this.remaining = SESSION_SECONDS;
    this.users.localPasswordToken = token;
  }

  /** Locks: drops the token and, when a user exists, opens the unlock page. */
  delLocalPasswordToken(): void {
    this.remaining = 0;
    this.deadlineMs = 0;
    this.users.localPasswordToken = null;
    const user = this.users.user;
    if (user.userId > 0) void navigator.push(user.loginFromPin ? '/unlock_pin_page' : '/unlock_pw_page');
  }

  tick(): void {
    this.ticks += 1;
    if (this.remaining > 0) {
      this.remaining = Math.max(0, Math.ceil((this.deadlineMs - MonoClock.nowMs()) / 1000));
      if (this.remaining < 5) this.delLocalPasswordToken();
    }
    if (this.isBackground() || this.remaining <= 0 || this.ticks % 5 !== 0) return;
    for (const cb of [...this.callbacks]) cb();
  }

  /**
   * Every pointer-down: refreshes the token when more than 5 seconds passed since the last
   * refresh. One refresh at a time (the core refreshes a token once: the token it gives replaces
   * the one sent), and its answer counts only while the token it was sent with is still the
   * session's: a lock or a new unlock meanwhile stands.
   */
  refreshToken(): void {
    const sent = this.users.localPasswordToken;
    if (sent === null || this.refreshing) return;
    const now = Math.floor(MonoClock.nowMs() / 1000);
    if (now - this.lastRefresh <= 5) return;
    this.lastRefresh = now;
    this.refreshing = true;
    void refreshTokenReq()
      .then((map) => {
        if (this.users.localPasswordToken !== sent) return;
        const rep = EncryptTokenRep.fromMap(map);
        if (rep.success) this.setLocalPasswordToken(rep.data);
        else if (rep.msg === 'ErrLoginPwdTokenDecrypt') this.delLocalPasswordToken();
      })
      .finally(() => (this.refreshing = false));
  }
}
