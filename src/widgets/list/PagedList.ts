import { makeAutoObservable, observable, runInAction } from 'mobx';

/** Loads one page (numbered from `firstPage`) of at most `pageSize` rows; rejects on failure. */
export type PageLoader<T> = (pageIndex: number, pageSize: number) => Promise<readonly T[]>;

/** Where the rows live when the list does not keep them itself (a store other pages read too). */
export interface PagedListSink<T> {
  rows(): readonly T[];
  /** The first page replaces the rows. */
  replace(rows: readonly T[]): void;
  /** A further page is appended. */
  append(rows: readonly T[]): void;
}

export interface PagedListOptions<T = unknown> {
  /** Rows asked for per page; a page with fewer rows is the last one. */
  pageSize?: number;
  /** The number of the first page (the core counts from 1). */
  firstPage?: number;
  /** Keeps the rows in the sink instead of `items` of its own (`items` then reads the sink). */
  sink?: PagedListSink<T>;
  /**
   * A row's identity: a further page leaves out rows the list holds already (rows put at the top
   * since push the older ones a page down). Whether the list is done still counts every row the
   * page gave.
   */
  keyOf?: (row: T) => string;
}

/**
 * A list loaded page by page: `refresh` loads the first page and replaces the rows, `loadMore`
 * appends the next one until a short page ends the list.
 *
 * Every refresh starts a new generation; a page that arrives for an older generation (a
 * load-more or refresh started before it) is dropped, so a late page of the old list never
 * lands in the new one. The page number moves on only when a page has arrived: after a failed
 * load-more the next one asks for the same page again, so no page is skipped.
 */
export class PagedList<T> {
  private own: readonly T[] = [];
  /** The first page is loading (a refresh, or the first load). */
  refreshing = false;
  /** A further page is loading. */
  loadingMore = false;
  /** The last page has arrived: there is nothing more to load. */
  done = false;
  /** A first page has arrived since the list was made or reset. */
  loaded = false;
  /** Why the last refresh failed; cleared by the next refresh that succeeds. */
  refreshError: unknown = null;
  /** Why the last load-more failed; cleared when a load starts again. */
  loadMoreError: unknown = null;

  readonly pageSize: number;
  readonly firstPage: number;
  /** The page the next load-more asks for. */
  private nextPage: number;
  private generation = 0;
  private inFlightMore: Promise<void> | null = null;
  private inFlightRefresh: Promise<void> | null = null;
  private readonly sink: PagedListSink<T> | null;
  private readonly keyOf: ((row: T) => string) | null;

  constructor(
    private readonly loader: PageLoader<T>,
    { pageSize = 10, firstPage = 1, sink, keyOf }: PagedListOptions<T> = {},
  ) {
    this.sink = sink ?? null;
    this.keyOf = keyOf ?? null;
    if (!Number.isInteger(pageSize) || pageSize < 1)
      throw new RangeError('pageSize must be a positive integer');
    this.pageSize = pageSize;
    this.firstPage = firstPage;
    this.nextPage = firstPage;
    makeAutoObservable<
      this,
      'own' | 'loader' | 'nextPage' | 'generation' | 'inFlightMore' | 'inFlightRefresh' | 'sink' | 'keyOf'
    >(
      this,
      {
        own: observable.ref,
        sink: false,
        keyOf: false,
        refreshError: observable.ref,
        loadMoreError: observable.ref,
        loader: false,
        nextPage: observable,
        generation: false,
        inFlightMore: false,
        inFlightRefresh: false,
        pageSize: false,
        firstPage: false,
      },
      { autoBind: true },
    );
  }

  /** The rows loaded so far (the sink's when there is one). */
  get items(): readonly T[] {
    return this.sink ? this.sink.rows() : this.own;
  }

  private set items(rows: readonly T[]) {
    if (this.sink) this.sink.replace(rows);
    else this.own = rows;
  }

