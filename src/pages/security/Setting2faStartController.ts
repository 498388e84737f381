import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { RouteName } from '../../routers/route_names';
import { SecurityType } from '../../widgets/secret/secret_rules';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';
import type { CloseRoute } from '../../routers/route_types';

/** The three kinds of second factor: the set-up page of each and its card's texts. */
export const SECOND_FACTOR_KINDS = [
  {
    type: SecurityType.authenticator,
    route: '/setting_2fa_ga_page',
    title: 'setting2faGaT',
    info: 'setting2faGaC',
  },
  {
    type: SecurityType.password,
    route: '/setting_2fa_pwd_page',
    title: 'setting2faPwdT',
    info: 'setting2faPwdC',
  },
  {
    type: SecurityType.pattern,
    route: '/setting_2fa_pattern_page',
    title: 'setting2faPatternT',
    info: 'setting2faPatternC',
  },
] as const satisfies ReadonlyArray<{ type: number; route: RouteName; title: string; info: string }>;

type SecondFactorRoute = (typeof SECOND_FACTOR_KINDS)[number]['route'];

/**
 * The choice of a second factor: a card opens its set-up page; once that page reports the core
 * took the new factor, the user record shows it on and this page closes with true.
 */
export class Setting2faStartController {
  /** A set-up page is open: a second tap on a card opens nothing. */
  readonly setUp = new BusyAction((type: number, route: SecondFactorRoute) => this.openSetUp(type, route));

  constructor(
    private readonly closePage: CloseRoute<'/setting_2fa_start_page'>,
    private readonly deps: Pick<SecurityDeps, 'nav' | 'users' | 'toastDone'> = defaultSecurityDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false, setUp: false },
      { autoBind: true },
    );
  }

  async createSecurity(type: number): Promise<void> {
    const kind = SECOND_FACTOR_KINDS.find((k) => k.type === type);
    if (kind) await this.setUp.run(type, kind.route);
  }

  private async openSetUp(type: number, route: SecondFactorRoute): Promise<void> {
    const result = await this.deps.nav.push(route);
    if (result !== true) return;
    this.deps.users.updateSecurity(true, type);
    this.closePage(true);
    this.deps.toastDone();
  }
}
