/*
 * Shows an identifier and a public key in a bottom sheet, each beside a button that copies exactly
 * the text displayed. It holds no state and fetches nothing: the caller passes every value in.
 */
import { Global } from '../../../app/global';
import { CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './agree.module.css';

/** A device's (or the service's) identifier and public key, each copyable. */
export function DeviceKeySheet(props: {
  /**
   * Labels the identifier, so the same sheet can serve a member device or the service.
   */
  title: string;
  identifier: string;
  publicKey: string;
  /**
   * The heading is dropped only when this is undefined; an empty string still draws an empty
   * paragraph.
   */
  name?: string;
}) {
  // Builds the copy button for one value; both rows use it, so they behave alike.
  const copy = (text: string) => (
    <button
      type="button"
      className={styles.key}
      aria-label={tr('copy')}
      onClick={() => void Global.copyMessage(text)}
    >
      <SvgWidget asset="res/svg/copy.svg" color={CssColor.theme} width="var(--iconSm)" />
    </button>
  );
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="device-info-sheet">
        {props.name !== undefined && <p className={styles.sheetTitle}>{props.name}</p>}
        <div className={styles.label}>{props.title}</div>
        <div className={styles.tee}>
          <span className={styles.mono}>{props.identifier}</span>
          {copy(props.identifier)}
        </div>
        <div className={styles.label}>{tr('settingDevicePubKey')}</div>
        <div className={styles.tee}>
          <span className={styles.mono}>{props.publicKey}</span>
          {copy(props.publicKey)}
        </div>
      </div>
    </V2BottomSheet>
  );
}
