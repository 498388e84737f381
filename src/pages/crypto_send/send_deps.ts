import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import { navigator } from '../../routers/navigator';
import { SelectedService } from '../../services/SelectedService';
import { openRetryDialog } from './components/RetryDialog';
import type { SendConfirmArgs } from './send_args';

/** What the send form reaches outside itself; tests hand in their own timers and openers. */
export interface SendFormDeps extends Pick<AppDeps, 'selected' | 'users' | 'timers' | 'withLoading'> {
  isBackground(): boolean;
  currentRoute(): string;
  /** Opens the confirmation page; resolves with the new transfer's bundle id, or nothing. */
  openConfirm(args: SendConfirmArgs): Promise<string | null | undefined>;
  /** After a sent transfer: its detail page (or, for a co-custody wallet, its approval page). */
  openAfterSend(bundleId: string, coCustody: boolean): void;
  openBuy(): void;
}

export function defaultSendFormDeps(): SendFormDeps {
  const app = appDeps();
  return {
    selected: app.selected,
    users: app.users,
    timers: app.timers,
    withLoading: (work) => app.withLoading(work),
    isBackground: () => Global.isBackground,
    currentRoute: () => navigator.currentRoute,
    openConfirm: (args) => navigator.push('/crypto_send_confirm_page', args),
    openAfterSend: (bundleId, coCustody) => {
      if (coCustody)
        void navigator.push('/mpc_approval_transfer_page', { bundleId, txType: 'TEE_CRYPTO_TRANSACTION' });
      else void navigator.push('/crypto_detail_page', bundleId);
    },
    openBuy: () => void navigator.push('/dapp_records_page', 3),
  };
}

/** What the send family's confirmation reaches outside itself (tests hand in their own). */
export interface SendConfirmDeps extends Pick<AppDeps, 'toastText'> {
  selected: SelectedService;
  /** Asks whether to submit once more; true for "appYes". */
  askRetry(): Promise<boolean>;
  hideToastText(): void;
}

export function defaultSendConfirmDeps(): SendConfirmDeps {
  return {
    selected: registry.find(SelectedService),
    toastText: (text) => Global.toastShowText(text),
    askRetry: async () => (await openRetryDialog()) === true,
    hideToastText: () => Global.toastHideText(),
  };
}
