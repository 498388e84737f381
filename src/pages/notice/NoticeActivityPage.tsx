/*
 * Draws the controller's records as one flat virtual list of labels, rows and an empty notice. The
 * items are rebuilt on each render from the controller's observed lists, so a record moves from
 * the pending to the history section once its `isPending` changes. Drawn rows report themselves
 * back through `Seen`, which feeds the status queue, and scrolling down empties that queue. Taps
 * go to the controller, which re-reads the record after a sheet closes.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, type ReactNode } from 'react';
import { CssPx } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { ActivityRow } from '../../widgets/activity/ActivityRow';
import type { ActivityMode } from '../../widgets/activity/row_rules';
import { VirtualList } from '../../widgets/list/VirtualList';
import { Page } from '../../widgets/page/Page';
import { AssetImage } from '../../widgets/view_util/AssetImage';
import { NOTICE_ROUTE, NoticeActivityController } from './NoticeActivityController';
import styles from './NoticeActivityPage.module.css';

type Item =
  { kind: 'label'; text: string; testId: string } | { kind: 'row'; record: ActivityMode } | { kind: 'empty' };

/** A drawn row is on screen (the list draws only those and a few beyond): it may be asked about. */
function Seen({
  record,
  onSeen,
  children,
}: {
  record: ActivityMode;
  onSeen: (r: ActivityMode) => void;
  children: ReactNode;
}) {
  // Runs after the row mounts and again when its record object is replaced. Repeats do no harm,
  // since the controller skips rows that are queued, settled or recently asked about.
  useEffect(() => onSeen(record), [record, onSeen]);
  return <>{children}</>;
}

/** "/notice_activity_page": the wallet's records, those that wait for the user first. */
export const NoticeActivityPage = observer(function NoticeActivityPage() {
  const c = useController(NOTICE_ROUTE, NoticeActivityController, () => new NoticeActivityController());
  const selected = c.selectedService;
  // Kept stable across renders: a new function each time would rerun the effect of every drawn
  // row.
  const seen = useCallback((r: ActivityMode) => c.onVisibilityChanged(r), [c]);
  const digits = selected.getCurrencyDigits(selected.selectAddress.currencyId);
  const pending = c.pendingRows;
  const history = c.historyRows;
  const items: Item[] = [];
  // Before the first page has loaded neither branch applies, and the list shows its loading state.
  // Two pending and three settled records give seven items: label, 2 rows, label, 3 rows. Without
  // pending records the first label is left out.
  if (c.list.isEmpty) items.push({ kind: 'empty' });
  else if (c.list.loaded) {
    if (pending.length > 0) {
      items.push({ kind: 'label', text: tr('activityRequire'), testId: 'activity-pending-label' });
      for (const record of pending) items.push({ kind: 'row', record });
    }
    items.push({ kind: 'label', text: tr('activityHistory'), testId: 'activity-history-label' });
    for (const record of history) items.push({ kind: 'row', record });
  }
  const render = (item: Item) => {
    if (item.kind === 'empty')
      return (
        <div className={styles.empty} data-testid="activity-empty">
          <div className={styles.label}>{tr('activityHistory')}</div>
          <AssetImage src="res/images/nft_empty.png" height="var(--imgNft)" />
          <span className={styles.emptyText}>{tr('teeTransEmpty')}</span>
        </div>
      );
    if (item.kind === 'label')
      return (
        <div className={styles.label} data-testid={item.testId}>
          {item.text}
        </div>
      );
    return (
      <Seen record={item.record} onSeen={seen}>
        <ActivityRow
          record={item.record}
          own=""
          list="activity"
          digits={digits}
          canSpeed={selected.recordCanSpeed(item.record)}
          onTap={(r) => void c.selectActivity(r)}
          onSpeedUp={(r) => void c.toSpeedUpDialog(r)}
          onRetry={(r) => void c.toRetryDialog(r)}
          onExpired={() => undefined}
        />
      </Seen>
    );
  };
  // Scroll events do not bubble, so the box catches the inner list's scrolling in the capture
  // phase. Row keys use the record id, which keeps a row's identity when it changes section. A
  // failed load turns `hasMore` off, so reaching the end does not repeat it.
  return (
    <Page.Screen testId="notice-activity-page">
      <Page.Header title={tr('activityTitle')} />
      <div
        className={styles.listBox}
        onScrollCapture={(e) => c.onScrollStart((e.target as HTMLElement).scrollTop)}
      >
        <VirtualList<Item>
          items={items}
          rowKey={(item, i) => (item.kind === 'row' ? `a${item.record.activeId}` : `${item.kind}${i}`)}
          estimateRowHeight={CssPx.hActive}
          renderRow={render}
          onRefresh={() => void c.refreshActivityView()}
          refreshing={c.refreshing && c.list.loaded}
          onLoadMore={() => void c.loadActivityPage()}
          hasMore={c.list.loaded && !c.list.done && c.list.loadMoreError === null}
          loadingMore={c.list.loadingMore}
          loading={!c.list.loaded}
          empty={null}
          label={tr('activityTitle')}
        />
      </div>
    </Page.Screen>
  );
});
