/*
 * Asks for the deletion word and enables the confirm button only while the typed text matches it.
 * Each change in the field goes to `onChanged`, which sets `confirmDisabled`, and the observer
 * redraws the button from that. The sheet deletes nothing itself: confirming closes it and calls
 * `onConfirm`, and the caller goes on from there.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { TextController } from '../../../widgets/controls/text_controller';
import { useOwned } from '../../../widgets/controls/use_owned';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { DELETE_WORD } from '../WalletDeleteController';
import styles from './wallet_setting.module.css';

/** The typed word of the deletion sheet: confirm stays disabled until it reads "DELETE". */
export class DeleteBottomSheetState {
  /**
   * Kept out of the observable state and released in `dispose`.
   */
  readonly controller = new TextController();
  /**
   * Starts as true because the field opens empty and `onChanged` has not run yet.
   */
  confirmDisabled = true;

  constructor() {
    makeAutoObservable(this, { controller: false }, { autoBind: true });
  }

  /**
   * Case is ignored but spaces are not trimmed: "Delete" enables the button, while "DELET" and
   * "DELETE " with a space at its end keep it disabled.
   */
  onChanged(text: string): void {
    this.confirmDisabled = text.toUpperCase() !== DELETE_WORD;
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export interface DeleteBottomSheetProps {
  title: ReactNode;
  /** Called once the sheet has closed, by "deleteWalletDeleteNow". */
  onConfirm: () => void;
}

/** The second confirmation of a deletion: the word typed, then "deleteWalletDeleteNow". */
export const DeleteBottomSheet = observer(function DeleteBottomSheet({
  title,
  onConfirm,
}: DeleteBottomSheetProps) {
  const close = useCloseSheet();
  const state = useOwned(() => new DeleteBottomSheetState());
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="delete-sheet">
        <h2 className={styles.sheetTitle}>{title}</h2>
        <V2TextField
          controller={state.controller}
          maxLines={1}
          keyboardType="visiblePassword"
          decoration={{ hintText: tr('deleteWalletInputHint') }}
          onChanged={(text) => state.onChanged(text)}
          autofocus
        />
        <div className={styles.buttons}>
          <V2ElevatedButton child={tr('appCancel')} color={CssColor.grey800} onPressed={() => close()} />
          <V2ElevatedButton
            child={tr('deleteWalletDeleteNow')}
            disabled={state.confirmDisabled}
            onPressed={() => {
              // `openWalletDeleteSheet` waits for the sheet to end and then reads the flag that
              // `onConfirm` sets. Both calls run in one synchronous handler, so the flag is set
              // before the waiting code resumes; with an await between them it could come too
              // late.
              close();
              onConfirm();
            }}
          />
        </div>
      </div>
    </V2BottomSheet>
  );
});
