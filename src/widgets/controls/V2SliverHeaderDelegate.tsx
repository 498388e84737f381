import { memo, type ReactNode } from 'react';
import styles from './V2SliverHeaderDelegate.module.css';

/** A header of one fixed height in a scrolling view (home, asset and records views). */
export class V2SliverHeaderDelegate {
  /**
   * @param height the header's height in logical pixels (its smallest and largest extent)
   * @param child drawn over the header's whole extent
   */
  constructor(
    readonly height: number,
    readonly child: ReactNode,
  ) {}

  get minExtent(): number {
    return this.height;
  }

  get maxExtent(): number {
    return this.height;
  }

  build(): ReactNode {
    return this.child;
  }

  /**
   * Only a change of height redraws the header; a new child of the same height is not picked
   * up, so the children passed in keep themselves current (they observe their own data).
   */
  shouldRebuild(old: V2SliverHeaderDelegate): boolean {
    return old.minExtent !== this.minExtent || old.maxExtent !== this.maxExtent;
  }
}

export interface V2SliverHeaderProps {
  delegate: V2SliverHeaderDelegate;
  /** Stays at the top of the scroller once it reaches it (true when not given). */
  pinned?: boolean;
}

/** Draws a `V2SliverHeaderDelegate` inside a scroller, stretched over its whole extent. */
export const V2SliverHeader = memo(
  function V2SliverHeader({ delegate, pinned = true }: V2SliverHeaderProps) {
    return (
      <div
        className={`${styles.header} ${pinned ? styles.pinned : ''}`}
        style={{ height: delegate.maxExtent, minHeight: delegate.minExtent }}
        data-testid="sliver-header"
      >
        {delegate.build()}
      </div>
    );
  },
  (prev, next) => prev.pinned === next.pinned && !next.delegate.shouldRebuild(prev.delegate),
);
