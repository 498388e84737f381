import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { pageDialogs, type PageDialogs } from '../../widgets/dialogs/open_dialogs';
import { shareSecretCard } from '../../widgets/export_share/ExportShareBottomSheet';

/** What the receive and key-export pages reach: the app's deps, the kit's dialogs, links, the key card. */
export interface ReceiveDeps extends AppDeps, PageDialogs {
  openUrl(url: string): unknown;
  /** The key's QR card, shared once the user has confirmed what it gives away. */
  shareSecretCard: typeof shareSecretCard;
}

export function defaultReceiveDeps(): ReceiveDeps {
  return { ...appDeps(), ...pageDialogs, openUrl: (u) => Global.openUrlPage(u), shareSecretCard };
}
