import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useEffect, useState } from 'react';
import { SvgWidget } from '../view_util/InkWells';
import type { RefreshCountDownController } from './RefreshCountDownController';
import styles from './RefreshCountDown.module.css';

const RADIUS = 11;
const LENGTH = 2 * Math.PI * RADIUS;

/** The ring alone: it follows the progress stream, so only it redraws 60 times a second. */
function ProgressRing({ controller }: { controller: RefreshCountDownController }) {
  // Full until the first value arrives.
  const [value, setValue] = useState(1);
  useEffect(() => controller.progressStream.listen(setValue), [controller]);
  const done = Math.min(1, Math.max(0, value));
  return (
    <svg
      className={styles.ring}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(done * 100)}
    >
      <circle className={styles.track} cx="12" cy="12" r={RADIUS} strokeWidth="2" />
      <circle
        className={styles.progress}
        cx="12"
        cy="12"
        r={RADIUS}
        strokeWidth="2"
        transform="rotate(-90 12 12)"
        strokeDasharray={`${done * LENGTH} ${LENGTH}`}
      />
    </svg>
  );
}

export interface RefreshCountDownWidgetProps {
  controller: RefreshCountDownController;
}

/**
 * The refresh ring of a send form's fee row: the cycle's progress around a refresh icon. It
 * starts the cycle when first shown (and leaves it running when removed: the form's owner
 * disposes it). A tap refreshes at once and starts a new cycle; taps wait while refreshing.
 */
export const RefreshCountDownWidget = observer(function RefreshCountDownWidget({
  controller,
}: RefreshCountDownWidgetProps) {
  useEffect(() => controller.start(), [controller]);
  const refreshing = controller.refreshing;
  return (
    <button
      type="button"
      className={styles.box}
      data-testid="refresh-countdown"
      aria-label={tr('a11yRefreshFee')}
      data-refreshing={refreshing}
      disabled={refreshing}
      onClick={() => controller.completeAndRestart()}
    >
      <ProgressRing controller={controller} />
      <span className={styles.icon}>
        <SvgWidget
          asset="res/svg/refresh.svg"
          color={refreshing ? 'var(--c-grey300)' : 'var(--c-grey600)'}
          width="var(--iconXs)"
          height="var(--iconXs)"
        />
      </span>
    </button>
  );
});
