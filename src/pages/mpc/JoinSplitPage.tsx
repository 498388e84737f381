/*
 * Takes an invitation code from the keyboard or a QR scan and passes it to its controller, which
 * looks it up and opens the page for accepting it. The controller keeps a normalised copy of the
 * code beside the field's text, and the next button follows that copy. A scan submits at once; a
 * typed code waits for the button.
 */
import { observer } from 'mobx-react-lite';
import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { allowFormatter, lengthLimitFormatter } from '../../widgets/controls/input_formatters';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import styles from './components/mpc.module.css';
import { defaultJoinSplitDeps, JoinSplitController } from './JoinSplitController';
import { showMessageDialog } from '../../widgets/dialogs/open_dialogs';

/**
 * Both letter cases pass because the controller upper-cases the code afterwards: ab12cd34 becomes
 * AB12CD34, whose eight characters mark a replacement.
 */
const CODE_FORMATTERS = [allowFormatter(/[A-Za-z0-9]/), lengthLimitFormatter(16)];

/** "/mpc_join_split_page": the invitation code a member shared, typed or scanned. */
export const JoinSplitPage = observer(function JoinSplitPage() {
  // The controller awaits the dialog, so a refused lookup ends only after its message is closed.
  const c = useController(
    '/mpc_join_split_page',
    JoinSplitController,
    (route) =>
      new JoinSplitController(
        route.close,
        defaultJoinSplitDeps((content, type) => showMessageDialog({ content, type })),
      ),
  );
  // The submit covers the whole trip through the pages that follow, since the controller awaits
  // their answer. A member who comes back without joining ends it with false, and the code is
  // still there to try again.
  return (
    <Page.Screen testId="mpc-join-split-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('mpcJoinTitle')} info={tr('mpcJoinInfo')} />
        <FormLabel text={tr('mpcJoinInvCode')} />
        <V2TextField
          controller={c.codeField}
          inputFormatters={CODE_FORMATTERS}
          decoration={{
            hintText: tr('mpcJoinInvCodeHint'),
            suffixIcon: (
              <button
                type="button"
                className={styles.scan}
                aria-label={tr('mpcJoinInvCodeHint')}
                onClick={() => void c.scanCode()}
                data-testid="join-scan"
              >
                <SvgWidget asset="res/svg/qr_scan.svg" color={CssColor.text} width="var(--iconSm)" />
              </button>
            ),
          }}
          onChanged={(text) => c.onCodeChanged(text)}
        />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appNext')}
          disabled={c.code === ''}
          loading={c.submit.busy}
          onPressed={() => void c.joinSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
