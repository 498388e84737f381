import { readAppLinkSettings, type AppLinkSettings } from '../../config/build_settings';
import type { AppVersionMode } from '../../ffi/ffi_response/user_session';
import { trParams, tr } from '../../language/TranslationService';
import { NoShadowHasBarScrollBehavior, ScrollView } from '../scroll/ScrollBehavior';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { NoticeFrame } from './NoticeFrame';
import { useBusy } from './use_busy';
import { useClose } from './use_close';
import styles from './NoticeDialog.module.css';

export interface VersionDialogProps {
  /** The newer version: its number, its notes (already in the user's language) and whether it is forced. */
  update: AppVersionMode;
}

/** The store app's own link for the app, and its web page for devices without the store app. */
export function storeLinks(links: AppLinkSettings): { app: string; web: string } {
  const id = encodeURIComponent(links.storePackageId);
  return { app: `market://details?id=${id}`, web: `${links.storeWebUrl}?id=${id}` };
}

/**
 * Opens the app's page in the store app when the device has one, else the store's web page.
 * The notice stays open; a link that does not open is not reported.
 */
export async function openStore(links: AppLinkSettings): Promise<void> {
  const { app, web } = storeLinks(links);
  // The link opener loads on the first tap.
  const { urlLauncher } = await import('../../platform/url_launcher');
  const useApp = await urlLauncher.canOpen(app).catch(() => false);
  await urlLauncher.open(useApp ? app : web, 'external').catch(() => false);
}

/**
 * The notice of a newer app version with its notes and "appUpgrade". The back button and the
 * barrier leave it open; its close button closes it with no value, and a forced update has none.
 */
export function VersionDialog({ update }: VersionDialogProps) {
  const close = useClose();
  const store = useBusy();
  return (
    <NoticeFrame onClose={update.forceUpdate ? undefined : () => close()} testId="version-dialog">
      <p className={styles.version}>{trParams('appVersion', { version: update.currentVersion })}</p>
      <ScrollView
        behavior={NoShadowHasBarScrollBehavior}
        className={styles.notes}
        data-testid="version-notes"
      >
        {update.updateDescription}
      </ScrollView>
      <V2ElevatedButton
        child={tr('appUpgrade')}
        loading={store.busy}
        onPressed={() => store.run(() => openStore(readAppLinkSettings()))}
      />
    </NoticeFrame>
  );
}
