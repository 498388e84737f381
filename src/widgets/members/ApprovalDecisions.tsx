/*
 * Draws the decisions of a request as a column of bubbles. `decisionRows` does the selecting and
 * wording from the approvals, this device's uuid and two translated labels; the markup then reads
 * the finished rows. `Avatar` turns the seed of each row's entry into a picture. No state is kept,
 * so new approvals show with the next render.
 */
import { useMemo } from 'react';
import { identiconDataUrl } from '../../common/identicon';
import { tr } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import { AUTH_GREEN, AUTH_RED } from './auth_status';
import { type ApprovalEntry, decisionRows } from './approval_list';
import styles from './members.module.css';

/**
 * The seed comes without the `0x` prefix, which is added here: 'ab12' becomes '0xab12'. The image
 * is made again only when the seed changes, not at each render of the list.
 */
function Avatar({ seed }: { seed: string }) {
  const src = useMemo(() => identiconDataUrl(`0x${seed}`, 64), [seed]);
  return <img src={src} alt="" className={styles.decisionAvatar} draggable={false} />;
}

/**
 * Who has decided a co-custody request, in the request's order: each decision in a bubble under
 * the member's name, role and time, with the day above it when the day changes. This device's own
 * decision stands on the right.
 */
export function ApprovalDecisions({
  approvals,
  deviceUuid,
}: {
  approvals: readonly ApprovalEntry[];
  deviceUuid: string;
}) {
  // A row whose `dateLine` is null gets no date heading. Rows are keyed by device uuid and
  // creation time, so that pair must be unique within a request.
  const rows = decisionRows(approvals, deviceUuid, {
    initiator: tr('mpcTranInitiator'),
    you: tr('mpcTranYouSelf'),
  });
  return (
    <div className={styles.decisions} data-testid="approval-decisions">
      {rows.map((r) => (
        <div key={`${r.entry.deviceUuid}-${r.entry.createTime}`}>
          {r.dateLine !== null && (
            <div className={styles.decisionDate} data-testid="decision-date">
              {r.dateLine}
            </div>
          )}
          <div
            className={`${styles.decision} ${r.mine ? styles.decisionMine : ''}`}
            data-testid="replace-vote"
            data-status={r.entry.status}
          >
            <Avatar seed={r.entry.custodianAvatar} />
            <div className={styles.decisionColumn}>
              <div className={styles.decisionName}>{r.nameLine}</div>
              <div className={styles.decisionBubble}>
                <span>{tr(r.approved ? 'mpcTranApproved' : 'mpcTranRejected')}</span>
                <SvgWidget
                  asset={r.approved ? 'res/svg/status_successful.svg' : 'res/svg/status_failed.svg'}
                  color={r.approved ? AUTH_GREEN : AUTH_RED}
                  width="var(--iconXs)"
                  height="var(--iconXs)"
                />
              </div>
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
