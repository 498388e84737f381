import { observer } from 'mobx-react-lite';
import { registry } from '../../common/registry';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { PackageService } from '../../services/PackageService';
import { InitController } from './InitController';
import styles from './InitPage.module.css';

/** The first route: the logo, the app name and the version while the core starts. */
export const InitPage = observer(function InitPage() {
  useController('/init_page', InitController, () => new InitController());
  const version = registry.find(PackageService).getVersionCode();
  return (
    <WillPopScope>
      <div className={styles.page} data-testid="init-page">
        <div className={styles.top} />
        <div className={styles.brand}>
          <img className={styles.logo} src="/res/svg/brevant_logo_white.svg" alt="" />
          <span className={styles.name}>{tr('appName')}</span>
        </div>
        <div className={styles.spacer} />
        <span className={styles.version}>v{version}</span>
        <div className={styles.bottom} />
      </div>
    </WillPopScope>
  );
});
