import { useCallback, useRef, type ReactNode } from 'react';
import { CssPx } from '../../config/css_cfg';
import { PullIndicator } from './PullIndicator';
import { usePull } from './usePull';
import styles from './PullArea.module.css';

export interface PullAreaProps {
  children: ReactNode;
  /** Called when the content is pulled down at the top of its page body and let go. */
  onRefresh: () => unknown;
  /** A refresh runs: the ring stays open and spins. */
  refreshing: boolean;
  /** The pulled area's test id. */
  testId?: string;
}

/**
 * Pull-to-refresh for a page whose content is not a list: the content of a `Page.Body` (the body
 * is the scroller), with the kit's one pull ring over its top.
 */
export function PullArea({ children, onRefresh, refreshing, testId }: PullAreaProps) {
  const ref = useRef<HTMLDivElement>(null);
  const scroller = useCallback(
    () => ref.current?.closest<HTMLElement>('[data-page-body]') ?? ref.current,
    [],
  );
  const pull = usePull(scroller, CssPx.hActive, onRefresh, refreshing);
  return (
    <div ref={ref} className={styles.area} aria-busy={refreshing} data-testid={testId} {...pull.handlers}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      {children}
    </div>
  );
}
