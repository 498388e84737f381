import { Global } from '../../../app/global';
import { tr } from '../../../language/TranslationService';
import { useCloseSheet, V2BottomSheet } from '../../../widgets/sheet/V2BottomSheet';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import type { ImportMethodMode, ImportRoute } from '../import_methods';
import styles from './wallet_start.module.css';

export interface ImportBottomSheetProps {
  methods: readonly ImportMethodMode[];
  /** The chosen method's page, once the sheet has closed. */
  onChoose: (route: ImportRoute) => void;
}

/** The sheet of import methods: a tap closes it and hands the method's page to the caller. */
export function ImportBottomSheet({ methods, onChoose }: ImportBottomSheetProps) {
  const close = useCloseSheet();
  return (
    <V2BottomSheet title={tr('walletImportTitle')} crossAxisAlignment="start">
      <div className={styles.methods} data-testid="import-bottom-sheet">
        {methods.map((m) => (
          <button
            key={m.route}
            type="button"
            className={styles.method}
            onClick={() => {
              close();
              onChoose(m.route);
            }}
          >
            <span className={styles.methodTitle}>{m.title}</span>
            <SvgWidget asset="res/svg/arrow_right.svg" height="var(--iconSm)" />
          </button>
        ))}
      </div>
    </V2BottomSheet>
  );
}

/** Opens the import sheet, white and dismissible by a tap outside or a swipe; a dismissal chooses nothing. */
export function showImportBottomSheet(
  methods: readonly ImportMethodMode[],
  onChoose: (route: ImportRoute) => void,
): void {
  void Global.bottomSheet(() => <ImportBottomSheet methods={methods} onChoose={onChoose} />);
}
