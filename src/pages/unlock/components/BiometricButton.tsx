import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './unlock.module.css';

/** "Use Biometric": the prompt again, for a user with biometric unlock on. */
export function BiometricButton({ onTap, disabled }: { onTap: () => void; disabled: boolean }) {
  return (
    <V2ElevatedButton
      color="var(--c-grey50)"
      disabled={disabled}
      margin="var(--hLg) 0 0"
      onPressed={onTap}
      child={
        <span className={styles.biometric} data-testid="use-biometric">
          <SvgWidget asset="res/svg/biometric.svg" color="var(--c-theme)" width="var(--iconSm)" />
          <span>{tr('unlockPinUseBiometric')}</span>
        </span>
      }
    />
  );
}