  /** The number of the last page that arrived (`firstPage - 1` before any). */
  get lastPage(): number {
    return this.nextPage - 1;
  }

  /** Something is loading. */
  get loading(): boolean {
    return this.refreshing || this.loadingMore;
  }

  /** The list has been loaded and has no rows. */
  get isEmpty(): boolean {
    return this.loaded && this.items.length === 0;
  }

  /** A further page may exist and nothing stops asking for it. */
  get canLoadMore(): boolean {
    return this.loaded && !this.done && !this.loading && this.loadMoreError === null;
  }

  /**
   * Loads the first page and replaces the rows with it. A load-more or refresh still running
   * is abandoned: its page is dropped when it arrives. The rows shown stay until the new page
   * has arrived; a failed refresh keeps them.
   */
  refresh(): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = true;
    this.loadingMore = false;
    this.inFlightMore = null;
    this.loadMoreError = null;
    const run = this.fetch(this.firstPage).then(
      (page) => {
        if (generation !== this.generation) return;
        runInAction(() => {
          this.items = page;
          this.nextPage = this.firstPage + 1;
          this.done = page.length < this.pageSize;
          this.loaded = true;
          this.refreshError = null;
          this.refreshing = false;
          this.inFlightRefresh = null;
        });
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        runInAction(() => {
          this.refreshError = err ?? new Error('the page could not be loaded');
          this.refreshing = false;
          this.inFlightRefresh = null;
        });
      },
    );
    this.inFlightRefresh = run;
    return run;
  }

  /**
   * Appends the next page. Does nothing once the list is done, and while a refresh runs; a call
   * while a load-more runs waits for that one. Before any page has arrived it loads the first.
   * A call after a failed load-more asks for the failed page again.
   */
  loadMore(): Promise<void> {
    if (this.refreshing) return this.inFlightRefresh ?? Promise.resolve();
    if (!this.loaded) return this.refresh();
    if (this.done) return Promise.resolve();
    if (this.inFlightMore) return this.inFlightMore;
    const generation = this.generation;
    const pageIndex = this.nextPage;
    this.loadingMore = true;
    this.loadMoreError = null;
    const run = this.fetch(pageIndex).then(
      (page) => {
        if (generation !== this.generation) return;
        runInAction(() => {
          const keyOf = this.keyOf;
          let rows = page;
          if (keyOf) {
            const held = new Set(this.items.map(keyOf));
            rows = page.filter((r) => !held.has(keyOf(r)));
          }
          if (this.sink) this.sink.append(rows);
          else this.own = [...this.own, ...rows];
          this.nextPage = pageIndex + 1;
          this.done = page.length < this.pageSize;
          this.loadingMore = false;
          this.inFlightMore = null;
        });
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        runInAction(() => {
          this.loadMoreError = err ?? new Error('the page could not be loaded');
          this.loadingMore = false;
          this.inFlightMore = null;
        });
      },
    );
    this.inFlightMore = run;
    return run;
  }

  /**
   * Changes the rows in place without touching the paging (a synced first page merged in, a
   * removed row). Pages still loading keep their place.
   */
  update(change: (items: readonly T[]) => readonly T[]): void {
    this.items = change(this.items);
  }

  /**
   * Forgets the rows and every page still loading; the next load starts from the first page.
   * A sink keeps its rows on screen until the next first page replaces them.
   */
  reset(): void {
    this.generation += 1;
    if (!this.sink) this.own = [];
    this.refreshing = false;
    this.loadingMore = false;
    this.done = false;
    this.loaded = false;
    this.refreshError = null;
    this.loadMoreError = null;
    this.nextPage = this.firstPage;
    this.inFlightMore = null;
    this.inFlightRefresh = null;
  }

  /** Releases the list with its route: pages still loading are dropped. */
  onClose(): void {
    this.reset();
  }

  private fetch(pageIndex: number): Promise<readonly T[]> {
    try {
      return this.loader(pageIndex, this.pageSize);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }
}
