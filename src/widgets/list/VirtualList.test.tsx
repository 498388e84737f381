/*
 * Renders `VirtualList`, and `PagedListView` over a `PagedList`, against a stubbed layout with an
 * 800 px viewport and known row heights, then checks which rows are in the document and which
 * callbacks ran. The stub is installed before each test and undone after it, so renders must
 * happen inside a test. Rows are found through their `listitem` role and the scrolling box through
 * its label; scrolls and drags are events fired by hand. The `PagedListView` tests drive real page
 * loads through promises, so they wait for timers before looking at the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList } from './PagedList';
import { PagedListView } from './PagedListView';
import { VirtualList } from './VirtualList';
import { stubListLayout } from '../../test/layout';

const VIEWPORT = 800;
/**
 * The layout stub and the rendered lists get this same label, and `scroller()` finds the scrolling
 * box by it, so the three must agree.
 */
const LABEL = 'rows';

/** Row heights: every third row is twice as tall, so the rows differ and must be measured. */
const heightOf = (index: number) => (index % 3 === 0 ? 80 : 40);

let unstub: () => void;
beforeEach(() => {
  unstub = stubListLayout({ label: LABEL, viewport: VIEWPORT, rowHeight: heightOf });
});
afterEach(() => unstub());

const many = Array.from({ length: 10_000 }, (_, i) => `row ${i}`);

/**
 * `aria-posinset` counts from 1, so 1 is taken off to get back the index into `items`. The result
 * covers the overscan rows too, since they are in the document like the visible ones.
 */
function shownIndexes(): number[] {
  return screen.getAllByRole('listitem').map((li) => Number(li.getAttribute('aria-posinset')) - 1);
}

function scroller(): HTMLElement {
  return screen.getByLabelText(LABEL);
}

/**
 * Sets the offset first, because listeners read it when the scroll event arrives. The zero timeout
 * inside `act` lets updates that the virtualizer schedules outside the event reach the document
 * before the caller looks at the rows.
 */
