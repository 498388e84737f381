import { prepareScamWarningDialog, showScamWarningDialog } from '../../widgets/dialogs/open_dialogs';

/** What the init page opens of the kit: the scam warning of a first start. */
export interface InitDeps {
  /** Resolves once the user has closed the warning. */
  scamWarningDialog(): Promise<unknown>;
  /** Readies the warning's first frame while the start waits for the core (nothing is shown). */
  prepareScamWarning(): void;
}

export function defaultInitDeps(): InitDeps {
  return { scamWarningDialog: () => showScamWarningDialog(), prepareScamWarning: prepareScamWarningDialog };
}
