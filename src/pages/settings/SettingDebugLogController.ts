import { makeAutoObservable } from 'mobx';
import { TimeUtil } from '../../common/TimeUtil';
import { debugPageReq, updateDebugReportReq } from '../../ffi/ffi_request';
import { DebugPageRep, FFiResponse, type DebugMode } from '../../ffi/ffi_response';
import { PagedList } from '../../widgets/list/PagedList';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';

export type { DebugMode };

export const DEBUG_PAGE_SIZE = 20;

/** One page of the core's debug log; a failed page rejects, so the list asks for it again. */
async function loadDebugPage(pageIndex: number, pageSize: number): Promise<readonly DebugMode[]> {
  const rep = DebugPageRep.fromMap(await debugPageReq({ pageIndex, pageSize }));
  if (!rep.success) throw new Error(rep.msg || 'the debug log could not be read');
  return rep.data;
}

/**
 * The core's debug log, 20 entries a page, newest first. Reporting an entry has the core mark
 * it and sends it to the crash-report service with its fields as custom keys.
 */
export class SettingDebugLogController {
  readonly list: PagedList<DebugMode>;
  /** The entries being reported: a second tap on the same row sends nothing. */
  readonly reporting = new Set<number>();

  constructor(
    private readonly deps: Pick<SettingsDeps, 'telemetry'> = defaultSettingsDeps(),
    loader: (pageIndex: number, pageSize: number) => Promise<readonly DebugMode[]> = loadDebugPage,
  ) {
    this.list = new PagedList<DebugMode>(loader, { pageSize: DEBUG_PAGE_SIZE, firstPage: 1 });
    makeAutoObservable<this, 'deps'>(this, { deps: false, list: false }, { autoBind: true });
  }

  onReady(): void {
    void this.getDebugPage(true);
  }

  getDebugPage(refresh: boolean): Promise<void> {
    return refresh ? this.list.refresh() : this.list.loadMore();
  }

  get hasMore(): boolean {
    return this.list.loaded && !this.list.done;
  }

  async updateDebugReport(entry: DebugMode): Promise<void> {
    if (entry.isReported || this.reporting.has(entry.debugId)) return;
    this.reporting.add(entry.debugId);
    let rep: FFiResponse;
    try {
      rep = FFiResponse.fromMap(await updateDebugReportReq(entry.debugId));
    } finally {
      this.reporting.delete(entry.debugId);
    }
    if (!rep.success) return;
    // A list reloaded meanwhile without the entry stays as it is.
    this.list.update((items) => items.map((e) => (e.debugId === entry.debugId ? e.copyWith() : e)));
    this.report(entry);
  }

  /** Best effort: nothing on the page depends on the crash-report service. */
  private report(entry: DebugMode): void {
    try {
      const t = this.deps.telemetry;
      t.setCustomKey('debugId', entry.debugId);
      t.setCustomKey('debugName', entry.debugName);
      t.setCustomKey('debugError', entry.debugError);
      t.setCustomKey('debugData', entry.debugData);
      t.setCustomKey('debugTime', TimeUtil.formatByInt(entry.debugTime, 'yyyy-MM-dd HH:mm:ss'));
      t.log(entry.debugData);
      t.recordError(new Error(String(entry.debugId)), false);
    } catch {
      // ignored: the entry is reported in the core either way
    }
  }

  onClose(): void {
    this.list.onClose();
  }
}
