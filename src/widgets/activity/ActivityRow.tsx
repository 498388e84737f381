import { type ReactNode, useId } from 'react';
import { DecimalUtil } from '../../common/DecimalUtil';
import { StringUtil } from '../../common/StringUtil';
import { TimeUtil } from '../../common/TimeUtil';
import { activityColor } from '../../config/activity_colors';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { CurrencyCfg } from '../../config/currency_cfg';
import {
  type ActivityMode,
  isReceived,
  looksPoisoned,
  offersRetry,
  offersSpeedUp,
  rowKind,
  type RowList,
  showsCountdown,
  signedAmount,
} from './row_rules';
import { tr, trDynamic } from '../../language/TranslationService';
import { CounterDown } from '../countdown/CounterDown';
import type { KnownCounterparts } from './known_counterparts';
import { cssColor } from '../view_util/units';
import { CurrencyIcon } from '../view_util/CurrencyIcon';
import { SvgWidget } from '../view_util/InkWells';
import styles from './ActivityRow.module.css';

export interface ActivityRowActions {
  onTap: (record: ActivityMode) => void;
  onSpeedUp: (record: ActivityMode) => void;
  onRetry: (record: ActivityMode) => void;
  onExpired: (record: ActivityMode) => void;
}

export interface ActivityRowProps extends ActivityRowActions {
  record: ActivityMode;
  /** The list's own address (its EOS account): a transfer to it is a payment received. */
  own: string;
  /** The display decimals of the address's currency. */
  digits: number;
  /** Whether the record's currency has a speed-up (else a retry, on chains that have one). */
  canSpeed: boolean;
  /** The list the row is in ("records" when not given). */
  list?: RowList;
  /** The addresses the user sent to or saved: dust from any other is marked. None: nothing is marked. */
  known?: KnownCounterparts | null;
}

/**
 * How much of the other side's address a row shows: the first and last 10 characters, so a
 * look-alike that copies a familiar address's first and last few stands apart.
 */
export const ROW_ADDRESS_LENGTH = 20;

/** The time of a row ("MM/dd HH:mm"); a time no date can hold shows nothing. */
function rowTime(t: number): string {
  try {
    return TimeUtil.formatByInt(t, 'MM/dd HH:mm');
  } catch {
    return '';
  }
}

/** The status chip: its colour and text; a status without a text shows its key in the neutral grey. */
export function StatusChip({ status, statusName }: { status: string; statusName: string }) {
  const key = `activity_${statusName}`;
  const text = statusName === '' ? '—' : trDynamic(key);
  const color = cssColor(activityColor(status));
  // The outline keeps the status colour; the text is that colour darkened enough to read.
  const ink = `color-mix(in srgb, ${color} 60%, black)`;
  return (
    <span
      className={styles.chip}
      style={{ color: ink, borderColor: color }}
      data-testid="status-chip"
      data-status={status}
    >
      {text}
    </span>
  );
}

/** The countdown, speed-up or retry button and status chip at the right of a row. */
function StatusGroup({
  record,
  canSpeed,
  onSpeedUp,
  onRetry,
  onExpired,
  list,
}: Omit<ActivityRowProps, 'digits' | 'onTap' | 'known'>) {
  const speed = offersSpeedUp(record, canSpeed);
  const retry = offersRetry(record, canSpeed);
  return (
    <span className={styles.status}>
      {showsCountdown(record, list ?? 'records') && (
        <span className={styles.countdown}>
          <CounterDown milliseconds={record.expireAfter} onFinished={() => onExpired(record)} />
        </span>
      )}
      {speed && (
        <button
          type="button"
          className={styles.smallBtn}
          data-testid="row-speed-up"
          onClick={(e) => {
            e.stopPropagation();
            onSpeedUp(record);
          }}
        >
          {tr('activeDiaSpeedBtn')}
        </button>
      )}
      {retry && (
        <button
          type="button"
          className={styles.smallBtn}
          data-testid="row-retry"
          onClick={(e) => {
            e.stopPropagation();
            onRetry(record);
          }}
        >
          {tr('activeDiaRetryBtn')}
        </button>
      )}
      <StatusChip status={record.status} statusName={record.statusName} />
    </span>
  );
}

/**
 * The other side's address as a row's title: its first and last `ROW_ADDRESS_LENGTH` ÷ 2
 * characters. A row short of room (a long amount) cuts the first part, never the last.
 */
function AddressTitle({ address }: { address: string }) {
  const text = StringUtil.ellipsisMiddle(address, ROW_ADDRESS_LENGTH);
  const tail = Math.min(text.length, ROW_ADDRESS_LENGTH / 2);
  return (
    <span className={styles.addressTitle}>
      <span className={styles.titleHead}>{text.slice(0, text.length - tail)}</span>
      <span className={styles.titleTail} data-testid="row-title-tail">
        {text.slice(text.length - tail)}
      </span>
    </span>
  );
}

/** The direction of a transfer's row (and of an NFT transfer's badge): the lists' commonest icons. */
export const TransferIcons = {
  received: { asset: 'res/svg/trx_receive.svg', color: CssColor.grey700 },
  sent: { asset: 'res/svg/trx_send.svg', color: CssColor.grey700 },
} as const;

/**
 * One activity row, drawn by its type: a transfer, an NFT transfer, a dApp request or a contract
 * request; a type this build does not know shows its type as text and nothing else. Every text
 * from the core is drawn as text.
 */
