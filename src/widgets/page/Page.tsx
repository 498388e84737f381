import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { V2AppBar, type V2AppBarProps } from '../controls/V2AppBar';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { ScrollView } from '../scroll/ScrollBehavior';
import { AssetImage } from '../view_util/AssetImage';
import { cssColor, type Color } from '../view_util/units';
import styles from './Page.module.css';
import text from './page_text.module.css';

/** The picture of an empty list unless a page names its own. */
export const EMPTY_IMAGE = 'res/images/nft_empty.png';

export interface ScreenProps {
  children: ReactNode;
  /** White when not given. */
  background?: Color;
  testId?: string;
}

/**
 * The frame of every page: a column as high as the screen. The header covers the status bar's
 * inset; without one the first body does. The footer (or a last body) ends above the bottom inset.
 */
function Screen({ children, background, testId }: ScreenProps) {
  const style = { '--page-bg': background === undefined ? undefined : cssColor(background) } as CSSProperties;
  return (
    <div className={styles.screen} style={style} data-testid={testId}>
      {children}
    </div>
  );
}

/** The page header: a `V2AppBar` with its back arrow when there is a page to go back to. */
function Header(props: V2AppBarProps) {
  return <V2AppBar {...props} />;
}

export interface BodyProps {
  children: ReactNode;
  /** The body scrolls when its content is taller than the room it has (true when not given). */
  scroll?: boolean;
  /** The page padding: `wBody` at the sides ("x", the default), on every side ("all") or none. */
  inset?: 'x' | 'all' | 'none';
  testId?: string;
}

/** The page's content between the header and the footer, taking the height left. */
function Body({ children, scroll = true, inset = 'x', testId }: BodyProps) {
  const className = `${styles.body} ${styles[`inset_${inset}`]}`;
  return scroll ? (
    <ScrollView className={className} data-testid={testId} data-page-body="">
      {children}
    </ScrollView>
  ) : (
    <div className={`${className} ${styles.fixed}`} data-testid={testId} data-page-body="">
      {children}
    </div>
  );
}

export interface FooterProps {
  children: ReactNode;
  /** Lays the children side by side in equal parts (two buttons). */
  row?: boolean;
}

/** The buttons at the bottom of a page, above the system's bottom inset; they never scroll away. */
function Footer({ children, row = false }: FooterProps) {
  return (
    <div className={`${styles.footer} ${row ? styles.footerRow : ''}`} data-page-footer="">
      {children}
    </div>
  );
}

export interface EmptyProps {
  /** A picture of the asset bundle; the empty-list picture when not given. */
  image?: string;
  /** "appEmpty" when not given. */
  text?: ReactNode;
  /** More below the text (a hint, an "add" button). */
  children?: ReactNode;
}

/** What a page shows in place of a list with nothing in it. */
function Empty({ image = EMPTY_IMAGE, text, children }: EmptyProps) {
  return (
    <div className={styles.state} data-testid="page-empty">
      <AssetImage src={image} height="var(--imgEmpty)" />
      <div className={styles.stateText}>{text ?? tr('appEmpty')}</div>
      {children}
    </div>
  );
}

export interface ErrorProps {
  /** What went wrong, as the user reads it. */
  text: ReactNode;
  /** Offers the retry button when given. */
  onRetry?: () => void;
  /** "appRetry" when not given. */
  retryText?: ReactNode;
  /** The retry is running: the button shows its spinner and takes no taps. */
  busy?: boolean;
}

/** What a page shows when its content could not be loaded: the reason and a retry. */
function PageError({ text, onRetry, retryText, busy = false }: ErrorProps) {
  return (
    <div className={styles.state} data-testid="page-error">
      <div className={styles.stateText} role="alert">
        {text}
      </div>
      {onRetry && (
        <V2ElevatedButton
          child={retryText ?? tr('appRetry')}
          width="calc(var(--wChip) * 1.5)"
          loading={busy}
          margin="var(--hXs) 0 0"
          onPressed={onRetry}
        />
      )}
    </div>
  );
}

export interface TitleProps {
  title: ReactNode;
  /** The line of explanation under the title, in grey. */
  info?: ReactNode;
}

/** A form or secret page's title at the top of its body, and the line of explanation under it. */
function Title({ title, info }: TitleProps) {
  return (
    <>
      <h1 className={text.title}>{title}</h1>
      {info !== undefined && info !== null && <p className={text.info}>{info}</p>}
    </>
  );
}

export interface HeaderLinkProps {
  text: string;
  onTap: () => void;
  testId?: string;
}

/** A text action at the right end of the header ("Use Password", "Skip"): bold, in the theme colour. */
function HeaderLink({ text: label, onTap, testId }: HeaderLinkProps) {
  return (
    <button type="button" className={styles.headerLink} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/** The page kit every screen is built from: one frame, back button and safe-area rule. */
export const Page = { Screen, Header, HeaderLink, Title, Body, Footer, Empty, Error: PageError };
