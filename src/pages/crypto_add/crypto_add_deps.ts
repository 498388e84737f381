import { appDeps, type AppDeps } from '../../app/page_deps';
import { pageDialogs, type PageDialogs } from '../../widgets/dialogs/open_dialogs';
import { openResultDialog, type ResultCounts } from './components/ResultDialog';

/** What the add-currency pages reach: the app's deps, the kit's dialogs and the result dialog. */
export interface CryptoAddDeps extends AppDeps, PageDialogs {
  /** Shows the counts and resolves when the dialog has closed, however it was closed. */
  showResult(counts: ResultCounts, coCustody: boolean): Promise<unknown>;
}

export function defaultCryptoAddDeps(): CryptoAddDeps {
  return { ...appDeps(), ...pageDialogs, showResult: openResultDialog };
}
