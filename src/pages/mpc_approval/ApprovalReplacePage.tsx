/*
 * Connects the device-replacement route to its controller and leaves the content and the actions
 * to `ReplacementView`.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import {
  ApprovalReplaceController,
  defaultReplaceDeps,
} from '../../widgets/replacement/ApprovalReplaceController';
import { ReplacementView, replacementSheets } from '../../widgets/replacement/ReplacementView';

/** "/mpc_approval_replace_page": one device replacement, with what this device's role may do in it. */
export const ApprovalReplacePage = observer(function ApprovalReplacePage() {
  // The sheets exported beside the view are passed in as part of the controller's dependencies.
  // Only the route's arguments are handed over, not its key.
  const c = useController(
    '/mpc_approval_replace_page',
    ApprovalReplaceController,
    (route) => new ApprovalReplaceController(route.args, defaultReplaceDeps(replacementSheets)),
  );
  return (
    <Page.Screen testId="mpc-approval-replace-page">
      <Page.Header title={tr('cryptoDetailTitle')} />
      <ReplacementView c={c} />
    </Page.Screen>
  );
});
