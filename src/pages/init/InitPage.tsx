import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { registry } from '../../common/registry';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { handOverBootSplash } from '../../platform/boot_splash';
import { useController } from '../../routers/route_context';
import { PackageService } from '../../services/PackageService';
import { StoreService } from '../../services/StoreService';
import { InitController } from './InitController';
import { loadInitDialogs } from './init_deps';
import styles from './InitPage.module.css';

/** The first route: the logo, the app name and the version while the core starts. */
export const InitPage = observer(function InitPage() {
  useController('/init_page', InitController, () => new InitController());
  const logo = useRef<HTMLImageElement>(null);
  // The init page index.html drew before any script gives way once this one is drawn.
  useEffect(() => handOverBootSplash(logo.current?.decode() ?? Promise.resolve()), []);
  // A first start shows the scam warning a few replies from now: its dialogs load in the next
  // task, beside the core's first requests, not in this frame's.
  useEffect(() => {
    if (!registry.find(StoreService).isCanScamWarning) return;
    const ask = setTimeout(() => void loadInitDialogs().catch(() => undefined), 0);
    return () => clearTimeout(ask);
  }, []);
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
