import { Global } from '../../app/global';
import { StringUtil } from '../../common/StringUtil';
import { agreementPage, termsOfServiceMap, webSiteMap, type AgreementPages } from '../../config/agreements';
import { readAppLinkSettings } from '../../config/build_settings';
import { TranslationService, tr } from '../../language/TranslationService';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';

/** The current locale as a table key ("en_US"). */
function currentLocaleKey(): string {
  const l = TranslationService.currentLocale ?? TranslationService.locale;
  return `${l.languageCode}_${l.countryCode ?? ''}`;
}

/** The about page: the version line, the debug log, a problem report by e-mail and the maker's links. */
export class SettingAppInfoController {
  readonly webSiteMap: AgreementPages = webSiteMap;
  readonly termsOfServiceMap: AgreementPages = termsOfServiceMap;

  constructor(
    private readonly deps: Pick<
      SettingsDeps,
      'packages' | 'nav' | 'openUrl' | 'launch' | 'toastText'
    > = defaultSettingsDeps(),
    private readonly supportEmail: string = readAppLinkSettings().supportEmail,
    private readonly localeKey: () => string = currentLocaleKey,
  ) {}

  /** "V", the version code and, in test builds, the environment's type. */
  get versionParts(): string[] {
    const parts = ['V', this.deps.packages.getVersionCode()];
    if (Global.isTestApp && Global.env) parts.push(Global.env.envType);
    return parts;
  }

  toDebugLog(): void {
    void this.deps.nav.push('/setting_debug_log_page');
  }

  onTapWebsite(): void {
    void this.deps.openUrl(agreementPage(this.webSiteMap, this.localeKey()));
  }

  onTapTermsOfService(): void {
    void this.deps.openUrl(agreementPage(this.termsOfServiceMap, this.localeKey()));
  }

  /** A mail to the support address with the report's subject; a toast when no app takes it. */
  async submitBug(): Promise<void> {
    const query = StringUtil.toParams({ subject: tr('setSubmitBugTitle') });
    const link = `mailto:${encodeURIComponent(this.supportEmail)}?${query}`;
    let opened = false;
    try {
      opened = await this.deps.launch(link);
    } catch {
      opened = false;
    }
    if (!opened) this.deps.toastText(tr('setSubmitBugFailed'));
  }
}
