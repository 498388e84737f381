/*
 * Renders the debug log as a paged list on top of a controller that owns both the list and the set
 * of reports under way. The page passes `c.list` straight to the list widget and the controller
 * itself to the rows. From a row, control goes one of two ways: a tap on the row opens the detail
 * dialog for that entry, and a tap on the bug icon goes to the controller's `updateDebugReport`.
 */
import { observer } from 'mobx-react-lite';
import { CssColor } from '../../config/css_cfg';
import { TimeUtil } from '../../common/TimeUtil';
import type { DebugMode } from './SettingDebugLogController';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { PagedListView } from '../../widgets/list/PagedListView';
import { Page } from '../../widgets/page/Page';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { showDebugDetail } from './components/DebugDetailDialog';
import styles from './components/debug.module.css';
import { SettingDebugLogController } from './SettingDebugLogController';

const DebugRow = observer(function DebugRow({
  entry,
  c,
}: {
  entry: DebugMode;
  c: SettingDebugLogController;
}) {
  // The date above the time: every blank of the text is a line break.
  const time = TimeUtil.formatByInt(entry.debugTime, 'yyyy/MM/dd HH:mm:ss').replace(/\s/g, '\n');
  // The report cell stops click propagation, because it sits inside the clickable row: without
  // that, a tap on the bug icon would also open the detail dialog. While `c.reporting` holds the
  // entry's id the icon has no tap handler, so a second tap cannot start another report.
  return (
    <div className={styles.row} onClick={() => showDebugDetail(entry)} data-testid="debug-row">
      <div className={styles.text}>
        <span className={styles.name}>{entry.debugName}</span>
        <span className={styles.error}>{entry.debugError}</span>
      </div>
      <span className={styles.time}>{time}</span>
      <div className={styles.report} onClick={(e) => e.stopPropagation()}>
        {entry.isReported ? (
          <span className={styles.reported}>Reported</span>
        ) : (
          <SvgInkWell
            asset="res/svg/bug.svg"
            color={CssColor.theme}
            size="var(--iconSm)"
            label={tr('setSubmitBugTitle')}
            onTap={c.reporting.has(entry.debugId) ? undefined : () => void c.updateDebugReport(entry)}
          />
        )}
      </div>
    </div>
  );
});

/** The core's debug log: pull down to reload, up for the next page; a tap opens an entry. */
export const SettingDebugLogPage = observer(function SettingDebugLogPage() {
  const c = useController(
    '/setting_debug_log_page',
    SettingDebugLogController,
    () => new SettingDebugLogController(),
  );
  // Rows are keyed by `debugId`, so a row stays tied to its entry when a reload puts new entries
  // above it.
  return (
    <Page.Screen testId="setting-debug-log-page">
      <Page.Header title={tr('Debug Log')} />
      <Page.Body scroll={false} inset="none">
        <PagedListView<DebugMode>
          className={styles.list}
          list={c.list}
          rowKey={(e) => e.debugId}
          renderRow={(entry) => <DebugRow entry={entry} c={c} />}
          footer={<div className={styles.bottomSpace} />}
          label={tr('Debug Log')}
        />
      </Page.Body>
    </Page.Screen>
  );
});
