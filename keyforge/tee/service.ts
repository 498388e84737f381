import type { Ctx } from '../method';
import { TeeBase } from './base';
import { TeeTables } from './records';
import { TeeReplacements } from './replacements';
import { TeeRooms } from './rooms';

/**
 * The co-custody service, as the stand-in simulates it. Device-side handlers reach it only
 * through this class and its parts (`rooms`, `replace`), naming the calling device in every
 * call; it never reads a device's tables (its sealed shard, its addresses) and they never read
 * its tables. That line is where the network would be.
 *
 * Service time is the core's clock, never earlier than the latest time the service has seen,
 * so setting the wall clock back revives no code or request.
 */

export { normaliseCode, REPLACE_CODE_LENGTH, SEAT_CODE_LENGTH } from './base';
export type { WalletView } from './rooms';

export class TeeService extends TeeBase {
  /** Groups and rooms: registration, seats, keys, shares handed out, completion. */
  readonly rooms = new TeeRooms(this);
  /** Device replacements. */
  readonly replace = new TeeReplacements(this, this.rooms);

  /** The service for one request, its time moved on to the core's clock (never back). */
  static at(ctx: Ctx): TeeService {
    const kept = ctx.tx.get<number>(TeeTables.meta, 'settledUntil') ?? 0;
    const now = Math.max(ctx.clock.now(), kept);
    if (now !== kept) ctx.tx.put(TeeTables.meta, 'settledUntil', now);
    return new TeeService(ctx, now);
  }

  /**
   * Runs `work` at an earlier service time `due` (never later than the request's): what it
   * records is stamped with that time, and deadlines up to it have passed first.
   */
  async runAt<T>(due: number, work: () => Promise<T>): Promise<T> {
    const until = this.time;
    this.time = Math.min(due, until);
    try {
      this.expire();
      return await work();
    } finally {
      this.time = until;
    }
  }

  /** Deadlines: rooms past their invitation's expire; live replacements past theirs time out. */
  expire(): void {
    this.rooms.expire();
    this.replace.expire();
  }
}
