import { observer } from 'mobx-react-lite';
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { useBarIcons } from '../../app/status_bar';
import { tr } from '../../language/TranslationService';
import { navigator as appNavigator, type AppNavigator } from '../../routers/navigator';
import { RouteContext } from '../../routers/route_context';
import { cssColor, type Color } from '../view_util/units';
import { ArrowBackSharp } from './kit_icons';
import styles from './V2AppBar.module.css';

export interface V2AppBarProps {
  /** The header text, in `appbarStyle` unless it sets its own. */
  title?: ReactNode;
  /** Replaces the back arrow, whether the arrow would show or not. */
  leading?: ReactNode;
  /** The right end (an action icon, a language button). */
  trailing?: ReactNode;
  /** Transparent when not given. */
  backgroundColor?: Color;
  /** The back arrow's colour (the icon grey when not given). */
  backIconColor?: Color;
  /** The back arrow's action; the navigator's back rule for the page when not given. */
  onBack?: () => void;
  /** Never show the back arrow. */
  hideBack?: boolean;
  /** The navigator the header belongs to (the app's one when not given). */
  nav?: AppNavigator;
}

/**
 * The page header: the back arrow (only when there is a page to go back to), the title taking
 * the rest of the row, and the trailing part. It sits below the status bar, whose inset it
 * covers with its background.
 */
export const V2AppBar = observer(function V2AppBar({
  title,
  leading,
  trailing,
  backgroundColor,
  backIconColor,
  onBack,
  hideBack = false,
  nav = appNavigator,
}: V2AppBarProps) {
  const entry = useContext(RouteContext);
  // Dark icons over the light header.
  useBarIcons('dark');
  // The route can be closed when something lies below it; outside a route, when the stack can pop.
  const index = entry ? nav.stack.findIndex((e) => e.key === entry.key) : -1;
  const canClose = entry && index >= 0 ? index > 0 : nav.canPop();
  const showBack = !hideBack && canClose;
  const back = () => {
    if (onBack) onBack();
    else if (nav.canPop() || nav.top?.onBack) nav.back();
  };
  const hasLeading = leading !== undefined && leading !== null;
  const style = {
    '--bar-bg': backgroundColor === undefined ? undefined : cssColor(backgroundColor),
    '--back-color': backIconColor === undefined ? undefined : cssColor(backIconColor),
  } as CSSProperties;
  return (
    <header className={styles.bar} style={style} data-testid="app-bar">
      <div className={styles.row}>
        {hasLeading ? (
          <span className={styles.leading}>{leading}</span>
        ) : (
          showBack && (
            <button type="button" className={styles.back} aria-label={tr('appBack')} onClick={back}>
              <ArrowBackSharp />
            </button>
          )
        )}
        {/* The page's one heading, when it has a title here. */}
        {title !== undefined && title !== null && title !== '' ? (
          <h1 className={styles.title}>{title}</h1>
        ) : (
          <div className={styles.title} />
        )}
        {trailing !== undefined && trailing !== null && <span className={styles.trailing}>{trailing}</span>}
      </div>
    </header>
  );
});
