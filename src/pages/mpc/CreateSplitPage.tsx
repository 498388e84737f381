/*
 * Draws the form that shapes a new co-custody wallet and passes each tap to its controller,
 * keeping no state of its own. The page component is a mobx observer, so it redraws when a value
 * it read from the controller changes. The stepper values, the ticked boxes and the visibility of
 * the network choice come from there. The next button submits through the controller, which opens
 * the following page and may then close this one.
 */
import { observer } from 'mobx-react-lite';
import { Global } from '../../app/global';
import { CssColor } from '../../config/css_cfg';
import { tr, type TrKey } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2Checkbox } from '../../widgets/controls/V2Checkbox';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { MessageBottomSheet } from '../../widgets/sheet/MessageBottomSheet';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { NetworkOptions } from '../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../widgets/wallet_form/NetWorkTooltip';
import styles from './components/mpc.module.css';
import { Stepper } from './components/Stepper';
import { CreateSplitController, MAX_SEATS, MIN_SEATS } from './CreateSplitController';

/** The information icon beside a label: a message sheet with its title and text. */
export function InfoIcon({ title, content }: { title: TrKey; content: TrKey }) {
  // The button shows only a picture, so the translated title doubles as its accessible name. The
  // sheet's promise is dropped with void because nothing here waits for the sheet to close. The
  // explicit button type keeps a click from submitting a surrounding form.
  return (
    <button
      type="button"
      className={styles.info}
      aria-label={tr(title)}
      onClick={() =>
        void Global.bottomSheet(() => <MessageBottomSheet title={tr(title)} content={tr(content)} />)
      }
    >
      <SvgWidget asset="res/svg/tooltip_small.svg" color={CssColor.grey600} width="var(--iconXs)" />
    </button>
  );
}

/** "/mpc_create_split_page": seats, threshold, the co-signer and the BACKUP seat of a new wallet. */
export const CreateSplitPage = observer(function CreateSplitPage() {
  // The controller gets only the route's close function, so it can end this page with a result but
  // sees nothing else of the route. Its other dependencies take their defaults.
  const c = useController(
    '/mpc_create_split_page',
    CreateSplitController,
    (route) => new CreateSplitController(route.close),
  );
  // The two steppers are linked through the controller: with 4 seats and the backup ticked, the
  // approvals stepper stops at 3. The controller checks the ranges again itself, so the limits
  // hold even if a stepper passes on a step too many. The co-signer box follows the same pattern,
  // since toggleBrevant repeats the test that removes the tap handler here. When the network
  // choice is hidden, netType still travels with the other choices, at its starting value unless
  // it was changed before.
  return (
    <Page.Screen testId="mpc-create-split-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('mpcCreateSplitTitle')} info={tr('mpcCreateSplitInfo')} />
        <div className={styles.row}>
          <div className={styles.rowText}>
            <div className={styles.label}>
              {tr('mpcCreateSplitMembers')}
              <InfoIcon title="mpcCreateSplitMembersTipTitle" content="mpcCreateSplitMembersTipContent" />
            </div>
            <div className={styles.note}>{tr('mpcCreateSplitMembersInfo')}</div>
          </div>
          <Stepper
            value={c.custodianSize}
            min={MIN_SEATS}
            max={MAX_SEATS}
            onChange={(by) => c.changeSeats(by)}
            testId="split-seats"
          />
        </div>
        <div className={styles.row}>
          <div className={styles.rowText}>
            <div className={styles.label}>
              {tr('mpcCreateSplitApprovals')}
              <InfoIcon title="mpcCreateSplitApprovalsTipTitle" content="mpcCreateSplitApprovalsTipContent" />
            </div>
            <div className={styles.note}>{tr('mpcCreateSplitApprovalsInfo')}</div>
          </div>
          <Stepper
            value={c.threshold}
            min={1}
            max={c.maxThreshold}
            onChange={(by) => c.changeThreshold(by)}
            testId="split-threshold"
          />
        </div>
        <div className={styles.heading}>{tr('mpcCreateSplitCoCustody')}</div>
        <div
          className={`${styles.check} ${c.canAddBrevant ? '' : styles.checkOff}`}
          data-testid="split-brevant"
        >
          {/* Below three seats the co-signer cannot be added: the box is disabled, and says so. */}
          <V2Checkbox
            value={c.addBrevant}
            onTap={c.canAddBrevant ? () => c.toggleBrevant() : undefined}
            child={tr('mpcCreateSplitCheckedBrevant')}
          />
          <InfoIcon title="mpcCreateSplitCheckedBrevant" content="mpcCreateSplitCheckedBrevantTips" />
        </div>
        <div className={styles.check} data-testid="split-backup">
          <V2Checkbox
            value={c.addBackup}
            onTap={() => c.toggleBackup()}
            child={tr('mpcCreateSplitCheckedBackup')}
          />
          <InfoIcon title="mpcCreateSplitCheckedBackup" content="mpcCreateSplitCheckedBackupTips" />
        </div>
        {c.showNetwork && (
          <>
            <NetWorkTooltip />
            <NetworkOptions netType={c.netType} onChanged={(n) => c.onNetTypeChanged(n)} />
          </>
        )}
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appNext')}
          disabled={c.nextDisabled}
          onPressed={() => void c.nextSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
