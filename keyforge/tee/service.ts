import type { Ctx } from '../method';
import { TeeBase } from './base';
import { TeeProposals } from './proposals';
import { TeeTables } from './records';
import { TeeReplacements } from './replacements';
import { TeeRooms } from './rooms';

/**
 * The co-custody service, as the stand-in simulates it. Device-side handlers reach it only
 * through this class and its parts (`rooms`, `replace`, `proposals`), naming the calling device in every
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
  /** Proposals: transfers, NFT and dApp requests, signatures and address generations. */
  readonly proposals = new TeeProposals(this);
  /** Device replacements; a seat moved asks its votes on pending proposals again. */
  readonly replace = new TeeReplacements(this, this.rooms, (g, seatId, next) =>
    this.proposals.seatMoved(g, seatId, next),
  );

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

  /** Deadlines: rooms past their invitation's expire; live replacements and proposals past theirs time out. */
  expire(): void {
    this.rooms.expire();
    this.replace.expire();
    this.proposals.expire();
  }
}
