/*
 * Asks for a member's name to be typed again before a device replacement is started. Typing feeds
 * an observable copy of the text, which decides whether the confirm button is enabled; confirming
 * runs the caller's start function and closes the sheet with the bundle id it returns. The request
 * itself stays with the caller, so this code knows neither the wallet id nor the device.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { CssCfg } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { denyFormatter, lengthLimitFormatter } from '../../../widgets/controls/input_formatters';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { TextController } from '../../../widgets/controls/text_controller';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { WARNING_ICON } from '../../../widgets/dialogs/MessageType';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import styles from './agree.module.css';

class ReplaceState {
  readonly typed = new TextController();
  /**
   * An observable copy of the field's text, written by onChanged. The text controller is kept out
   * of MobX below, so disabled has to be computed from this copy.
   */
  text = '';
  loading = false;
  constructor(readonly name: string) {
    makeAutoObservable(this, { typed: false, name: false }, { autoBind: true });
  }
  /** The name typed again exactly (case and blanks count). */
  get disabled(): boolean {
    // For the name "Ann", both "ann" and "Ann " keep the button off. The empty test matters when
    // the member's name is itself empty: without it, an untouched field would count as a match.
    return this.text === '' || this.text !== this.name;
  }
}

/** Replacing a member's device: the member's name typed again confirms; closes with the bundle id. */
export const DeviceReplaceBottomSheet = observer(function DeviceReplaceBottomSheet(props: {
  name: string;
  walletName: string;
  /**
   * Resolves to the bundle id, or to null when the replacement was not started.
   */
  start: () => Promise<string | null>;
}) {
  // The lazy initializer creates the state once per mounted sheet, so redraws keep the typed text.
  const [s] = useState(() => new ReplaceState(props.name));
  const close = useCloseSheet();
  // Loading is switched off before the result is looked at, so after a null the sheet stays open
  // with its text and can be confirmed again. Cancel closes without a value, which toReplaceDialog
  // tells apart from a bundle id by its type.
  const confirm = async () => {
    dropFocus();
    s.loading = true;
    const bundleId = await props.start();
    runInAction(() => (s.loading = false));
    if (bundleId !== null) close(bundleId);
  };
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.sheet} data-testid="device-replace-sheet">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <SvgWidget asset={WARNING_ICON} color="#c34d4c" height={CssCfg.imgTips} width={CssCfg.imgTips} />
        </div>
        <p className={styles.sheetTitle}>{tr('mpcInfoDiaReplaceTitle')}</p>
        <p className={styles.label} style={{ textAlign: 'center' }}>
          {tr('mpcInfoDiaReplaceInfo')}
        </p>
        <div className={styles.row}>
          <span className={styles.label}>{tr('walletCreateName')}</span>
          <span className={styles.value}>{props.walletName}</span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>{tr('mpcInfoDiaReplaceMember')}</span>
          <span className={styles.value}>{props.name}</span>
        </div>
        <V2TextField
          controller={s.typed}
          inputFormatters={[denyFormatter(/^[ ]/), lengthLimitFormatter(15)]}
          decoration={{ hintText: tr('mpcInfoDiaReplaceMemberHint').replaceAll('@name', props.name) }}
          onChanged={(v) => runInAction(() => (s.text = v))}
        />
        <div className={styles.buttons} style={{ marginTop: 'var(--hSm)' }}>
          <V2ElevatedButton child={tr('appCancel')} color="#4f5157" onPressed={() => close()} />
          <V2ElevatedButton
            child={tr('appConfirm')}
            disabled={s.disabled}
            loading={s.loading}
            onPressed={() => void confirm()}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
