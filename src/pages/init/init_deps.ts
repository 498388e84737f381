import type * as Dialogs from '../../widgets/dialogs/open_dialogs';

/** What the init page opens of the kit: the scam warning of a first start. */
export interface InitDeps {
  /** Resolves once the user has closed the warning. */
  scamWarningDialog(): Promise<unknown>;
  /** Readies the warning's first frame while the start waits for the core (nothing is shown). */
  prepareScamWarning(): void;
}

/**
 * The kit's dialogs: a chunk of their own with its kit and stylesheets, which the init page's
 * first frame does not draw. A first start asks for it once that frame is drawn (the warning
 * opens a few replies later); any other start only when a dialog is opened.
 */
let dialogs: Promise<typeof Dialogs> | null = null;
export function loadInitDialogs(): Promise<typeof Dialogs> {
  dialogs ??= import('../../widgets/dialogs/open_dialogs').catch((err: unknown) => {
    // Asked for again by the next opening.
    dialogs = null;
    throw err;
  });
  return dialogs;
}

export function defaultInitDeps(): InitDeps {
  return {
    scamWarningDialog: async () => (await loadInitDialogs()).showScamWarningDialog(),
    // Once the dialogs have loaded; a failed load leaves the warning's opening to ask again.
    prepareScamWarning: () =>
      void loadInitDialogs()
        .then((d) => d.prepareScamWarningDialog())
        .catch(() => undefined),
  };
}
