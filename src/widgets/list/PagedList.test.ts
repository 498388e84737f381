/*
 * Drives `PagedList` through scripted loads and checks its rows, flags and requested pages. The
 * first group of scenarios is a table of steps, which one runner plays against a fresh list; the
 * other tests call the list directly. Loads usually start without being awaited, then the test
 * settles a recorded call and lets the list's handlers run before checking. Keeping start and
 * arrival apart lets a scenario deliver pages late, out of order or after a reset.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PagedList } from './PagedList';

interface Call {
  page: number;
  resolve(rows: readonly string[]): void;
  reject(err: unknown): void;
}

/** A loader whose pages arrive when the test says so, in any order. */
function pager() {
  // Indexed by order of request, not by page number: after refresh, more, refresh the calls hold
  // pages 1, 2, 1, so index 2 is the second request for page 1.
  const calls: Call[] = [];
  const loader = (page: number) =>
    new Promise<readonly string[]>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, loader, asked: () => calls.map((c) => c.page) };
}

/** `n` rows of page `page`. */
const rows = (page: number, n = 3) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);

/** Lets settled pages run their handlers. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `refresh` and `more` only start a load. The first number of `arrive` and `fail` is an index into
 * the pager's calls; the second number of `arrive` is the row count, a full page when left out.
 */
type Step =
  | ['refresh']
  | ['more']
  | ['arrive', number, number?]
  | ['fail', number]
  | ['reset']
  | [
      'expect',
      Partial<Pick<PagedList<string>, 'done' | 'loaded' | 'refreshing' | 'loadingMore'>> & {
        items?: string[];
        asked?: number[];
        /**
         * `null` demands that neither error is set, while leaving the key out skips the check.
         */
        failed?: 'refresh' | 'more' | null;
      },
    ];

interface Case {
  name: string;
  steps: Step[];
}

/**
 * Equals the default row count of `rows`, so `rows(1)` is a full page, while `['arrive', 2, 1]`
 * gives 1 row, and 1 < 3 ends the list.
 */
const PAGE = 3;

/**
 * The late-page cases rest on the list's generation. In "a refresh during a load-more", the first
 * refresh makes it 1, the load-more captures 1 and the second refresh makes it 2. Call 1 then
 * arrives carrying 1, so its rows are dropped and `refreshing` stays true until call 2 lands.
 */
