import type { FamilyRoutes } from '../../routers/route_types';
import { TransferIcons } from '../../widgets/activity/ActivityRow';
import { readSvgAhead } from '../../widgets/view_util/InkWells';
import { CryptoDetailPage } from './CryptoDetailPage';
import { CryptoRecordsPage } from './CryptoRecordsPage';
import { RecordsIcons } from './records_icons';

declare module '../../routers/route_types' {
  interface RouteArgMap {
    '/crypto_records_page': undefined;
    /** The transaction's bundle id. */
    '/crypto_detail_page': string;
  }
}

export const routes = {
  '/crypto_records_page': CryptoRecordsPage,
  '/crypto_detail_page': CryptoDetailPage,
} satisfies FamilyRoutes;

// The family loads ahead of its page (home fetches it once its first rows are drawn): the page's
// icons and its rows' commonest ones are read then, so the page's first frame waits for none.
readSvgAhead([...Object.values(RecordsIcons), ...Object.values(TransferIcons)]);
