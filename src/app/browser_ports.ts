/**
 * What the explorer-link helper (`BrowserUtil`) needs from the screens: a confirmation sheet,
 * routes and links. The start connects them here, so it does not load the helper itself.
 */
export interface BrowserPorts {
  /** Opens the confirmation sheet; resolves with its result (true only for a confirmation). */
  confirm(sheet: { title: string; content: string; note?: string; confirmText?: string }): Promise<unknown>;
  openRoute(name: string, argument: unknown): unknown;
  openUrl(url: string): unknown;
}

let ports: BrowserPorts | null = null;

/** Connects the helper to the confirmation sheet, the routes and links (`createServices` does). */
export function setBrowserPorts(next: BrowserPorts | null): void {
  ports = next;
}

export function browserPorts(): BrowserPorts | null {
  return ports;
}
