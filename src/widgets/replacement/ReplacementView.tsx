/*
 * Draws one device replacement from an ApprovalReplaceController and sends the user's actions back
 * to it. ReplacementView lays out the tabs, the pull-to-refresh body, the vote card and the
 * footer; Info fills the first tab, and Buttons chooses the footer from this device's role and the
 * status. The replacement's state lives on the controller, and the components are observers, so a
 * load that swaps replaceInfo redraws them; only the chosen tab is local. The sheet functions at
 * the top have the shape that defaultReplaceDeps takes, which lets the controller open them
 * without importing any view.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Global } from '../../app/global';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { identiconDataUrl } from '../../common/identicon';
import { TimeUtil } from '../../common/TimeUtil';
import { tr, type TrKey } from '../../language/TranslationService';
import { CounterDown } from '../countdown/CounterDown';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { WARNING_ICON } from '../dialogs/MessageType';
import { openCodeShareDialog } from '../code_share/CodeShareDialog';
import { ApprovalDecisions } from '../members/ApprovalDecisions';
import { ApprovalStatusCard } from '../members/ApprovalStatusCard';
import { DecisionButtons } from '../members/DecisionButtons';
import { PullArea } from '../list/PullArea';
import { Page } from '../page/Page';
import { ConfirmBottomSheet } from '../sheets/ConfirmBottomSheet';
import { RoomInvalidBottomSheet } from '../sheets/RoomInvalidBottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import { type ApprovalReplaceController, LIVE } from './ApprovalReplaceController';
import styles from './replacement.module.css';

/** The sheets and dialogs the replacement opens. */
export const replacementSheets = {
  // The controller sends the cancel request only when this resolves to exactly true; any other
  // result, undefined included, leaves the replacement running.
  cancelSheet: () =>
    Global.bottomSheet(() => (
      <ConfirmBottomSheet
        image={
          <SvgWidget asset={WARNING_ICON} color="#c34d4c" height={CssCfg.imgTips} width={CssCfg.imgTips} />
        }
        title={tr('mpcReplaceCancelDiaInfo')}
        content=""
        confirmText={tr('mpcReplaceCancelDiaYes')}
        showCancel
      />
    )),
  // Neither dismissible nor closed by back, because the controller removes the wallet copy as soon
  // as this promise resolves: the user has to close the sheet itself first.
  roomGone: () =>
    Global.bottomSheet(
      () => <RoomInvalidBottomSheet message={tr('mpcDiaGroup404')} picture="res/svg/tee_not_exists.svg" />,
      { isDismissible: false, backDismissible: false },
    ),
  // The four arguments are all strings, so a swapped order would pass the type check; keep it
  // equal to codeShare in ReplaceDeps.
  codeShare: (title: string, info: string, walletName: string, code: string) =>
    openCodeShareDialog({ title, info, walletName, code }),
};

/**
 * The seed comes without a prefix: 'ab' is drawn from '0xab'. An empty seed has no picture to
 * derive and shows a question mark instead.
 */
function Avatar({ seed }: { seed: string }) {
  if (seed === '') return <span className={styles.waiting}>?</span>;
  return (
    <img src={identiconDataUrl(`0x${seed}`, 64)} alt="" width={36} height={36} className={styles.round} />
  );
}

