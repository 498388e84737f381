/*
 * Shows the app's logo, name and version above four tappable rows, each of which calls one
 * controller method. The controller does the work behind them: it pushes the debug log page, opens
 * the terms or the website for the current locale, or starts a mail to support. The page keeps no
 * state of its own beyond the version parts read when it first appears.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { Page } from '../../widgets/page/Page';
import { DeveloperMode } from '../../widgets/dev/DeveloperMode';
import { AssetImage } from '../../widgets/view_util/AssetImage';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import styles from './components/about.module.css';
import { SettingAppInfoController } from './SettingAppInfoController';
import { useController } from '../../routers/route_context';

/**
 * One full-width row of the list: the whole row is a single button, so a tap on the icon, title or
 * arrow has the same effect.
 */
function LinkRow({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  /**
   * Goes straight to onClick, so the click event is passed along, but a handler of this type takes
   * no argument.
   */
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <SvgWidget asset={icon} color={CssColor.grey700} width="var(--iconSm)" height="var(--iconSm)" />
      <span className={styles.rowTitle}>{title}</span>
      <SvgWidget
        asset="res/svg/arrow_right.svg"
        color={CssColor.grey500}
        width="var(--iconXs)"
        height="var(--iconXs)"
      />
    </button>
  );
}

/** The about page: logo, name, version (the developer mode's hidden export), and four rows. */
export const SettingAppInfoPage = observer(function SettingAppInfoPage() {
  // The factory ignores the route: this page reads no argument and returns no result through its
  // controller.
  const c = useController(
    '/setting_app_info_page',
    SettingAppInfoController,
    () => new SettingAppInfoController(),
  );
  // The initializer runs on the first render only, so the parts stay fixed while the page is open.
  // Each part also serves as its React key below, so no two may be equal.
  const [version] = useState(() => c.versionParts);
  // submitBug is asynchronous and marked void because it reports a failed launch itself, through a
  // toast.
  return (
    <Page.Screen testId="setting-app-info-page">
      <Page.Header title={tr('settingVesperkeepT')} />
      <Page.Body>
        <div className={styles.head}>
          <AssetImage
            src="res/images/logo.png"
            width="var(--imgEmpty)"
            height="var(--imgEmpty)"
            className={styles.logo}
          />
          <span className={styles.name}>Vesperkeep</span>
          <DeveloperMode
            child={
              <span className={styles.version} data-testid="app-version">
                {version.map((part) => (
                  <span key={part}>{part}</span>
                ))}
              </span>
            }
          />
        </div>
        <LinkRow
          icon="res/svg/bug.svg"
          title={tr('Debug Log')}
          onTap={() => c.toDebugLog()}
          testId="about-debug-log"
        />
        <LinkRow
          icon="res/svg/bug.svg"
          title={tr('setSubmitBugTitle')}
          onTap={() => void c.submitBug()}
          testId="about-bug"
        />
        <LinkRow
          icon="res/svg/terms_icon.svg"
          title={tr('termsServiceTitle')}
          onTap={() => c.onTapTermsOfService()}
          testId="about-terms"
        />
        <LinkRow
          icon="res/svg/open_link.svg"
          title={tr('settingAboutWebsiteT')}
          onTap={() => c.onTapWebsite()}
          testId="about-website"
        />
      </Page.Body>
    </Page.Screen>
  );
});
