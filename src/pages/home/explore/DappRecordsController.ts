import { dappPageReq } from '../../../ffi/ffi_request';
import { DappPageRep, type DappMode } from '../../../ffi/ffi_response';
import { PagedList } from '../../../widgets/list/PagedList';

export const RECORDS_PAGE_SIZE = 10;

/** One page of the featured dApps; a failed page rejects, so the list asks for it again. */
async function loadFeaturedPage(pageIndex: number, pageSize: number): Promise<readonly DappMode[]> {
  const rep = DappPageRep.fromMap(await dappPageReq({ isFeatured: true, pageIndex, pageSize }));
  if (!rep.success) throw new Error(rep.msg || 'the featured dApps could not be read');
  return rep.data;
}

/** What opens a tapped dApp: the directory's `selectDapp` (the Explore tab's, when it is there). */
export interface DappSelector {
  selectDapp(dapp: DappMode): Promise<void>;
}

/**
 * "/dapp_records_page": the featured dApps, ten a page, pulled down to reload and up for more;
 * a tapped row opens as the Explore tab opens it.
 */
export class DappRecordsController {
  readonly list = new PagedList<DappMode>(loadFeaturedPage, { pageSize: RECORDS_PAGE_SIZE, firstPage: 1 });

  constructor(private readonly directory: DappSelector) {}

  onReady(): void {
    void this.list.refresh();
  }

  selectDapp(dapp: DappMode): Promise<void> {
    return this.directory.selectDapp(dapp);
  }
}
