import { Global } from '../../../app/global';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import styles from './EnableBiometricSheet.module.css';

/** The confirmation of the biometric opt-in: "Enable" closes it with true, "No" with nothing. */
export function EnableBiometricSheet() {
  const close = useCloseSheet();
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="enable-biometric-sheet">
        <h2 className={styles.title}>{tr('settingBiometricTitle')}</h2>
        <p className={styles.text}>{tr('settingBiometricInfo')}</p>
        <div className={styles.buttons}>
          <V2ElevatedButton
            child={<span className={styles.cancel}>{tr('settingSwitchCancel')}</span>}
            color="var(--c-grey100)"
            onPressed={() => close()}
          />
          <V2ElevatedButton child={tr('settingSwitchEnable')} onPressed={() => close(true)} />
        </div>
      </div>
    </V2BottomSheet>
  );
}

/** Opens the confirmation (dismissible); true only when the user chose "Enable". */
export async function askEnableBiometric(): Promise<boolean> {
  return (await Global.bottomSheet<boolean>(() => <EnableBiometricSheet />)) === true;
}
