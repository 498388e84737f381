import type { ReactNode } from 'react';
import styles from './V2TitleBar.module.css';

export interface V2TitleBarProps {
  title: ReactNode;
  trailing?: ReactNode;
}

/**
 * The header in the current theme colour (home page, wallet drawer, wallet init page): the
 * title at the left, `trailing` at the right, no back arrow. The theme colour is a CSS variable
 * kept current with the selection, so the bar follows it without redrawing.
 */
export function V2TitleBar({ title, trailing }: V2TitleBarProps) {
  return (
    <header className={styles.bar} data-testid="title-bar">
      <div className={styles.title}>{title}</div>
      {trailing !== undefined && trailing !== null && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
