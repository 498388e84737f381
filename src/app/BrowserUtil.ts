import { tr } from '../language/TranslationService';

/** What the explorer-link helper needs from the screens: a confirmation sheet, routes and links. */
export interface BrowserPorts {
  /** Opens the confirmation sheet; resolves with its result (true only for a confirmation). */
  confirm(sheet: { title: string; content: string; note?: string; confirmText?: string }): Promise<unknown>;
  openRoute(name: string, argument: unknown): unknown;
  openUrl(url: string): unknown;
}

let ports: BrowserPorts | null = null;

export const BrowserUtil = {
  /** Connects the helper to the confirmation sheet, the routes and links (`createServices` does). */
  setPorts(next: BrowserPorts | null): void {
    ports = next;
  },

  /**
   * Opens an address's page on the chain explorer after a warning; without a link, offers the
   * currency's settings page instead. Returns at once.
   */
  browserAddress(link: string | null, currencyId: number): void {
    const p = ports;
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