const cases: Case[] = [
  {
    name: 'refresh loads the first page; load-more appends the next ones; a short page ends the list',
    steps: [
      ['refresh'],
      ['expect', { refreshing: true, loaded: false, asked: [1] }],
      ['arrive', 0],
      ['expect', { items: rows(1), loaded: true, refreshing: false, done: false }],
      ['more'],
      ['expect', { loadingMore: true, asked: [1, 2] }],
      ['arrive', 1],
      ['more'],
      ['arrive', 2, 1],
      ['expect', { items: [...rows(1), ...rows(2), ...rows(3, 1)], done: true, loadingMore: false }],
      ['more'],
      ['expect', { asked: [1, 2, 3] }],
    ],
  },
  {
    name: 'an empty first page is done at once',
    steps: [['refresh'], ['arrive', 0, 0], ['expect', { items: [], done: true, loaded: true }]],
  },
  {
    name: 'a full last page leaves the list open; the next (empty) page ends it',
    steps: [
      ['refresh'],
      ['arrive', 0],
      ['more'],
      ['arrive', 1, 0],
      ['expect', { items: rows(1), done: true, asked: [1, 2] }],
    ],
  },
  {
    name: 'a failed load-more skips no page: the next load-more asks for the same page',
    steps: [
      ['refresh'],
      ['arrive', 0],
      ['more'],
      ['fail', 1],
      ['expect', { items: rows(1), failed: 'more', loadingMore: false, done: false }],
      ['more'],
      ['expect', { asked: [1, 2, 2], failed: null }],
      ['arrive', 2],
      ['more'],
      ['expect', { items: [...rows(1), ...rows(2)], asked: [1, 2, 2, 3] }],
    ],
  },
  {
    name: 'a refresh during a load-more drops the late page of the old list',
    steps: [
      ['refresh'],
      ['arrive', 0],
      ['more'],
      ['refresh'],
      ['expect', { loadingMore: false, refreshing: true, asked: [1, 2, 1] }],
      ['arrive', 1],
      ['expect', { items: rows(1), refreshing: true }],
      ['arrive', 2, 2],
      ['expect', { items: rows(1, 2), refreshing: false, done: true }],
    ],
  },
  {
    name: 'the abandoned page is asked for again after the refresh',
    steps: [
      ['refresh'],
      ['arrive', 0],
      ['more'],
      ['refresh'],
      ['arrive', 2],
      ['arrive', 1],
      ['more'],
      ['expect', { items: rows(1), asked: [1, 2, 1, 2] }],
    ],
  },
  {
    name: 'of two refreshes only the later one lands, whatever order they arrive in',
    steps: [
      ['refresh'],
      ['refresh'],
      ['arrive', 1, 1],
      ['expect', { items: rows(1, 1), refreshing: false }],
      ['arrive', 0],
      ['expect', { items: rows(1, 1), done: true }],
    ],
  },
  {
    name: 'a failed refresh keeps the rows shown and their paging',
    steps: [
      ['refresh'],
      ['arrive', 0],
      ['refresh'],
      ['fail', 1],
      ['expect', { items: rows(1), failed: 'refresh', refreshing: false, loaded: true }],
      ['more'],
      ['expect', { asked: [1, 1, 2] }],
    ],
  },
  {
    name: 'a failed first load leaves an unloaded list that load-more starts again from the first page',
    steps: [
      ['refresh'],
      ['fail', 0],
      ['expect', { loaded: false, failed: 'refresh', items: [] }],
      ['more'],
      ['expect', { asked: [1, 1], refreshing: true }],
      ['arrive', 1],
      ['expect', { items: rows(1), failed: null }],
    ],
  },
  {
    name: 'load-more while one runs, or while a refresh runs, asks for nothing more',
    steps: [['refresh'], ['more'], ['arrive', 0], ['more'], ['more'], ['expect', { asked: [1, 2] }]],
  },
  {
    name: 'reset drops pages still loading and starts again from the first page',
    steps: [
      ['refresh'],
      ['arrive', 0],
      ['more'],
      ['reset'],
      ['arrive', 1],
      ['expect', { items: [], loaded: false, loadingMore: false }],
      ['more'],
      ['expect', { asked: [1, 2, 1] }],
    ],
  },
];

