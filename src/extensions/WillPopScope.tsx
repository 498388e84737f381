/*
 * Registers a BackRule's press as the back handler for the route entry taken from context, clears
 * it on unmount, and renders the children unchanged. Without an entry nothing is registered.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Global } from '../app/global';
import { MonoClock } from '../common/MonoClock';
import { tr } from '../language/TranslationService';
import { navigator } from '../routers/navigator';
import { RouteContext } from '../routers/route_context';
import { BackRule } from './back_rule';

/** Wraps a root page in the app's back-button rule (go back, or press twice to leave). */
export function WillPopScope({ children }: { children: ReactNode }) {
  const entry = useContext(RouteContext);
  // The lazy initializer keeps one rule across renders; a fresh one would forget the first press's
  // time.
  const [rule] = useState(
    () =>
      new BackRule(navigator, {
        now: () => MonoClock.nowMs(),
        showExitHint: () => Global.toastShowText(tr('appExitConfirm')),
      }),
  );
  useEffect(() => {
    if (!entry) return;
    navigator.setBackHandler(entry.key, () => rule.press());
    return () => navigator.setBackHandler(entry.key, null);
  }, [entry, rule]);
  return <>{children}</>;
}
