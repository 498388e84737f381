import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import type { PagedList } from './PagedList';
import { VirtualList, type VirtualListProps } from './VirtualList';
import styles from './VirtualList.module.css';

type Bound =
  | 'items'
  | 'onRefresh'
  | 'refreshing'
  | 'onLoadMore'
  | 'hasMore'
  | 'loadingMore'
  | 'loadMoreError'
  | 'loading'
  | 'error';

export interface PagedListViewProps<T> extends Omit<VirtualListProps<T>, Bound> {
  list: PagedList<T>;
  /** Pull-to-refresh runs `list.refresh` (on by default). */
  pullToRefresh?: boolean;
  /** What a failed load shows; `retry` loads the failed page again. A tappable "appFail" by default. */
  renderError?: (retry: () => void, error: unknown) => ReactNode;
}

/** The list's retry: a tappable "appFail" that loads the failed page again. */
export function ListRetry({ retry }: { retry: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={retry} data-testid="list-retry">
      {tr('appFail')}
    </button>
  );
}

function defaultError(retry: () => void): ReactNode {
  return <ListRetry retry={retry} />;
}

/**
 * A `VirtualList` over a `PagedList`: pull-to-refresh refreshes it, the end of the rows loads
 * the next page, and a failed page shows a retry in place of the rows (first page) or at the
 * end (later pages). The owner starts the first load.
 */
function PagedListViewImpl<T>({ list, pullToRefresh = true, renderError, ...rest }: PagedListViewProps<T>) {
  const showError = renderError ?? defaultError;
  const failedFirst = list.refreshError !== null && list.items.length === 0;
  return (
    <VirtualList<T>
      {...rest}
      items={list.items}
      onRefresh={pullToRefresh ? () => list.refresh() : undefined}
      refreshing={list.refreshing && list.loaded}
      loading={!list.loaded && list.refreshing}
      onLoadMore={() => list.loadMore()}
      hasMore={list.loaded && !list.done}
      loadingMore={list.loadingMore}
      loadMoreError={
        list.loadMoreError !== null ? showError(() => void list.loadMore(), list.loadMoreError) : null
      }
      error={failedFirst ? showError(() => void list.refresh(), list.refreshError) : null}
    />
  );
}

export const PagedListView = observer(PagedListViewImpl) as <T>(props: PagedListViewProps<T>) => ReactNode;