describe('PagedList', () => {
  it.each(cases)('$name', async ({ steps }) => {
    const p = pager();
    const list = new PagedList(p.loader, { pageSize: PAGE });
    for (const step of steps) {
      switch (step[0]) {
        case 'refresh':
          // Not awaited: the promise settles only through a later `arrive` or `fail` step, so
          // waiting here would hang the case.
          void list.refresh();
          break;
        case 'more':
          void list.loadMore();
          break;
        case 'reset':
          list.reset();
          break;
        case 'arrive': {
          const call = p.calls[step[1]]!;
          // The rows are built from the page the list really asked for, so a wrong page number
          // also shows up in `items`.
          call.resolve(rows(call.page, step[2] ?? PAGE));
          // The timer fires after the promise callbacks queued by `resolve`, so the next step sees
          // the updated list.
          await settle();
          break;
        }
        case 'fail':
          p.calls[step[1]]!.reject(new Error('ErrHttpNetworkError'));
          await settle();
          break;
        case 'expect': {
          const { items, asked, failed, ...flags } = step[1];
          // An empty array is truthy, so `items: []` is still compared.
          if (items) expect(list.items).toEqual(items);
          if (asked) expect(p.asked()).toEqual(asked);
          if (failed !== undefined) {
            // A refresh error wins when both are set, which can happen because `loadMore` clears
            // only its own error.
            const which = list.refreshError ? 'refresh' : list.loadMoreError ? 'more' : null;
            expect(which).toBe(failed);
          }
          // Compares just the flags the step names; with none named it passes.
          expect(list).toMatchObject(flags);
          break;
        }
      }
    }
  });

  it('gives the loader the page number and the page size, counting from the first page given', async () => {
    const seen: Array<[number, number]> = [];
    // The comma expression records the arguments, then returns a full page. A short one would set
    // `done`, and `loadMore` would ask for nothing.
    const list = new PagedList<number>(
      (page, size) => (seen.push([page, size]), Promise.resolve(Array.from({ length: size }, () => page))),
      { pageSize: 2, firstPage: 0 },
    );
    await list.refresh();
    await list.loadMore();
    expect(seen).toEqual([
      [0, 2],
      [1, 2],
    ]);
    expect(list.items).toEqual([0, 0, 1, 1]);
  });

  it('takes a loader that throws at once as a failed page', async () => {
    const list = new PagedList<number>(() => {
      throw new Error('bad request');
    });
    await list.refresh();
    // The list turns the throw into a rejected promise, so `refresh` itself still resolves and the
    // error is read from the field.
    expect(list.refreshError).toBeInstanceOf(Error);
    expect(list.refreshing).toBe(false);
  });

  it('update changes the rows but not the page to load next', async () => {
    const p = pager();
    const list = new PagedList(p.loader, { pageSize: PAGE });
    void list.refresh();
    p.calls[0]!.resolve(rows(1));
    await settle();
    // Leaves 2 rows, fewer than a page, yet the list stays open: `done` was set from the 3 rows
    // that arrived, and the next page is still 2.
    list.update((items) => items.filter((r) => r !== 'p1-1'));
    void list.loadMore();
    expect(list.items).toEqual(['p1-0', 'p1-2']);
    expect(p.asked()).toEqual([1, 2]);
  });

  it('is observable: a reaction sees the rows, the flags and the derived states change', async () => {
    const p = pager();
    const list = new PagedList(p.loader, { pageSize: PAGE });
    const seen: string[] = [];
    // Runs once at the start, then once per batch of changes. The arriving page sets several
    // fields in one action, so it adds a single entry.
    const stop = autorun(() =>
      seen.push(`${list.items.length}:${list.loading}:${list.isEmpty}:${list.canLoadMore}`),
    );
    void list.refresh();
    p.calls[0]!.resolve([]);
    await settle();
    stop();
    expect(seen).toEqual(['0:false:false:false', '0:true:false:false', '0:false:true:false']);
  });

  it('with keyOf, a further page leaves out rows already listed, and a full page still is not the last', async () => {
    const p = pager();
    const list = new PagedList(p.loader, { pageSize: PAGE, keyOf: (r) => r });
    void list.refresh();
    p.calls[0]!.resolve(['a', 'b', 'c']);
    await settle();
    // A new row went to the top meanwhile: the next page starts with the row it pushed down.
    list.update((items) => ['new', ...items]);
    void list.loadMore();
    p.calls[1]!.resolve(['c', 'd', 'e']);
    await settle();
    expect(list.items).toEqual(['new', 'a', 'b', 'c', 'd', 'e']);
    // Only 2 rows were appended because "c" was already held, but the page itself gave 3, and 3 <
    // 3 is false.
    expect(list.done).toBe(false);
  });

  it('refuses a page size that is not a positive integer', () => {
    // 0 and -1 fail the lower bound, 1.5 the integer check.
    for (const pageSize of [0, -1, 1.5]) {
      expect(() => new PagedList(() => Promise.resolve([]), { pageSize })).toThrow(RangeError);
    }
  });
});

describe('a paged list over a sink', () => {
  it('writes its pages into the sink, keeps them there across a reset, and reads its rows from it', async () => {
    const store: { rows: readonly string[] } = { rows: ['old'] };
    const p = pager();
    const list = new PagedList<string>(p.loader, {
      pageSize: 3,
      sink: {
        rows: () => store.rows,
        replace: (r) => (store.rows = r),
        append: (r) => (store.rows = [...store.rows, ...r]),
      },
    });
    const first = list.refresh();
    // The sink's earlier rows show until the first page replaces them.
    expect(list.items).toEqual(['old']);
    p.calls[0]!.resolve(rows(1));
    await first;
    expect(store.rows).toEqual(rows(1));
    const more = list.loadMore();
    p.calls[1]!.reject(new Error('offline'));
    await more;
    // The failed page 2 did not move the paging on, so the next call asks for it again.
    expect(list.lastPage).toBe(1);
    const again = list.loadMore();
    p.calls[2]!.resolve(rows(2, 1));
    await again;
    expect(p.asked()).toEqual([1, 2, 2]);
    expect(list.items).toEqual([...rows(1), ...rows(2, 1)]);
    expect(list.done).toBe(true);
    list.reset();
    // The 3 + 1 rows stay in the sink, while the paging returns to the start and `lastPage` is 1 -
    // 1 = 0.
    expect(store.rows).toHaveLength(4);
    expect(list.lastPage).toBe(0);
  });
});
