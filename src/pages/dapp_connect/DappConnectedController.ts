import type { CloseRoute } from '../../routers/route_types';
import { MessageType } from '../../widgets/dialogs/MessageType';
import { tr } from '../../language/TranslationService';
import { defaultDappDeps, type DappDeps } from './dapp_deps';
import type { DappConnectedArgs } from './route_args';

/** The page's texts from its query; an absent one is empty. */
export function connectedArgs(query: Readonly<Record<string, string>>): DappConnectedArgs {
  return {
    name: query.name ?? '',
    description: query.description ?? '',
    dappUrl: query.dappUrl ?? '',
    iconUrl: query.iconUrl ?? '',
  };
}

/**
 * "/dapp_connected_page": shown while a scanned connection is live. However the page leaves
 * (the button, a confirmed back, the service closing it), every active session is disconnected.
 */
export class DappConnectedController {
  constructor(
    readonly args: DappConnectedArgs,
    private readonly closePage: CloseRoute<'/dapp_connected_page'>,
    private readonly deps: Pick<DappDeps, 'walletConnect' | 'confirmDialog'> = defaultDappDeps(),
  ) {}

  onReady(): () => void {
    return () => void this.deps.walletConnect().disconnect();
  }

  /** The back arrow and the system back: leave only after the user confirms. */
  async confirmLeave(): Promise<void> {
    const answer = await this.deps.confirmDialog({
      type: MessageType.warning,
      title: tr('dappConnectedBackTip'),
      showCancel: true,
    });
    if (answer === true) this.closePage();
  }

  /** "Disconnect": leaves at once. */
  disconnect(): void {
    this.closePage();
  }
}
