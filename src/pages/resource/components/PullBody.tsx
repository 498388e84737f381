/*
 * Wraps a tab's content in a scroller that follows the finger and starts `refresh` on a pull. As
 * an observer it re-renders when `refreshing` changes, which feeds both the pull logic and the
 * indicator.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type ReactNode } from 'react';
import { CssPx } from '../../../config/css_cfg';
import { PullIndicator } from '../../../widgets/list/PullIndicator';
import { usePull } from '../../../widgets/list/usePull';
import type { PullRefresh } from '../pull_refresh';
import styles from './resource.module.css';

/** A resource tab's scrolling list with its pull-down refresh (no pull-up). */
export const PullBody = observer(function PullBody({
  refresh,
  testId,
  children,
}: {
  refresh: PullRefresh;
  testId: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Reads the ref when called, because the element is null until mounted; the empty dependency
  // list keeps the function's identity stable between renders.
  const scroller = useCallback(() => ref.current, []);
  const pull = usePull(scroller, CssPx.hActive, () => void refresh.refresh(), refresh.refreshing);
  return (
    <div className={styles.pullFrame} {...pull.handlers}>
      <PullIndicator pull={pull} refreshing={refresh.refreshing} testId={`${testId}-pull`} />
      <div
        ref={ref}
        className={styles.pullScroll}
        data-testid={testId}
        style={{ transform: `translateY(${pull.pull}px)` }}
      >
        {children}
      </div>
    </div>
  );
});
