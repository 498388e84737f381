import { TimeUtil } from '../../common/TimeUtil';

/** What the decision list reads of an approval entry. */
export interface ApprovalEntry {
  readonly deviceUuid: string;
  readonly custodianName: string;
  readonly custodianAvatar: string;
  readonly isInitiator: boolean;
  readonly createTime: number;
  readonly status: string;
}

/** The approvals still missing: the threshold less the approvals so far, never below 0. */
export function approvalsLeft(
  approvals: readonly Pick<ApprovalEntry, 'status'>[],
  threshold: number,
): number {
  return Math.max(0, threshold - approvals.filter((a) => a.status === 'APPROVED').length);
}

/** The maker's automatic co-signer, shown under the name "Brevant". */
export function isAutoCoSigner(a: Pick<ApprovalEntry, 'custodianName'>): boolean {
  return a.custodianName.includes('$brevantAuto');
}

/** "(Initiator, You)", "(Initiator)", "(You)" or ""; an empty initiator text counts as not initiator. */
export function getOwnYouLabel(
  isInitiator: boolean,
  isSelf: boolean,
  initiatorText: string,
  youText: string,
): string {
  const initiator = isInitiator && initiatorText !== '';
  if (initiator && isSelf) return `(${initiatorText}, ${youText})`;
  if (initiator) return `(${initiatorText})`;
  if (isSelf) return `(${youText})`;
  return '';
}

export interface DecisionRow {
  readonly entry: ApprovalEntry;
  readonly mine: boolean;
  readonly approved: boolean;
  /** The name line: name, role label, " · " and the time of the decision. */
  readonly nameLine: string;
  /** The date shown above the row; null for none. */
  readonly dateLine: string | null;
}

/**
 * The decided entries in the request's order. A row carries its date when it differs from the
 * entry just before it in the list (none before the first, none after an undecided entry), but
 * the automatic co-signer's row never does.
 */
export function decisionRows(
  approvals: readonly ApprovalEntry[],
  deviceUuid: string,
  texts: { initiator: string; you: string },
): DecisionRow[] {
  const rows: DecisionRow[] = [];
  approvals.forEach((a, i) => {
    if (a.status === 'NO_RESPONSE') return;
    const mine = a.deviceUuid === deviceUuid;
    const before = i > 0 ? approvals[i - 1]! : null;
    const previous = before === null || before.status === 'NO_RESPONSE' ? null : day(before.createTime);
    const date = day(a.createTime);
    const label = getOwnYouLabel(a.isInitiator, mine, texts.initiator, texts.you);
    const name = isAutoCoSigner(a) ? 'Brevant' : a.custodianName;
    rows.push({
      entry: a,
      mine,
      approved: a.status === 'APPROVED',
      nameLine: `${name}${label !== '' ? ` ${label}` : ''} · ${TimeUtil.formatHI(a.createTime)}`,
      dateLine: !isAutoCoSigner(a) && date !== previous ? date : null,
    });
  });
  return rows;
}

function day(t: number): string {
  return TimeUtil.formatByInt(t, 'yyyy-MM-dd');
}
