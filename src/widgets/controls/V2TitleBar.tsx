import type { ReactNode } from 'react';
import { useBarIcons } from '../../app/status_bar';
import styles from './V2TitleBar.module.css';

export interface V2TitleBarProps {
  title: ReactNode;
  trailing?: ReactNode;
  /** The title is the page's heading (the home and wallet init pages; not the drawer's). */
  heading?: boolean;
}

/**
 * The header in the current theme colour (home page, wallet drawer, wallet init page): the
 * title at the left, `trailing` at the right, no back arrow. The theme colour is a CSS variable
 * kept current with the selection, so the bar follows it without redrawing.
 */
export function V2TitleBar({ title, trailing, heading = false }: V2TitleBarProps) {
  // Light icons over the theme colour.
  useBarIcons('light');
  const Title = heading ? 'h1' : 'div';
  return (
    <header className={styles.bar} data-testid="title-bar">
      <Title className={styles.title}>{title}</Title>
      {trailing !== undefined && trailing !== null && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
