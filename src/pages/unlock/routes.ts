import type { FamilyRoutes } from '../../routers/route_types';
import type { Unlock2faArgs, UnlockTarget } from './route_args';
import { Unlock2faPage } from './Unlock2faPage';
import { UnlockPinPage } from './UnlockPinPage';
import { UnlockPwPage } from './UnlockPwPage';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    /** The route the unlock guard stood in front of; none when the app locked over a screen. */
    '/unlock_pin_page': UnlockTarget | undefined;
    '/unlock_pw_page': UnlockTarget | undefined;
    '/unlock_2fa_page': Unlock2faArgs | undefined;
  }
}

export const routes = {
  '/unlock_pin_page': UnlockPinPage,
  '/unlock_pw_page': UnlockPwPage,
  '/unlock_2fa_page': Unlock2faPage,
} satisfies FamilyRoutes;
