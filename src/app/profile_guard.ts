import { action, makeObservable, observable } from 'mobx';
import type { ProfileLock, ProfileLockHandle } from '../platform/profile_lock';

/**
 * What this tab is to the profile's core: the one that runs it ("held"), one that found it
 * running in another tab ("elsewhere"), or one whose core another tab took over ("lost").
 */
export type ProfileState = 'opening' | 'held' | 'elsewhere' | 'lost';

/**
 * One core per browser profile. The tab takes the profile lock before its core opens the
 * database; a tab that cannot take it never opens the database, and shows that the app is
 * open elsewhere with a button that takes it over. The tab taken over from stops its core (lets
 * go of the database) and shows its locked state.
 */
export class ProfileGuard {
  state: ProfileState = 'opening';
  busy = false;
  private handle: ProfileLockHandle | null = null;

  constructor(
    private readonly lock: ProfileLock,
    /** Stops the core of this tab: called once, when another tab took the lock over. */
    private readonly onLost: () => void,
  ) {
    makeObservable<ProfileGuard, 'hold' | 'setBusy'>(this, {
      state: observable,
      busy: observable,
      hold: action,
      setBusy: action,
    });
  }

  /** Takes the lock if no other tab holds it; true when this tab may open the core. */
  async open(): Promise<boolean> {
    const handle = await this.lock.acquire();
    this.hold(handle, 'elsewhere');
    return handle !== null;
  }

  /** Takes the lock from the tab that holds it; that tab stops its core. */
  async takeOver(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      this.hold(await this.lock.acquire({ takeOver: true }), this.state);
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private hold(handle: ProfileLockHandle | null, otherwise: ProfileState): void {
    if (!handle) {
      this.state = otherwise;
      return;
    }
    this.handle = handle;
    this.state = 'held';
    void handle.lost.then(
      action(() => {
        if (this.handle !== handle) return;
        this.handle = null;
        this.state = 'lost';
        this.onLost();
      }),
    );
  }
}
