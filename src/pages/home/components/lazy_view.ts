import { useEffect, useState } from 'react';

/**
 * A view whose code is a chunk of its own, loaded on first need (a home tab's once the home
 * page's first rows are drawn and the thread is idle, or when the tab is chosen before that);
 * never with the home page itself. It is drawn as soon as it has come (a plain state change: a suspended tree would be
 * revealed only at React's next reveal step, up to 300 ms later); a failed load is tried again next time.
 */
export class LazyView<C> {
  loaded: C | null = null;
  private loading: Promise<C> | null = null;

  constructor(private readonly fetch: () => Promise<C>) {}

  load(): Promise<C> {
    this.loading ??= this.fetch().then(
      (view) => (this.loaded = view),
      (err: unknown) => {
        this.loading = null;
        throw err;
      },
    );
    return this.loading;
  }
}

/** The view once it has been wanted (`wanted` true now or before) and has loaded, else null. */
export function useLazyView<C>(tab: LazyView<C>, wanted: boolean): C | null {
  const [shown, setShown] = useState(wanted);
  const [View, setView] = useState<C | null>(() => tab.loaded);
  // Once wanted, it stays drawn (a value kept from an earlier render).
  if (wanted && !shown) setShown(true);
  useEffect(() => {
    if (!wanted || View) return;
    let live = true;
    tab.load().then(
      (view) => live && setView(() => view),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [tab, wanted, View]);
  return View && (shown || wanted) ? View : null;
}
