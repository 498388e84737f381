/*
 * Offers the biometric prompt on both unlock pages, reading everything it shows from the login
 * session it is given.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import type { UnlockLogin } from '../UnlockLogin';
import styles from './unlock.module.css';

/** "Use Biometric": the prompt again, while the login offers it to a user with biometric unlock on. */
export const BiometricButton = observer(function BiometricButton({ session }: { session: UnlockLogin }) {
  // Nothing is drawn without an offer, so the pages can place the button unconditionally.
  if (!session.biometricOffered) return null;
  // The session's busy flag also covers a typed secret, so no prompt can be started from here
  // while that login runs.
  return (
    <V2ElevatedButton
      color="var(--c-grey50)"
      disabled={session.busy}
      margin="var(--hLg) 0 0"
      onPressed={() => void session.biometricLogin()}
      child={
        <span className={styles.biometric} data-testid="use-biometric">
          <SvgWidget asset="res/svg/biometric.svg" color="var(--c-theme)" width="var(--iconSm)" />
          <span>{tr('unlockPinUseBiometric')}</span>
        </span>
      }
    />
  );
});