const Info = observer(function Info({ c }: { c: ApprovalReplaceController }) {
  const r = c.replaceInfo;
  // The same four statuses as the controller's INVALID list, so a new way of ending belongs in
  // both. REPLACE_SUCCESS is not among them: after a success the new device's row stays, while
  // after a failed end only the old device is listed.
  const ended = ['CANCEL', 'TIMEOUT', 'REJECTED', 'ERROR'].includes(r.status);
  // The countdown is keyed by expireAfter, so a load that brings another value mounts a fresh one
  // instead of continuing the old count. When it runs out it loads the replacement again, so the
  // status can change without waiting for the next poll. The status label is looked up by a built
  // key, for example activity_REJECTED; the cast hides a missing translation from the compiler.
  // The invitation code, with its share and copy buttons, is drawn only in PENDING_JOIN.
  return (
    <div className={styles.list}>
      <div className={styles.head}>
        <span className={styles.tile}>
          <SvgWidget asset="res/svg/tee_replace_icon.svg" color={CssColor.grey600} width="var(--iconMd)" />
        </span>
        <div className={styles.title}>{tr('mpcReplaceTitle')}</div>
      </div>
      <div className={styles.members}>
        {!ended && (
          <div className={styles.member} data-testid="replace-new">
            <Avatar seed={r.newCustodianAvatar} />
            <span className={styles.labels}>
              {r.status === 'PENDING_JOIN' ? (
                <div className={styles.name}>{tr('mpcReplacePendingToJoin')}</div>
              ) : (
                <>
                  <div className={styles.name}>{r.newCustodianName}</div>
                  <div className={styles.uuid}>{r.newDeviceUuid}</div>
                </>
              )}
            </span>
            <span className={styles.tagNew}>{tr('mpcReplaceNew')}</span>
          </div>
        )}
        <div className={styles.member} data-testid="replace-old">
          <Avatar seed={r.oldCustodianAvatar} />
          <span className={styles.labels}>
            <div className={styles.name}>{r.oldCustodianName}</div>
            <div className={styles.uuid}>{r.oldDeviceUuid}</div>
          </span>
          <span className={styles.tagOld}>{tr('mpcReplaceOld')}</span>
        </div>
      </div>
      <div className={styles.detail}>
        <span className={styles.label}>{tr('cryptoDetailStatus')}</span>
        <span className={styles.chip} data-testid="replace-status" data-status={r.status}>
          {r.status !== '' && tr(`activity_${r.status}` as TrKey)}
          {LIVE.includes(r.status) && (
            <>
              {' ('}
              <CounterDown
                key={r.expireAfter}
                milliseconds={r.expireAfter}
                onFinished={() => void c.getTeeReplaceInfo()}
              />
              {')'}
            </>
          )}
        </span>
      </div>
      <div className={styles.detail}>
        <span className={styles.label}>{tr('cryptoDetailTimestamp')}</span>
        <span className={styles.value}>{TimeUtil.formatYMDHI(r.createTime)}</span>
      </div>
      {r.status === 'PENDING_JOIN' && (
        <div className={styles.detail}>
          <span className={styles.label}>{tr('mpcJoinInvCode')}</span>
          <span className={styles.value}>
            <b data-testid="replace-code">{r.invitationCode}</b>
            <button
              type="button"
              className={styles.icon}
              aria-label={tr('appShare')}
              onClick={() => void c.screenshotShare()}
            >
              <SvgWidget asset="res/svg/share.svg" color={CssColor.theme} width="var(--iconSm)" />
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label={tr('copy')}
              onClick={() => c.copyCode()}
            >
              <SvgWidget asset="res/svg/copy.svg" color={CssColor.theme} width="var(--iconSm)" />
            </button>
          </span>
        </div>
      )}
    </div>
  );
});

/**
 * The order of the checks decides the footer: no status, then the new device, then the initiator,
 * and whoever is left is a voting member or the replaced device. Each role branch returns, so a
 * later one never sees an earlier role.
 */
