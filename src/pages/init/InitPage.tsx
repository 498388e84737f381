import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { registry } from '../../common/registry';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { handOverBootSplash } from '../../platform/boot_splash';
import { useController } from '../../routers/route_context';
import { PackageService } from '../../services/PackageService';
import { InitController } from './InitController';
import styles from './InitPage.module.css';

/** The first route: the logo, the app name and the version while the core starts. */
export const InitPage = observer(function InitPage() {
  useController('/init_page', InitController, () => new InitController());
  const logo = useRef<HTMLImageElement>(null);
  // The init page index.html drew before any script gives way once this one is drawn.
  useEffect(() => handOverBootSplash(logo.current?.decode() ?? Promise.resolve()), []);
  const version = registry.find(PackageService).getVersionCode();
  return (
    <WillPopScope>
      <div className={styles.page} data-testid="init-page">
        <div className={styles.top} />
        <div className={styles.brand}>
          <img ref={logo} className={styles.logo} src="/res/svg/brevant_logo_white.svg" alt="" />
          <h1 className={styles.name}>{tr('appName')}</h1>
        </div>
        <div className={styles.spacer} />
        <span className={styles.version}>v{version}</span>
        <div className={styles.bottom} />
      </div>
    </WillPopScope>
  );
});