export function ActivityRow(props: ActivityRowProps) {
  const { record, digits, onTap, own, known } = props;
  const type = record.activeType;
  const kind = rowKind(type, props.list);
  const time = rowTime(record.createTime);
  const id = useId();
  let icon: ReactNode = null;
  let title: ReactNode;
  let subtitle: ReactNode = null;
  let amount: ReactNode = null;
  let withStatus = true;
  const received = isReceived(record, own);
  const poisoned = looksPoisoned(record, own, known ?? null);
  const direction = received ? TransferIcons.received : TransferIcons.sent;
  if (kind === 'transfer') {
    icon = <SvgWidget {...direction} height={CssCfg.iconMd} />;
    const other = received ? record.fromAddress : record.toAddress;
    title = record.addressName !== '' ? record.addressName : <AddressTitle address={other} />;
    subtitle = (
      <>
        {tr(received ? 'cryptoRecordsReceive' : 'activityTypSend')} • {time}
        {record.hasAccelerates && (
          <SvgWidget
            asset={
              CurrencyCfg.retry.includes(record.baseCurrency) ? 'res/svg/retry.svg' : 'res/svg/speed_up.svg'
            }
            height={CssCfg.iconXxs}
            color={CssColor.grey500}
          />
        )}
      </>
    );
    amount = (
      <span className={styles.amount}>
        <span className={styles.amountText} data-testid="row-amount">
          {signedAmount(DecimalUtil.millionFormat(record.amount, digits), received)}
        </span>
        <CurrencyIcon currency={record.currency} flag={record.flag} height={CssCfg.iconXs} />
      </span>
    );
  } else if (kind === 'nft') {
    icon = (
      <span className={styles.badged}>
        <SvgWidget asset="res/svg/nft.svg" height={CssCfg.iconMd} color={CssColor.grey700} />
        <span className={styles.badge}>
          <SvgWidget {...direction} height={CssCfg.iconXxs} />
        </span>
      </span>
    );
    // The collection and the token; the amount is the quantity of it that moved.
    title = record.tokenId === '' ? record.projectName : `${record.projectName} #${record.tokenId}`;
    subtitle = `${tr('activityTypNft')} • ${time}`;
    if (record.amount !== '')
      amount = (
        <span className={styles.amount}>
          <span className={styles.amountText} data-testid="row-amount">
            {signedAmount(record.amount, received)}
          </span>
        </span>
      );
  } else if (kind === 'dapp') {
    icon = <SvgWidget asset="res/svg/trx_interact.svg" height={CssCfg.iconMd} color={CssColor.grey700} />;
    title = record.currencyNameAs;
    subtitle = `${tr('activityTypDapp')} • ${time}`;
  } else if (kind === 'deploy' || kind === 'interact') {
    const deploy = kind === 'deploy';
    icon = (
      <span className={styles.badged}>
        <SvgWidget asset="res/svg/trx_contract.svg" height={CssCfg.iconMd} color={CssColor.grey700} />
        <span className={styles.badge}>
          <SvgWidget
            asset={deploy ? 'res/svg/trx_deploy.svg' : 'res/svg/trx_interact.svg'}
            height={CssCfg.iconXxs}
            color={CssColor.grey700}
          />
        </span>
      </span>
    );
    title = record.currencyNameAs;
    subtitle = `${tr(deploy ? 'activityTypDeploy' : 'activityTypInteract')} • ${time}`;
  } else if (kind === 'tga' || kind === 'replace') {
    icon = (
      <SvgWidget
        asset={kind === 'tga' ? 'res/svg/address_book.svg' : 'res/svg/replace.svg'}
        height={CssCfg.iconSm}
        color={CssColor.grey700}
      />
    );
    title = tr(kind === 'tga' ? 'activityTypTga' : 'activityTypReplace');
    subtitle = `${tr('activityTypMpc')} • ${time}`;
  } else {
    title = type === '' ? '—' : type;
    withStatus = false;
  }
  return (
    // A tap anywhere on the row opens it; the keyboard and screen readers reach that through the
    // row's button, which lies under the whole row and is named by the title and the kind line,
    // beside the row's own speed-up and retry buttons (no button in a button). Each line shares
    // its own width: the title with the amount, the kind and time with the status group.
    <div
      className={styles.row}
      onClick={() => onTap(record)}
      data-testid="activity-row"
      data-active-id={record.activeId}
      data-pending={record.isPending || undefined}
      data-poisoned={poisoned || undefined}
    >
      <button
        type="button"
        className={styles.rowButton}
        aria-labelledby={[`${id}-title`, subtitle !== null && `${id}-sub`, poisoned && `${id}-note`]
          .filter(Boolean)
          .join(' ')}
      />
      <span className={styles.rowIcon}>{icon}</span>
      <span className={styles.rowLines}>
        <span className={styles.rowLine}>
          <span className={styles.rowTitle} id={`${id}-title`} data-testid="row-title">
            {title}
          </span>
          {amount}
        </span>
        <span className={styles.rowLine}>
          {subtitle !== null ? (
            <span className={styles.rowSub} id={`${id}-sub`}>
              {subtitle}
            </span>
          ) : (
            <span />
          )}
          {withStatus && <StatusGroup {...props} />}
        </span>
        {poisoned && (
          <span className={styles.poisonNote} id={`${id}-note`} data-testid="row-poison-note">
            <SvgWidget asset="res/svg/warning_icon.svg" height={CssCfg.iconXxs} color={CssColor.red} />
            {tr('activityPoisonNote')}
          </span>
        )}
      </span>
    </div>
  );
}