const Buttons = observer(function Buttons({ c }: { c: ApprovalReplaceController }) {
  const s = c.status;
  // The roles are read from the same replaceInfo as the status, so nothing is offered while the
  // status is empty.
  if (s === '') return null;
  const row = (children: React.ReactNode) => <div className={styles.buttons}>{children}</div>;
  if (c.isNewDevice) {
    // The live statuses except APPROVED, which has its own label below. The new device can only
    // wait here, so the button is disabled.
    if (['PENDING_JOIN', 'PENDING_INITIATOR_CONFIRM', 'PENDING_APPROVAL'].includes(s))
      return row(<V2ElevatedButton child={tr('mpcReplaceInReview')} disabled />);
    if (s === 'APPROVED') return row(<V2ElevatedButton child={tr('mpcReplaceDeviceActivating')} disabled />);
    // Success still leaves a step while the wallet is not completed: the finish button refreshes
    // the wallets and, on the replacement's own page, goes on to the home page. It shows the
    // activating flag because finishTeeReplace sets the same one as activateTeeReplace.
    if (s === 'REPLACE_SUCCESS')
      return row(
        c.wallet.isCompleted ? (
          <V2ElevatedButton child={tr('mpcReplaceDeviceReplaceSuccess')} disabled />
        ) : (
          <V2ElevatedButton
            child={tr('walletCreateFinish')}
            loading={c.activating}
            onPressed={() => void c.finishTeeReplace()}
          />
        ),
      );
    // For CANCEL, TIMEOUT, REJECTED and ERROR there is no button; the controller's group-gone
    // sheet deals with the copy.
    return null;
  }
  if (c.isInitiator) {
    // Once the replacement has ended, well or not, the initiator has nothing left to confirm,
    // activate or cancel.
    if (!LIVE.includes(s)) return null;
    // Cancel is offered in all four live statuses. The second button follows the status: Confirm
    // in PENDING_INITIATOR_CONFIRM, Activate in APPROVED, none in the other two.
    return (
      <>
        {(s === 'PENDING_JOIN' || s === 'PENDING_INITIATOR_CONFIRM') && (
          <div className={styles.tip}>
            {tr(s === 'PENDING_JOIN' ? 'mpcReplaceTipPendingJoin' : 'mpcReplaceTipPendingConfirm')}
          </div>
        )}
        {row(
          <>
            <V2ElevatedButton
              child={tr('mpcReplaceCancel')}
              color={CssColor.grey800}
              disabled={c.confirming}
              loading={c.cancelling}
              onPressed={() => void c.toCancelBottomSheet()}
            />
            {s === 'PENDING_INITIATOR_CONFIRM' && (
              <V2ElevatedButton
                child={tr('appConfirm')}
                disabled={c.cancelling}
                loading={c.confirming}
                onPressed={() => void c.confirmTeeReplace()}
              />
            )}
            {s === 'APPROVED' && (
              <V2ElevatedButton
                child={tr('mpcReplaceDeviceActivate')}
                disabled={c.cancelling}
                loading={c.activating}
                onPressed={() => void c.activateTeeReplace()}
              />
            )}
          </>,
        )}
      </>
    );
  }
  // From here on the device is neither the new one nor the initiator, so these labels only inform.
  if (s === 'APPROVED') return row(<V2ElevatedButton child={tr('mpcReplaceDeviceActivating')} disabled />);
  if (s === 'ERROR') return row(<V2ElevatedButton child={tr('mpcReplaceDeviceReplaceFailed')} disabled />);
  // False for the replaced device, for a member whose vote is already recorded and in any status
  // but PENDING_APPROVAL, so the remaining endings draw an empty footer too.
  if (!c.canDecide) return null;
  // onDecide passes true for approve and false for reject; the two flags tell which of the
  // requests is in flight.
  return (
    <DecisionButtons
      approving={c.approving}
      rejecting={c.rejecting}
      onDecide={(approve) => void c.approvalTeeReplace(approve)}
    />
  );
});

/**
 * One device replacement, with what this device's role may do in it: the tabs, the approval box
 * and the buttons. The replacement page draws it under its header; the home page of a copy
 * joined as the new device draws it as its body.
 */
export const ReplacementView = observer(function ReplacementView({ c }: { c: ApprovalReplaceController }) {
  const [tab, setTab] = useState(0);
  const r = c.replaceInfo;
  // The position in this array is the tab index: 0 is the info tab, and both the body's inset and
  // its content test for 0. Reordering or adding a tab means changing those tests.
  const tabs: TrKey[] = ['mpcReplaceTabInfo', 'mpcReplaceTabApproval'];
  // The vote card stands outside the tab body, so it shows on both tabs during PENDING_APPROVAL.
  // Its total and threshold come from the selected wallet, the votes from the replacement.
  return (
    <>
      <div className={styles.tabs} role="tablist">
        {tabs.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`${styles.tab} ${tab === i ? styles.tabOn : ''}`}
            onClick={() => setTab(i)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <Page.Body inset={tab === 0 ? 'x' : 'none'}>
        <PullArea onRefresh={() => void c.pullRefresh()} refreshing={c.isPulling} testId="replace-pull">
          {tab === 0 ? (
            <Info c={c} />
          ) : (
            <div data-testid="replace-approvals">
              <ApprovalDecisions approvals={r.approvals} deviceUuid={c.deviceUuid} />
            </div>
          )}
        </PullArea>
      </Page.Body>
      {r.status === 'PENDING_APPROVAL' && (
        <ApprovalStatusCard
          approvals={r.approvals}
          total={c.wallet.custodianSize}
          threshold={c.wallet.threshold}
          testId="replace-approval-box"
        />
      )}
      <Page.Footer>
        <Buttons c={c} />
      </Page.Footer>
    </>
  );
});
