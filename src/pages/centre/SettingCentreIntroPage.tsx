/*
 * Draws a fixed introduction with a picture, two texts and a button, and holds no state, so it
 * needs neither a controller nor an observer. The button pushes the binding page on top of this
 * one, which therefore stays in the stack until a finished binding replaces both.
 */
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { AssetImage } from '../../widgets/view_util/AssetImage';
import styles from './components/centre.module.css';

/** "/setting_centre_intro_page": what the Centre is; the button leads to the binding page. */
export function SettingCentreIntroPage() {
  return (
    <Page.Screen testId="setting-centre-intro-page">
      <Page.Header />
      <Page.Body>
        <div className={styles.intro}>
          <AssetImage src="res/images/abi_merchant.png" height="calc(var(--imgBanner) * 3)" />
          <h1 className={styles.title}>{tr('settingCentreTitle')}</h1>
          <p className={styles.info}>{tr('settingCentreInfo')}</p>
        </div>
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('settingCentreLink')}
          onPressed={() => void navigator.push('/setting_centre_bind_page')}
        />
      </Page.Footer>
    </Page.Screen>
  );
}
