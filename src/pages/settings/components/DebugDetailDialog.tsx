import { Global } from '../../../app/global';
import { CssColor } from '../../../config/css_cfg';
import { StringUtil } from '../../../common/StringUtil';
import { TimeUtil } from '../../../common/TimeUtil';
import type { DebugMode } from '../SettingDebugLogController';
import { tr } from '../../../language/TranslationService';
import { navigator } from '../../../routers/navigator';
import { SvgInkWell } from '../../../widgets/view_util/InkWells';
import styles from './debug.module.css';

/** One entry whole: its name, time, error (with a copy of its data) and the data pretty-printed. */
function DebugDetailDialog({ entry }: { entry: DebugMode }) {
  return (
    <div className={styles.dialog} data-testid="debug-detail-dialog">
      <p className={styles.dialogTitle}>{entry.debugName}</p>
      <p className={styles.dialogTime}>{TimeUtil.formatByInt(entry.debugTime)}</p>
      <div className={styles.dialogError}>
        <span className={styles.dialogErrorText}>{entry.debugError}</span>
        <SvgInkWell
          asset="res/svg/copy.svg"
          color={CssColor.theme}
          size="var(--iconSm)"
          label={tr('copy')}
          onTap={() => void Global.copyMessage(entry.debugData)}
        />
      </div>
      <pre className={styles.dialogData}>{StringUtil.prettyJson(entry.debugData)}</pre>
    </div>
  );
}

/** Opens the detail over a light barrier; a tap outside it or the back button closes it. */
export function showDebugDetail(entry: DebugMode): void {
  void navigator.openDialog(() => <DebugDetailDialog entry={entry} />, { barrierColor: CssColor.dim });
}
