import { tr } from '../../../language/TranslationService';
import { showConfirmBottomSheet } from '../../../widgets/sheets/open_sheets';

/** The confirmation of the biometric opt-in (dismissible): true only when the user chose "Enable". */
export async function askEnableBiometric(): Promise<boolean> {
  const answer = await showConfirmBottomSheet({
    title: tr('settingBiometricTitle'),
    content: tr('settingBiometricInfo'),
    cancelText: tr('settingSwitchCancel'),
    confirmText: tr('settingSwitchEnable'),
    showCancel: true,
  });
  return answer === true;
}
