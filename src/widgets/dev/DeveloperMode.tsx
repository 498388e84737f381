import type { ReactNode } from 'react';
import { DeveloperModeArea } from './DeveloperModeArea';
import type { ExportDbDeps } from './export_db';

export interface DeveloperModeProps {
  /** The element to wrap (the about page's version line). */
  child: ReactNode;
  /** The export's dialogs, password check and files (tests); the app's own by default. */
  deps?: ExportDbDeps;
}

/**
 * A hidden gesture of test builds: 21 quick taps on the wrapped element (each less than a
 * second after the one before) ask for confirmation and the wallet password, then hand the
 * core's database file to the share sheet. Other builds show the element unchanged; the
 * build constant leaves the whole export out of their bundle.
 */
export function DeveloperMode({ child, deps }: DeveloperModeProps) {
  if (!__KEYFORGE_DEV__) return <>{child}</>;
  return <DeveloperModeArea child={child} deps={deps} />;
}
