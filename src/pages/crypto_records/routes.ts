import type { FamilyPrefetch, FamilyRoutes } from '../../routers/route_types';
import { TransferIcons } from '../../widgets/activity/ActivityRow';
import { prefetchSvgs } from '../../widgets/view_util/InkWells';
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

/**
 * Home fetches the records page once its first rows are drawn: the icons of the page's head and
 * of its rows' commonest kind come with it, so the page's first frame waits for none of them.
 */
export const prefetch: FamilyPrefetch = {
  '/crypto_records_page': () =>
    void prefetchSvgs([...Object.values(RecordsIcons), ...Object.values(TransferIcons)]),
};
