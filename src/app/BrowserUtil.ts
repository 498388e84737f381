import { tr } from '../language/TranslationService';
import { type BrowserPorts, browserPorts, setBrowserPorts } from './browser_ports';

export type { BrowserPorts } from './browser_ports';

export const BrowserUtil = {
  /** Connects the helper to the confirmation sheet, the routes and links (`createServices` does). */
  setPorts(next: BrowserPorts | null): void {
    setBrowserPorts(next);
  },

  /**
   * Opens an address's page on the chain explorer after a warning; without a link, offers the
   * currency's settings page instead. Returns at once.
   */
  browserAddress(link: string | null, currencyId: number): void {
    const p = browserPorts();
    if (!p) throw new Error('BrowserUtil is used before the start-up connected it');
    if (link === null) {
      void p.confirm({ title: tr('appInfo'), content: tr('addressBrowserAddress') }).then((ok) => {
        if (ok === true) void p.openRoute('/setting_crypto_update_page', currencyId);
      });
      return;
    }
    void p
      .confirm({
        title: tr('browserTitle'),
        content: tr('browserInfo'),
        note: tr('browserNote'),
        confirmText: tr('browserProceed'),
      })
      .then((ok) => {
        if (ok === true) void p.openUrl(link);
      });
  },
};