async function scrollTo(top: number) {
  await act(async () => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('VirtualList', () => {
  it('puts only about a screen of 10,000 rows in the document, and follows the scroll', async () => {
    render(
      <VirtualList items={many} renderRow={(r) => <span>{r}</span>} estimateRowHeight={40} label={LABEL} />,
    );
    const first = shownIndexes();
    // 800 px of rows 40 to 80 px high: 14 to 20 rows, plus the overscan of 4.
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThanOrEqual(14);
    // At most 20 rows fit and 4 more are overscan below, 24 in all; the bound of 30 leaves some
    // slack.
    expect(first.length).toBeLessThanOrEqual(30);
    expect(screen.getByText('row 0')).toBeInTheDocument();
    expect(screen.queryByText('row 9999')).toBeNull();

    // The whole list's height is kept, so the scroll bar is right.
    const body = screen.getByRole('list');
    // Unmeasured rows count at the estimate of 40 and measured ones at 40 or 80, so the total is
    // at least 400,000.
    expect(parseFloat(body.style.height)).toBeGreaterThan(10_000 * 40 - 1);

    // At the estimate of 40 px this offset is row 5000; at the true average of 160 / 3 px it is
    // row 3750. The lower bound of 3000 below holds however many rows have been measured.
    await scrollTo(200_000);
    const later = shownIndexes();
    expect(later.length).toBeLessThanOrEqual(30);
    expect(Math.min(...later)).toBeGreaterThan(3000);
    expect(screen.queryByText('row 0')).toBeNull();
  });

  it('reads no layout while it has no rows, and shows the rows that come later', () => {
    let reads = 0;
    // Wraps a layout getter so that each read is counted and then answered by the getter that was
    // there before, called on the same element. The property must be an own one of
    // `HTMLElement.prototype`, since no other prototype is searched. Returns a function that puts
    // the former getter back; `configurable` is what allows that second definition.
    const count = (name: 'clientHeight' | 'offsetTop') => {
      const proto = HTMLElement.prototype;
      const original = Object.getOwnPropertyDescriptor(proto, name)!;
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: HTMLElement) {
          reads++;
          return original.get!.call(this) as number;
        },
      });
      return () => Object.defineProperty(proto, name, original);
    };
    // Installed before the first render, so reads made while mounting are counted as well.
    const undo = [count('clientHeight'), count('offsetTop')];
    try {
      const view = render(
        <VirtualList items={[]} renderRow={(r: string) => r} label={LABEL} header={<p>head</p>} />,
      );
      // An empty list opened with its page: the browser is asked for no layout as it is first drawn.
      expect(reads).toBe(0);
      // The first rows switch the virtualizer on and make the layout effect read `offsetTop` of
      // the body, which has to start below the header.
      view.rerender(<VirtualList items={many} renderRow={(r) => r} label={LABEL} header={<p>head</p>} />);
      expect(reads).toBeGreaterThan(0);
      expect(shownIndexes()[0]).toBe(0);
      expect(shownIndexes().length).toBeGreaterThan(5);
    } finally {
      // Runs even when an expectation fails, so the counting getters do not leak into later tests,
      // and it comes before `afterEach` takes the layout stub away.
      undo.forEach((u) => u());
    }
  });

  // The 12 rows add up to 640 px, less than the viewport, so all of them are drawn and measured.
  // The estimate of 60 matches neither real height, so a row placed by the estimate would show:
  // the right offsets begin 0, 80, 120, 160.
  it('places each row below the measured heights of the rows before it', () => {
    render(
      <VirtualList
        items={many.slice(0, 12)}
        renderRow={(r) => <span>{r}</span>}
        estimateRowHeight={60}
        label={LABEL}
      />,
    );
    const items = screen.getAllByRole('listitem');
    let top = 0;
    for (const [i, li] of items.entries()) {
      expect(li.style.transform, `row ${i}`).toBe(`translateY(${top}px)`);
      top += heightOf(i);
    }
    expect(screen.getByRole('list').style.height).toBe(`${top}px`);
  });

  it('keys rows by the given key, so a row keeps its element when rows are put in front', () => {
    const { rerender } = render(
      <VirtualList items={['b', 'c']} rowKey={(r) => r} renderRow={(r) => <span>{r}</span>} label={LABEL} />,
    );
    // The parent of the row's span is the `listitem` element. With index keys React would reuse
    // this element for 'a' after the change, and the identity check at the end would fail.
    const before = screen.getByText('b').parentElement;
    rerender(
      <VirtualList
        items={['a', 'b', 'c']}
        rowKey={(r) => r}
        renderRow={(r) => <span>{r}</span>}
        label={LABEL}
      />,
    );
    expect(screen.getByText('b').parentElement).toBe(before);
  });

  // Three rows all fit on screen, so the end is in view in each case: the last index 2 is past 3 -
  // 1 - 3 = -1. What differs is whether something blocks the request.
  it.each([
    { name: 'more may come', props: { hasMore: true }, calls: 1 },
    { name: 'the list is done', props: { hasMore: false }, calls: 0 },
    { name: 'a page is loading', props: { hasMore: true, loadingMore: true }, calls: 0 },
    { name: 'a refresh runs', props: { hasMore: true, refreshing: true }, calls: 0 },
    { name: 'the last page failed', props: { hasMore: true, loadMoreError: <b>failed</b> }, calls: 0 },
  ])('asks for more when the end is on screen and $name: $calls call(s)', ({ props, calls }) => {
    const onLoadMore = vi.fn();
    render(
      <VirtualList
        items={['a', 'b', 'c']}
        renderRow={(r) => <span>{r}</span>}
        onLoadMore={onLoadMore}
        label={LABEL}
        {...props}
      />,
    );
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  // With a threshold of 3, the request waits until row 200 - 1 - 3 = 196 is drawn, far below the
  // first screen.
  it('asks for more only when the end of a long list comes near', async () => {
    const onLoadMore = vi.fn();
    render(
      <VirtualList
        items={many.slice(0, 200)}
        renderRow={(r) => <span>{r}</span>}
        onLoadMore={onLoadMore}
        hasMore
        label={LABEL}
      />,
    );
    expect(onLoadMore).not.toHaveBeenCalled();
    // 200 rows at the taller height would take 16,000 px, while the real heights add up to 10,680,
    // so this offset lies beyond the end. The row count stays at 200 afterwards, which keeps the
    // list from asking a second time.
    await scrollTo(200 * 80);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'loading', props: { loading: true }, shown: 'list-loading' },
    { name: 'empty', props: {}, shown: 'list-empty' },
    { name: 'failed', props: { error: <b>could not load</b> }, shown: 'list-error' },
  ])('shows the $name slot when there are no rows', ({ props, shown }) => {
    render(<VirtualList items={[]} renderRow={() => null} label={LABEL} {...props} />);
    // Checks the other two slots as well, since the three states exclude each other.
    for (const id of ['list-loading', 'list-empty', 'list-error']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeInTheDocument();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows "appNoData" unless an empty slot is given', () => {
    const { rerender } = render(<VirtualList items={[]} renderRow={() => null} label={LABEL} />);
    expect(screen.getByTestId('list-empty')).toHaveTextContent('No data');
    rerender(<VirtualList items={[]} renderRow={() => null} label={LABEL} empty={<i>No activity yet</i>} />);
    expect(screen.getByTestId('list-empty')).toHaveTextContent('No activity yet');
  });

  /** A drag from `from` to `to` by a finger or the mouse. */
  const drags = {
    touch: {
      // A pull begins only with exactly one touch in the list; a second finger would cancel it.
      down: (el: HTMLElement, y: number) => fireEvent.touchStart(el, { touches: [{ clientY: y }] }),
      move: (el: HTMLElement, y: number) => fireEvent.touchMove(el, { touches: [{ clientY: y }] }),
      up: (el: HTMLElement) => fireEvent.touchEnd(el, { touches: [] }),
    },
    mouse: {
      down: (el: HTMLElement, y: number) =>
        fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, buttons: 1, clientY: y }),
      // `buttons: 1` says the button is still held. A mouse move with no button down is taken as
      // the end of the pull.
      move: (el: HTMLElement, y: number) =>
        fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientY: y }),
      up: (el: HTMLElement) => fireEvent.pointerUp(el, { pointerType: 'mouse', button: 0, buttons: 0 }),
    },
  };

  // Runs four drags for each input, eight in all. The content follows at half the distance, so 300
  // px pulls 150 and 100 px pulls 50; the expected calls need `CssPx.hActive` to be above 50 and
  // at most 150.
  it.each(
    (['touch', 'mouse'] as const).flatMap((by) => [
      { by, name: 'a long pull refreshes', from: 0, to: 300, scrollTop: 0, calls: 1 },
      { by, name: 'a short pull does not', from: 0, to: 100, scrollTop: 0, calls: 0 },
      { by, name: 'a pull from below the top does not', from: 0, to: 300, scrollTop: 50, calls: 0 },
      { by, name: 'an upward drag does not', from: 300, to: 0, scrollTop: 0, calls: 0 },
    ]),
  )('pull-to-refresh by $by: $name', ({ by, from, to, scrollTop, calls }) => {
    const drag = drags[by];
    const onRefresh = vi.fn();
    render(
      <VirtualList
        items={many.slice(0, 50)}
        renderRow={(r) => <span>{r}</span>}
        onRefresh={onRefresh}
        label={LABEL}
      />,
    );
    const el = scroller();
    // Must be set before the drag starts, because the scroll offset is checked only at that
    // moment.
    el.scrollTop = scrollTop;
    drag.down(el, from);
    drag.move(el, (from + to) / 2);
    drag.move(el, to);
    // The indicator opens only for a downward drag from the top. It is checked before letting go,
    // as the release sets the pull back to 0 whether or not a refresh starts.
    if (to > from && scrollTop === 0) expect(screen.getByTestId('list-pull').style.height).not.toBe('0px');
    drag.up(el);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('list-pull').style.height).toBe('0px');
  });

  it('swallows the click that ends a mouse pull, so the row under the pointer does not open', () => {
    const onTap = vi.fn();
    render(
      <VirtualList
        items={['a']}
        renderRow={(r) => (
          <button type="button" onClick={onTap}>
            {r}
          </button>
        )}
        onRefresh={() => {}}
        label={LABEL}
      />,
    );
    const el = scroller();
    drags.mouse.down(el, 0);
    drags.mouse.move(el, 300);
    drags.mouse.up(el);
    // Simulated pointer events produce no click, so it is fired by hand. The scroller stops it in
    // the capture phase, before the button's handler, and clears its flag; the second click
    // therefore gets through.
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('pulls nothing without onRefresh', () => {
    render(<VirtualList items={['a']} renderRow={(r) => <span>{r}</span>} label={LABEL} />);
    const el = scroller();
    drags.touch.down(el, 0);
    drags.touch.move(el, 300);
    drags.touch.up(el);
    expect(screen.queryByTestId('list-pull')).toBeNull();
  });

  it('holds the refresh ring open while refreshing and ignores a pull meanwhile', () => {
    const onRefresh = vi.fn();
    render(
      <VirtualList
        items={['a']}
        renderRow={(r) => <span>{r}</span>}
        onRefresh={onRefresh}
        refreshing
        label={LABEL}
      />,
    );
    expect(screen.getByTestId('list-pull').style.height).not.toBe('0px');
    const el = scroller();
    // 400 px would pull 200, more than the long pull that refreshes above, so it is the running
    // refresh that holds this one back.
    fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(el, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('PagedListView', () => {
  // Lets pending promises and zero timeouts run, along with the renders they cause; a chain of
  // loads may need more than one round.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  it('loads pages until the screen is full, shows a failed page at the end and retries that page', async () => {
    const asked: number[] = [];
    let failPage = 3;
    const list = new PagedList<string>(
      (page, size) => {
        asked.push(page);
        if (page === failPage) {
          // Fails once only, so the retry of the same page succeeds.
          failPage = -1;
          return Promise.reject(new Error('ErrHttpNetworkError'));
        }
        return Promise.resolve(Array.from({ length: size }, (_, i) => `p${page}-${i}`));
      },
      { pageSize: 4 },
    );
    render(<PagedListView list={list} renderRow={(r) => <span>{r}</span>} label={LABEL} />);
    await act(() => list.refresh());
    await settle();
    await settle();
    // Page 1 and 2 fit the screen; page 3 failed and is offered again instead of page 4.
    expect(asked).toEqual([1, 2, 3]);
    const more = screen.getByTestId('list-more-error');
    fireEvent.click(within(more).getByRole('button', { name: 'Failed' }));
    await settle();
    // Only the first four requests are compared: with page 3 in, the 12 rows take 640 px and still
    // leave room on screen, so a further page may already have been asked for.
    expect(asked.slice(0, 4)).toEqual([1, 2, 3, 3]);
    expect(screen.getByText('p3-0')).toBeInTheDocument();
  });

  it('shows the failed first page in place of the rows, and its retry refreshes', async () => {
    let fail = true;
    const list = new PagedList<string>(() =>
      fail ? Promise.reject(new Error('down')) : Promise.resolve(['only']),
    );
    render(<PagedListView list={list} renderRow={(r) => <span>{r}</span>} label={LABEL} />);
    await act(() => list.refresh());
    // Switched before the click, so the retry's request is the first to succeed.
    fail = false;
    fireEvent.click(within(screen.getByTestId('list-error')).getByRole('button'));
    await settle();
    expect(screen.getByText('only')).toBeInTheDocument();
    expect(screen.queryByTestId('list-error')).toBeNull();
  });
});
