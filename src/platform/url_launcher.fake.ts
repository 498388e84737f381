import { DEVICE_SCHEMES, launchable, type LaunchMode, type UrlLauncher } from './url_launcher';

/** A launcher for tests: records every request and answers as told (refusing what the real ones refuse). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: Array<{ url: string; mode: LaunchMode }> = [];
  /** The answer for a link the launcher takes, or an error to reject with. */
  answer: boolean | Error = true;
  /** The links `canOpen` answers true for; `asked` records every question. */
  readonly openable = new Set<string>();
  readonly asked: string[] = [];

  open(url: string, mode: LaunchMode): Promise<boolean> {
    if (!launchable(url, DEVICE_SCHEMES)) return Promise.resolve(false);
    this.opened.push({ url, mode });
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.openable.has(url));
  }
}
