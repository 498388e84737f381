import { useVirtualizer, type Key, type Rect } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CssPx } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { ProgressRing } from '../view_util/NetImage';
import { useKeyboardScrollable } from '../scroll/ScrollBehavior';
import { PullIndicator } from './PullIndicator';
import { usePull } from './usePull';
import styles from './VirtualList.module.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
  /** A key that stays with its row when rows are added or removed; the index by default. */
  rowKey?: (item: T, index: number) => Key;
  /** The expected height of a row in pixels before it has been measured (`CssPx.hActive` by default). */
  estimateRowHeight?: number | ((index: number) => number);
  /**
   * Every row is this high, in pixels (its stylesheet fixes it): the rows are placed at it and
   * never measured, so drawing them asks the browser for no layout of its own.
   */
  rowHeight?: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** Below the last row (after the load-more state). */
  footer?: ReactNode;
  /** Pull-to-refresh: called when the user pulls the list down at its top and lets go. */
  onRefresh?: () => unknown;
  /** A refresh runs: the indicator stays at the top. */
  refreshing?: boolean;
  /** The test id of the pull indicator ("list-pull"). */
  pullTestId?: string;
  /** Called when the last rows come on screen while `hasMore`. */
  onLoadMore?: () => unknown;
  hasMore?: boolean;
  loadingMore?: boolean;
  /** How many rows before the end the next page is asked for. */
  loadMoreThreshold?: number;
  /** Shown at the end instead of asking for more (a failed page): usually offers a retry. */
  loadMoreError?: ReactNode;
  /** The first rows are loading: with no rows, a spinner shows instead of `empty`. */
  loading?: boolean;
  /** Shown when there are no rows (and no `error`); "appNoData" by default. */
  empty?: ReactNode;
  /** Shown when there are no rows and loading failed. */
  error?: ReactNode;
  /** The size of the scroller before it has been measured (a known screen size avoids a blank first frame). */
  initialRect?: Rect;
  className?: string;
  label?: string;
}

const DEFAULT_OVERSCAN = 4;
const DEFAULT_THRESHOLD = 3;

function present(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

/**
 * The one long list: only the rows on screen (and a few beyond) are in the document. Rows may
 * differ in height; each is measured once drawn. Offers pull-to-refresh, asks for more when
 * the end comes near, and shows the empty, error and loading states in their slots.
 */
export function VirtualList<T>({
  items,
  renderRow,
  rowKey,
  estimateRowHeight,
  rowHeight,
  overscan = DEFAULT_OVERSCAN,
  header,
  footer,
  onRefresh,
  refreshing = false,
  pullTestId,
  onLoadMore,
  hasMore = false,
  loadingMore = false,
  loadMoreThreshold = DEFAULT_THRESHOLD,
  loadMoreError,
  loading = false,
  empty,
  error,
  initialRect,
  className,
  label,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);

  const estimate = useCallback(
    (index: number) =>
      rowHeight ??
      (typeof estimateRowHeight === 'function'
        ? estimateRowHeight(index)
        : (estimateRowHeight ?? CssPx.hActive)),
    [rowHeight, estimateRowHeight],
  );
  const keyOf = useCallback(
    (index: number): Key => (rowKey && index < items.length ? rowKey(items[index] as T, index) : index),
    [rowKey, items],
  );

  // Without rows nothing is measured: a list that opens empty (its first page on the way) asks
  // the browser for no layout while the page is first drawn.
  const hasRows = items.length > 0;
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    if (hasRows) setScrollMargin(bodyRef.current?.offsetTop ?? 0);
  }, [header, hasRows]);

  // oxlint-disable-next-line react/incompatible-library -- no compiler memoises this component
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan,
    initialRect,
    // The header scrolls with the rows: the rows start below it (measured after each render).
    scrollMargin,
    // Render updates come from the virtualizer's own notifications, outside React's commit.
    useFlushSync: false,
    enabled: hasRows,
  });

  const rows = virtualizer.getVirtualItems();
  const lastShown = rows.length > 0 ? rows[rows.length - 1]!.index : -1;
  const blocked = present(loadMoreError) || loadingMore || refreshing || !hasMore;

  // The row count at which more was last asked for: one request per count until a load has
  // run (the owner's loading flag) or the count changes.
  const askedAt = useRef(-1);
  useEffect(() => {
    if (blocked) askedAt.current = -1;
    if (!onLoadMore || blocked || lastShown < 0 || askedAt.current === items.length) return;
    if (lastShown >= items.length - 1 - loadMoreThreshold) {
      askedAt.current = items.length;
      onLoadMore();
    }
  }, [onLoadMore, blocked, lastShown, items.length, loadMoreThreshold]);

  const scroller = useCallback(() => scrollRef.current, []);
  const pull = usePull(scroller, CssPx.hActive, onRefresh, refreshing);
  useKeyboardScrollable(scrollRef);

  const noRows = items.length === 0;
  let state: ReactNode = null;
  if (noRows) {
    if (loading || (refreshing && !present(error))) {
      state = (
        <div className={styles.state} data-testid="list-loading">
          <ProgressRing color="var(--c-theme)" size="var(--iconMd)" />
        </div>
      );
    } else if (present(error)) {
      state = (
        <div className={styles.state} data-testid="list-error">
          {error}
        </div>
      );
    } else {
      state = (
        <div className={styles.state} data-testid="list-empty">
          {present(empty) ? empty : <span className={styles.note}>{tr('appNoData')}</span>}
        </div>
      );
    }
  }

  return (
    <div
      ref={scrollRef}
      className={`${styles.scroller} ${className ?? ''}`}
      aria-label={label}
      aria-busy={loading || refreshing || loadingMore}
      {...pull.handlers}
    >
      {onRefresh && <PullIndicator pull={pull} refreshing={refreshing} testId={pullTestId} />}
      {header}
      <div
        ref={bodyRef}
        role="list"
        className={styles.body}
        style={{ height: `${virtualizer.getTotalSize()}px` }}
      >
        {rows.map((row) => (
          <div
            key={row.key}
            ref={rowHeight === undefined ? virtualizer.measureElement : undefined}
            data-index={row.index}
            role="listitem"
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            className={styles.row}
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {renderRow(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
      {state}
      {!noRows && present(loadMoreError) && (
        <div className={styles.more} data-testid="list-more-error">
          {loadMoreError}
        </div>
      )}
      {!noRows && loadingMore && (
        <div className={styles.more} data-testid="list-more-loading">
          <ProgressRing color="var(--c-theme)" size="var(--iconSm)" />
        </div>
      )}
      {footer}
    </div>
  );
}
