import { useRef, useState } from 'react';
import { Telemetry } from '../../analysis/telemetry';

/**
 * One action at a time: `run` starts `work` unless an earlier run is still going (a second tap
 * does nothing); `busy` is true meanwhile. A failure nobody expected goes to the crash reports. The flag is a ref as well as state, so two taps in the
 * same frame are told apart before the screen has redrawn.
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<unknown>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await work();
      } catch (err) {
        // The action shows its own failures; what it did not expect goes to the crash reports.
        Telemetry.recordError(err, false);
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  };
  return { busy, run };
}
