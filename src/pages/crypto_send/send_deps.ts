import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { SelectedService } from '../../services/SelectedService';
import { openRetryDialog } from './components/RetryDialog';

/** What the send family's confirmation reaches outside itself (tests hand in their own). */

export interface SendConfirmDeps {
  selected: SelectedService;
  /** Asks whether to submit once more; true for "appYes". */
  askRetry(): Promise<boolean>;
  hideToastText(): void;
}

export function defaultSendConfirmDeps(): SendConfirmDeps {
  return {
    selected: registry.find(SelectedService),
    askRetry: async () => (await openRetryDialog()) === true,
    hideToastText: () => Global.toastHideText(),
  };
}
