import { useRef, type ReactNode } from 'react';
import { Telemetry } from '../../analysis/telemetry';
import { MonoClock } from '../../common/MonoClock';
import { DeveloperModeState } from './DeveloperModeState';
import { exportDB, type ExportDbDeps } from './export_db';
import styles from './DeveloperMode.module.css';

export interface DeveloperModeAreaProps {
  child: ReactNode;
  deps?: ExportDbDeps;
}

/**
 * The test builds' part of `DeveloperMode`: counts the taps on the wrapped element (on the
 * monotonic clock) and runs the export on the 21st quick one. One export at a time; its
 * failures go to the crash reports.
 */
export function DeveloperModeArea({ child, deps }: DeveloperModeAreaProps) {
  const taps = useRef<DeveloperModeState | null>(null);
  const busy = useRef(false);
  const onTap = () => {
    taps.current ??= new DeveloperModeState();
    if (!taps.current.onTap(MonoClock.nowMs()) || busy.current) return;
    busy.current = true;
    exportDB(deps)
      .catch((err: unknown) => Telemetry.recordError(err, false))
      .finally(() => {
        busy.current = false;
      });
  };
  return (
    <span className={styles.area} data-testid="developer-mode" onClick={onTap}>
      {child}
    </span>
  );
}
