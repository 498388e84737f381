import { useContext, useRef, type PointerEvent, type ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { navigator as appNavigator, type AppNavigator, type StackEntry } from '../../routers/navigator';
import { RouteContext } from '../../routers/route_context';
import { ScrollView } from '../scroll/ScrollBehavior';
import { align, type CrossAxisAlignment } from '../controls/kit_util';
import styles from './V2BottomSheet.module.css';

/** Closes the sheet the caller is drawn in with `result` (none: a refusal). */
export function useCloseSheet(nav: AppNavigator = appNavigator): (result?: unknown) => void {
  const entry = useContext(RouteContext);
  return (result?: unknown) => {
    if (entry) nav.close(entry.key, result);
  };
}

function dismissible(entry: StackEntry | null): entry is StackEntry {
  return entry !== null && entry.kind === 'sheet' && entry.options.dismissible !== false;
}

/** Movement, in logical pixels, after which a press on the handle is a drag. */
const DRAG_SLOP = 6;
/** A drag of the handle further down than this part of the sheet's height closes it. */
const CLOSE_FRACTION = 0.25;
/** …as does a flick faster than this, in logical pixels per millisecond. */
const CLOSE_SPEED = 0.6;

export interface V2BottomSheetProps {
  /** The sheet's body. */
  children: ReactNode;
  /** A search input under the title (a `V2TextField`). */
  searchField?: ReactNode;
  title?: ReactNode;
  /** The body scrolls and takes all the height the sheet has left. */
  scrollable?: boolean;
  /** Across the column: every sheet states it (start or centre). */
  crossAxisAlignment: CrossAxisAlignment;
  /** The navigator the sheet is open on (the app's one when not given). */
  nav?: AppNavigator;
  /**
   * The handle sits right on top of the body, at the bottom of its band: for a sheet on a
   * transparent background whose body is a card of its own, so the handle does not float.
   */
  handleOnBody?: boolean;
}

/**
 * The frame of the app's bottom sheets: the grab handle, the title, the search field, the
 * body, and a bottom gap above the system's bottom inset. Dragging the handle down (or tapping
 * it) closes a dismissible sheet with no value.
 */
export function V2BottomSheet({
  children,
  searchField,
  title,
  scrollable = false,
  crossAxisAlignment,
  nav = appNavigator,
  handleOnBody = false,
}: V2BottomSheetProps) {
  const entry = useContext(RouteContext);
  const rootRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; t: number; id: number } | null>(null);
  /** The last press moved: its click is the end of a drag, not a tap. */
  const dragged = useRef(false);
  const canClose = dismissible(entry);

  const close = () => {
    if (canClose) nav.close(entry.key);
  };

  // The box the navigator draws the sheet in follows the finger while the handle is dragged.
  const sheetBox = () => rootRef.current?.closest<HTMLElement>('[role="dialog"]') ?? rootRef.current;
  const offset = (dy: number, animate: boolean) => {
    const box = sheetBox();
    if (!box) return;
    box.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    box.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!canClose || e.button !== 0) return;
    drag.current = { y: e.clientY, t: e.timeStamp, id: e.pointerId };
    dragged.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = Math.max(0, e.clientY - d.y);
    if (dy > DRAG_SLOP) dragged.current = true;
    offset(dy, false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const dy = Math.max(0, e.clientY - d.y);
    const speed = dy / Math.max(1, e.timeStamp - d.t);
    const height = sheetBox()?.getBoundingClientRect().height ?? 0;
    if (dy > 0 && (dy > height * CLOSE_FRACTION || speed > CLOSE_SPEED)) close();
    else offset(0, true);
  };

  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <div
      ref={rootRef}
      className={`${styles.sheet} ${scrollable ? styles.fill : ''}`}
      style={{ alignItems: align(crossAxisAlignment) }}
      data-full={(scrollable && entry?.options.scrollControlled) || undefined}
      data-testid="bottom-sheet"
    >
      <button
        type="button"
        className={`${styles.handleBand} ${handleOnBody ? styles.handleOnBody : ''}`}
        aria-label={tr('appClose')}
        disabled={!canClose}
        onClick={() => {
          // A drag ends in a click as well; only a tap in place closes here.
          if (!dragged.current) close();
          dragged.current = false;
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className={styles.handle} />
      </button>
      {hasTitle && <div className={styles.title}>{title}</div>}
      {searchField !== undefined && searchField !== null && (
        <div className={styles.search}>{searchField}</div>
      )}
      {scrollable ? (
        // A scrolling list gives every child its full width, whatever the column's alignment.
        <ScrollView className={styles.list}>{children}</ScrollView>
      ) : (
        children
      )}
      <div className={styles.bottom} />
    </div>
  );
}
