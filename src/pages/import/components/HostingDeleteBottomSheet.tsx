/*
 * Gives two ways out: the "no" button closes the sheet at once, while the "yes" button sends the
 * deletion through HostingDeleteState and closes only when the reply reports success. A failed
 * deletion leaves the sheet open, so the user can try again or decline. While the request runs,
 * `submit.busy` both disables "no" and shows "yes" as loading.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import type { RetrievalParams } from '../shard_types';
import { HostingDeleteState } from './shard_sheet_states';
import styles from './shard_sheets.module.css';

/** After an import with a hosted shard: the offer to delete the shard at the hosting co-custodian. */
export const HostingDeleteBottomSheet = observer(function HostingDeleteBottomSheet({
  params,
}: {
  params: RetrievalParams;
}) {
  const close = useCloseSheet();
  // The initialiser serves the first render only, so one state with its busy flag lasts as long as
  // the sheet, and a later change of `params` would not reach it. HostingDeleteState has no
  // `dispose`, so plain `useState` is enough.
  const [state] = useState(() => new HostingDeleteState(params));
  return (
    <V2BottomSheet crossAxisAlignment="center">
      <div className={`${styles.sheet} ${styles.centred}`} data-testid="hosting-delete-sheet">
        <SvgWidget
          asset="res/svg/warning_icon.svg"
          color={CssColor.theme}
          width="var(--imgTips)"
          height="var(--imgTips)"
        />
        <p className={styles.heading}>{tr('walletImportDiaDelTit')}</p>
        <hr className={styles.divider} />
        <p className={styles.text}>{tr('walletImportDiaDelCon')}</p>
        <div className={styles.buttons}>
          <V2ElevatedButton
            child={tr('walletImportDiaDelNo')}
            color={CssColor.text}
            disabled={state.submit.busy}
            onPressed={() => close()}
          />
          <V2ElevatedButton
            child={tr('walletImportDiaDelYes')}
            loading={state.submit.busy}
            onPressed={() => void state.deleteShard(() => close())}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
