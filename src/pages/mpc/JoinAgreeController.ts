/*
 * Serves the page where an invited member reads an invitation and rejects or accepts it. The
 * invitation arrives with the route in one of two shapes, and the class of the object decides who
 * counts as the inviter and which fields travel on. Accepting opens the profile page and waits for
 * its answer.
 */
import { makeAutoObservable } from 'mobx';
import { CustodianMode, InvitationInfoMode, TeeReplaceInvitationInfoMode } from '../../ffi/ffi_response';
import type { RouteHandle } from '../../routers/route_context';
import type { JoinAgreeArgs, JoinProfileArgs } from './join_args';
import { defaultMpcDeps, type MpcDeps } from './mpc_deps';

/** Who invites and to what wallet; Accept goes on to the profile page. */
export class JoinAgreeController {
  readonly code: string;
  readonly info: InvitationInfoMode | TeeReplaceInvitationInfoMode;

  constructor(
    private readonly route: Pick<RouteHandle<'/mpc_join_agree_page'>, 'args' | 'close'>,
    private readonly deps: MpcDeps = defaultMpcDeps(),
  ) {
    // Opened without args, the page works on a blank invitation instead of failing on a missing
    // object.
    const args: JoinAgreeArgs = route.args ?? { code: '', info: new InvitationInfoMode() };
    this.code = args.code;
    this.info = args.info;
    makeAutoObservable<this, 'deps' | 'route'>(
      this,
      { deps: false, route: false, info: false },
      { autoBind: true },
    );
  }

  get isReplace(): boolean {
    return this.info instanceof TeeReplaceInvitationInfoMode;
  }

  /** The inviter: the replacement's initiator, or the room's organizer (an empty member when none). */
  get inviter(): { name: string; avatar: string } {
    if (this.info instanceof TeeReplaceInvitationInfoMode)
      return { name: this.info.initiatorName, avatar: this.info.initiatorAvatar };
    return this.info.custodians.find((c) => c.isOrganizer) ?? new CustodianMode();
  }

  get teeLabel(): string {
    // The id stands in for a service that has no name.
    return this.info.teeName !== '' ? this.info.teeName : this.info.teeId;
  }

  reject(): void {
    this.route.close();
  }

  async toJoinProfilePage(): Promise<void> {
    const i = this.info;
    const args: JoinProfileArgs = {
      invitationCode: this.code,
      walletName: i.walletName,
      teeName: i.teeName,
      creatorName: this.inviter.name,
      ...(i instanceof TeeReplaceInvitationInfoMode
        ? {
            bundleId: i.bundleId,
            oldCustodianName: i.oldCustodianName,
            oldCustodianUuid: i.oldCustodianUuid,
            teePublicKey: i.teePublicKey,
          }
        : {}),
    };
    // Backing out of the profile page, or a join that failed there, gives no true, and this page
    // stays open for another try. On success the true is passed on, so the code page waiting for
    // it closes as well.
    if ((await this.deps.nav.push('/mpc_join_profile_page', args)) === true) this.route.close(true);
  }
}
