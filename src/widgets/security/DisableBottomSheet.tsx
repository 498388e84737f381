import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Global } from '../../app/global';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { WARNING_ICON } from '../dialogs/MessageType';
import { useCloseSheet, V2BottomSheet } from '../sheet/V2BottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import { DisableSheetState } from './DisableSheetState';
import styles from './DisableBottomSheet.module.css';

/**
 * The confirmation that turns the second factor off: "Disable" sends the request, whose code
 * the request guard asks for; the sheet closes with true once the core agreed, and stays open
 * (with the wrong code's message) otherwise.
 */
export const DisableBottomSheet = observer(function DisableBottomSheet({
  state,
}: {
  state?: DisableSheetState;
}) {
  const close = useCloseSheet();
  const [s] = useState(() => state ?? new DisableSheetState());
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={styles.body} data-testid="disable-2fa-sheet">
        <SvgWidget
          asset={WARNING_ICON}
          color={CssColor.theme}
          height={CssCfg.imgTips}
          width={CssCfg.imgTips}
        />
        <p className={styles.title}>{tr('setting2faDisTitle')}</p>
        <p className={styles.content}>{tr('setting2faDisInfo')}</p>
        <div className={styles.row}>
          <V2ElevatedButton
            child={tr('settingSwitchCancel')}
            color={CssColor.grey800}
            onPressed={() => close()}
          />
          <V2ElevatedButton
            child={tr('settingSwitchDisable')}
            loading={s.submit.busy}
            onPressed={() => {
              void s.disable().then((done) => done && close(true));
            }}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});

/** Opens the sheet through `Global.bottomSheet` (dismissible): true once the second factor is off. */
export async function showDisableBottomSheet(): Promise<boolean> {
  return (await Global.bottomSheet<true>(() => <DisableBottomSheet />)) === true;
}
