import { observer } from 'mobx-react-lite';
import type { ToastState } from '../common/toast_state';
import styles from './ToastLayer.module.css';

function StatusIcon({ done }: { done: boolean }) {
  return (
    <svg className={styles.statusIcon} viewBox="0 0 42 42" aria-hidden="true">
      <circle cx="21" cy="21" r="19" fill="none" stroke="currentColor" strokeWidth="2.5" />
      {done ? (
        <path
          d="M12 21.5l6 6 12-13"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
        />
      ) : (
        <path
          d="M14 14l14 14M28 14L14 28"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** The toasts: one text-or-status line and the blocking loading box. */
export const ToastLayer = observer(function ToastLayer({
  toasts,
  processing,
}: {
  toasts: ToastState;
  /** The loading box's caption ("appProcessing"). */
  processing: string;
}) {
  const line = toasts.line;
  return (
    <>
      {line && (
        <div className={styles.layer} role="status" aria-live="polite">
          {line.kind === 'text' ? (
            <div className={styles.text} data-testid="toast-text">
              {line.text}
            </div>
          ) : (
            <div className={styles.box} data-testid="toast-status" data-done={line.isDone}>
              <StatusIcon done={line.isDone} />
              <span>{line.title}</span>
            </div>
          )}
        </div>
      )}
      {toasts.loading && (
        <div className={styles.loadingBackdrop} data-testid="toast-loading" aria-busy="true">
          <div className={styles.box}>
            <div className={styles.spinner} />
            <span>{processing}</span>
          </div>
        </div>
      )}
    </>
  );
});
