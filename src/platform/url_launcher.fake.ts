import { launchable, type LaunchMode, type UrlLauncher } from './url_launcher';

/** A launcher for tests: records every request and answers as told (refusing what the real ones refuse). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: Array<{ url: string; mode: LaunchMode }> = [];
  /** The answer for a link the launcher takes, or an error to reject with. */
  answer: boolean | Error = true;

  open(url: string, mode: LaunchMode): Promise<boolean> {
    if (!launchable(url)) return Promise.resolve(false);
    this.opened.push({ url, mode });
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
