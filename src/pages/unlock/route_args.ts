import type { RouteName } from '../../routers/route_names';

/** The route an unlock page opens once unlocked: the one the unlock guard stood in front of. */
export type UnlockTarget = RouteName | `${RouteName}?${string}`;

/** What an unlock page hands the second-factor page: the secret it sent, and where to go on. */
export interface Unlock2faArgs {
  readonly localPassword?: string | null;
  readonly redirectPage?: UnlockTarget | null;
}
