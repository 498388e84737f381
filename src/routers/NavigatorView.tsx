import { observer } from 'mobx-react-lite';
import { createElement, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { AppNavigator, StackEntry } from './navigator';
import { RouteContext } from './route_context';
import styles from './NavigatorView.module.css';

/** A page can draw its frame: its component has loaded (or it renders itself). */
function canDraw(entry: StackEntry): boolean {
  return entry.kind !== 'page' || entry.render !== null || entry.component !== null;
}

function PageHost({
  entry,
  below,
  first,
  leaving = false,
  held = false,
  covered = false,
}: {
  entry: StackEntry;
  below: boolean;
  first: boolean;
  /** Closed: drawn only while it animates out, and takes no input. */
  leaving?: boolean;
  /** Closed to make room for a page still loading: drawn as it was, still, until that page can draw. */
  held?: boolean;
  /** Shown under a dialog or sheet, or under a page still loading: visible, but takes no input. */
  covered?: boolean;
}) {
  const fade = entry.options.fade === true;
  // A page whose code is still loading waits unseen; it slides in once it can draw its frame.
  const waiting = !leaving && !canDraw(entry);
  const motion = held
    ? ''
    : leaving
      ? fade
        ? styles.fadeOut
        : styles.slideOut
      : first || waiting
        ? ''
        : fade
          ? styles.fadeIn
          : styles.slideIn;
  const body = entry.render ? entry.render() : entry.component ? createElement(entry.component) : null;
  const hidden = below || (leaving && !held) || waiting;
  return (
    <RouteContext.Provider value={entry}>
      <section
        className={`${styles.page} ${motion} ${below || waiting ? styles.below : ''}`}
        data-route={entry.path || undefined}
        data-entry={entry.key}
        data-leaving={leaving || undefined}
        data-loading={waiting || undefined}
        aria-hidden={hidden || undefined}
        inert={hidden || covered || held || undefined}
        role={hidden ? undefined : 'main'}
      >
        {body}
      </section>
    </RouteContext.Provider>
  );
}

/** The dialogs' naming: a chunk of its own, which the start-up never needs. */
const dialogNames = () => import('./dialog_names');

/** The control last pressed, for a sheet opened by a control that keeps the focus where it was. */
let lastPressed: HTMLElement | null = null;
let watchingPresses = false;
function watchPresses(): void {
  if (watchingPresses || typeof document === 'undefined') return;
  watchingPresses = true;
  // Fetched ahead, so the first dialog is named as it opens.
  void dialogNames();
  document.addEventListener(
    'pointerdown',
    (e) => {
      const target = e.target instanceof Element ? e.target : null;
      lastPressed = target?.closest<HTMLElement>('button, [role="button"], a[href]') ?? null;
    },
    true,
  );
}

/** The element that had the keyboard focus, when it is one that can take it back. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function OverlayHost({ nav, entry, covered }: { nav: AppNavigator; entry: StackEntry; covered: boolean }) {
  const sheet = entry.kind === 'sheet';
  const box = useRef<HTMLDivElement>(null);
  // Where the focus was before the dialog opened, read before the page below turns inert.
  const [before] = useState(focusedElement);
  // What opened it: the focused control, else the one just pressed.
  const [opener] = useState(() => before ?? (lastPressed?.isConnected ? lastPressed : null));
  // The focus moves into the dialog when it opens and goes back to where it was once it has
  // closed: after the commit, when the page below takes input again, unless something else
  // (another dialog) has taken the focus meanwhile.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    // The dialog is named by its title, which may arrive later (a lazily loaded body).
    let names: MutationObserver | null = null;
    let closed = false;
    if (el) {
      void dialogNames().then((naming) => {
        if (closed) return;
        naming.nameDialog(el, opener);
        names = new MutationObserver(() => naming.nameDialog(el, opener));
        names.observe(el, { childList: true, subtree: true });
      });
    }
    return () => {
      closed = true;
      names?.disconnect();
      queueMicrotask(() => {
        if (before?.isConnected && focusedElement() === null) before.focus({ preventScroll: true });
      });
    };
  }, [before, opener]);
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && entry.options.dismissible !== false) nav.close(entry.key);
  };
  const boxClass = sheet
    ? `${styles.sheet} ${entry.options.scrollControlled ? styles.sheetFull : ''}`
    : styles.dialog;
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={`${styles.barrier} ${sheet ? styles.sheetBarrier : ''}`}
        style={{ background: entry.options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={onBarrier}
        role="presentation"
        data-overlay={entry.kind}
        data-entry={entry.key}
        inert={covered || undefined}
      >
        <div
          ref={box}
          className={boxClass}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          style={sheet ? { background: entry.options.backgroundColor ?? '#ffffff' } : undefined}
        >
          {entry.render?.()}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Draws the navigator's stack: every page stays mounted, only the top one is visible. Closed
 * pages are drawn above it, keeping their elements, until their exit animation ends.
 */
export const NavigatorView = observer(function NavigatorView({ nav }: { nav: AppNavigator }) {
  watchPresses();
  const stack = nav.stack;
  // The page on screen: the topmost one that can draw (pages above it are still loading). A
  // page put aside for a loading one stays on screen in its place: the pages under that one hide.
  let shownPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page' && canDraw(stack[i])) {
      shownPage = i;
      break;
    }
  }
  for (let i = stack.length - 1; i > shownPage; i--) {
    if (nav.holdsFor(stack[i].key)) {
      shownPage = i;
      break;
    }
  }
  // Everything under the top entry takes no input: a dialog or sheet keeps the focus to itself.
  const top = stack.length - 1;
  // One list, so that a page moving from the stack to the leaving list keeps its elements.
  const drawn = stack.map((e, i) =>
    e.kind === 'page' ? (
      <PageHost key={e.key} entry={e} below={i < shownPage} first={i === 0} covered={i < top} />
    ) : (
      <OverlayHost key={e.key} nav={nav} entry={e} covered={i < top} />
    ),
  );
  for (const e of nav.leaving)
    drawn.push(
      <PageHost key={e.key} entry={e} below={false} first={false} leaving held={nav.isHeld(e.key)} />,
    );
  return <div className={styles.root}>{drawn}</div>;
});
