import { makeAutoObservable } from 'mobx';
import { defaultWalletStartDeps, type WalletStartDeps } from './wallet_start_deps';
import { importMethods, type ImportMethodMode, type ImportRoute } from './import_methods';
import type { ResultOf } from '../../routers/route_types';

/**
 * The four ways to a wallet, behind both start screens: each opens its flow and waits for it.
 * The init page then gives way to the home page; the start page closes with true. The screen
 * passes its init flag (true on "/wallet_init_page") with every action.
 */
export class WalletStartController {
  constructor(
    /** The route entry of the screen, which a finished flow closes or replaces. */
    /** Both pages close with true once a flow has made a wallet. */
    private readonly closePage: (result?: ResultOf<'/wallet_start_page'>) => void,
    private readonly deps: WalletStartDeps = defaultWalletStartDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage'>(
      this,
      { deps: false, closePage: false },
      { autoBind: true },
    );
  }

  get importMethods(): ImportMethodMode[] {
    return importMethods();
  }

  onSeedTap(isInit: boolean): Promise<void> {
    return this.openFlow(isInit, '/create_seed_page', 'initiateSP', 'initiateSPComplete');
  }

  onMpcTap(isInit: boolean): Promise<void> {
    return this.openFlow(isInit, '/mpc_create_split_page', 'initiateMPC', 'initiateMPCComplete');
  }

  onJoinTap(isInit: boolean): Promise<void> {
    return this.openFlow(isInit, '/mpc_join_split_page', 'initiateJoinMpc', null);
  }

  /** The import sheet; "initiateImport" is logged once a method is chosen, not when the sheet opens. */
  onImportTap(isInit: boolean): void {
    this.deps.openImportSheet(this.importMethods, (route) => {
      void this.openFlow(isInit, route, 'initiateImport', 'initiateImportComplete');
    });
  }

  /** A flow's result: only true counts (a flow left by the back button gives none). */
  onValue(isInit: boolean, result: unknown): void {
    if (result !== true) return;
    if (isInit) {
      void this.deps.nav.replace('/home_page');
      return;
    }
    this.closePage(true);
  }

  /** The help page on creating a wallet, in Chinese for the Chinese locales, else in English. */
  async onTapFindOutMore(isInit: boolean): Promise<void> {
    if (isInit) this.deps.logEvent('initiateFindOutMore');
    const tag = this.deps.localeTag();
    const pages = this.deps.helpPages();
    await this.deps.openUrl(tag === 'zh-CN' || tag === 'zh-TW' ? pages.zh : pages.en);
  }

  private async openFlow(
    isInit: boolean,
    route: '/create_seed_page' | '/mpc_create_split_page' | '/mpc_join_split_page' | ImportRoute,
    startEvent: string,
    completeEvent: string | null,
  ): Promise<void> {
    if (isInit) this.deps.logEvent(startEvent);
    const result: unknown = await this.deps.nav.push(route);
    this.onValue(isInit, result);
    if (isInit && result === true && completeEvent !== null) this.deps.logEvent(completeEvent);
  }
}
