/*
 * Shows a contract request's approvals as a summary bar over one item per decision. A single pass
 * over `approvals` draws the items in the order given, while the counts for the bar are taken from
 * the same array, so the two stay in step. Colours come partly from the caller's theme colour and
 * partly from the fixed approval and rejection colours; nothing is stored between renders.
 */
import { useMemo } from 'react';
import { identiconDataUrl } from '../../common/identicon';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import { AbiAuthStatusBar } from './AbiAuthStatusBar';
import { type ApprovalEntry, getOwnYouLabel, isAutoCoSigner } from './approval_list';
import { ABI_BLUE, ABI_RED } from './auth_status';
import styles from './members.module.css';

/**
 * Adds the `0x` that the seed lacks and keeps the resulting image until the seed changes, so a
 * render of the list does not draw every identicon again.
 */
function Avatar({ seed }: { seed: string }) {
  const src = useMemo(() => identiconDataUrl(`0x${seed}`, 64), [seed]);
  return <img src={src} alt="" className={styles.decisionAvatar} draggable={false} />;
}

/**
 * The contract pages' approval list: the title, the contract bar, and one item per member who
 * has decided (a bubble in the theme colour with the decision and its time, joined to the
 * member's identicon and name); this device's own item is mirrored, its bubble on the left.
 */
export function ApprovalsWidget({
  approvals,
  custodianSize,
  threshold,
  deviceUuid,
  themeColor,
}: {
  approvals: readonly ApprovalEntry[];
  custodianSize: number;
  threshold: number;
  deviceUuid: string;
  themeColor: string;
}) {
  // Members who have not answered are in neither count; the bar learns of them through
  // `custodianSize`, its total.
  const approved = approvals.filter((a) => a.status === 'APPROVED').length;
  const rejected = approvals.filter((a) => a.status === 'REJECTED').length;
  // One tenth theme colour, the rest transparent. The same value is the bubble's background and
  // its `--tip` property, so a style rule can give another part of the bubble the matching colour.
  const tint = `color-mix(in srgb, ${themeColor} 10%, transparent)`;
  return (
    <div className={styles.abiApprovals} data-testid="abi-approvals">
      <div className={styles.abiApprovalsTitle}>{tr('teeTranApproval')}</div>
      <AbiAuthStatusBar total={custodianSize} threshold={threshold} approved={approved} rejected={rejected} />
      {approvals.map((a, i) => {
        // Undecided members draw no item. The index still counts them, so the keys of the other
        // items follow positions in `approvals`, not in what is drawn.
        if (a.status === 'NO_RESPONSE') return null;
        const mine = a.deviceUuid === deviceUuid;
        // Chooses icon, colour and text together; past the check above, a status other than
        // 'APPROVED' is drawn as a rejection.
        const ok = a.status === 'APPROVED';
        // An empty label leaves out the role line.
        const label = getOwnYouLabel(a.isInitiator, mine, tr('teeTranInitiator'), tr('teeTranYouSelf'));
        return (
          <div
            key={`${a.deviceUuid}-${i}`}
            className={`${styles.abiItem} ${mine ? styles.abiItemMine : ''}`}
            data-testid="abi-approval"
            data-status={a.status}
            data-mine={mine}
          >
            <div className={styles.abiPerson}>
              <Avatar seed={a.custodianAvatar} />
              <span className={styles.abiName}>{isAutoCoSigner(a) ? 'Brevant' : a.custodianName}</span>
              {label !== '' && <span className={styles.abiRole}>{label}</span>}
            </div>
            <div className={styles.abiBubble} style={{ background: tint, ['--tip' as string]: tint }}>
              <span className={styles.abiDecision}>
                <SvgWidget
                  asset={ok ? 'res/svg/status_successful.svg' : 'res/svg/status_failed.svg'}
                  color={ok ? ABI_BLUE : ABI_RED}
                  width="var(--iconXs)"
                  height="var(--iconXs)"
                />
                {tr(ok ? 'teeTranApproved' : 'teeTranRejected')}
              </span>
              <span className={styles.abiTime}>
                {a.createTime > 0 ? TimeUtil.formatYMDHI(a.createTime) : ''}
              </span>
            </div>
          </div>
        );
      })}
      <div className={styles.abiFootSpace} />
    </div>
  );
}
