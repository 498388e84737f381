import { registry } from '../common/registry';
import { appVersionReq } from '../ffi/ffi_request/session';
import { AppVersionMode, AppVersionRep } from '../ffi/ffi_response/user_session';
import type { ReplyMap } from '../ffi/ffi_response/FFiResponse';
import { TranslationService } from '../language/TranslationService';
import type { PackageService } from './PackageService';

/** The current locale's language tag ("zh-CN"). */
function currentLocaleTag(): string {
  const locale = TranslationService.currentLocale ?? TranslationService.locale;
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** A version text's part as a decimal integer; 0 when it is not one. */
function part(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export interface VersionServiceOptions {
  /** Asks the core for the latest version ("GoAppVersion"). */
  request?: () => Promise<ReplyMap>;
  /** Opens the update dialog (`VersionDialog`) with the version record; nobody waits for it. */
  openDialog: (version: AppVersionMode) => void;
  /** The current locale's language tag. */
  localeTag?: () => string;
}

/** Asks for the latest published version once per start and offers the update. */
export class VersionService {
  /** The registered service. */
  static get to(): VersionService {
    return registry.find(VersionService);
  }

  /** Opens the update dialog (`VersionDialog`). */
  readonly openDialog: (version: AppVersionMode) => void;
  private readonly request: () => Promise<ReplyMap>;
  private readonly localeTag: () => string;

  constructor(
    private readonly packages: PackageService,
    options: VersionServiceOptions,
  ) {
    this.request = options.request ?? (() => appVersionReq());
    this.openDialog = options.openDialog;
    this.localeTag = options.localeTag ?? currentLocaleTag;
  }

  /** Asks the core; opens the update dialog when a newer version or build is published. */
  async checkUpdate(): Promise<void> {
    const local = this.packages.getVersion();
    const build = this.packages.getBuildNumber();
    const rep = AppVersionRep.fromMap(await this.request());
    if (!rep.success) return;
    const version = rep.data;
    const newer = VersionService.compareVersion(local, version.currentVersion);
    version.forceUpdate = version.forceUpdate || VersionService.compareVersion(local, version.minimumVersion);
    version.updateDescription = this.parseContent(version.updateDescription);
    if (newer || build < version.currentVersionCode) this.openDialog(version);
  }

  /** True when `local` ("a.b.c") is lower than `remote`; false when either has not exactly 3 parts. */
  static compareVersion(local: string, remote: string): boolean {
    const a = local.split('.');
    const b = remote.split('.');
    if (a.length !== 3 || b.length !== 3) return false;
    for (let i = 0; i < 3; i++) {
      const x = part(a[i]);
      const y = part(b[i]);
      if (x !== y) return x < y;
    }
    return false;
  }

  compareVersion(local: string, remote: string): boolean {
    return VersionService.compareVersion(local, remote);
  }

  /**
   * The release notes of the current language. The server writes blocks separated by "---",
   * each a language key (EN, zh-CN), ":" and the notes. Falls back to the English notes, then
   * to the text unchanged.
   */
  parseContent(notes: string): string {
    return VersionService.parseContent(notes, this.localeTag());
  }

  static parseContent(notes: string, localeTag: string): string {
    const byKey = new Map<string, string>();
    let english: string | null = null;
    for (const block of notes.split('---')) {
      const pieces = block.split(':');
      if (pieces.length < 2) continue;
      const key = pieces[0].replace(/[ \t\r\n_-]/g, '').toUpperCase();
      const value = pieces
        .slice(1)
        .map((p) => p.trim().replace(/[\r\n]/g, ''))
        .join('');
      if (key.startsWith('EN') && value !== '') english = value;
      if (key !== '' && value !== '') byKey.set(key, value);
    }
    if (byKey.size === 0) return notes;
    const tag = localeTag.replace(/[-_]/g, '').toUpperCase();
    return byKey.get(tag) ?? english ?? notes;
  }
}
