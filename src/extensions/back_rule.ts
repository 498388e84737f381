import type { AppNavigator } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';

/** The routes exempt from the back button's "go back" (they follow the exit rule instead). */
export const NO_BACK_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  '/unlock_pin_page',
  '/unlock_pw_page',
  '/unlock_2fa_page',
  '/wallet_init_page',
]);

export interface BackRuleDeps {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Shows "appExitConfirm" as a text toast. */
  showExitHint(): void;
}

/**
 * The back-button rule of the app's root pages: go back when there is a page below and the
 * route is not one of the four that must not be left that way; otherwise a second press within
 * 1000 ms leaves the app, and the first one shows the exit hint.
 */
export class BackRule {
  private lastPress = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly nav: AppNavigator,
    private readonly deps: BackRuleDeps,
  ) {}

  press(): void {
    const path = this.nav.currentPage?.path ?? '';
    if (this.nav.canPop() && !NO_BACK_ROUTES.has(path)) {
      this.nav.pop();
      return;
    }
    const now = this.deps.now();
    if (now - this.lastPress <= 1000) {
      this.nav.exitApp();
      return;
    }
    this.lastPress = now;
    this.deps.showExitHint();
  }
}
