import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, LEAVE_MS, type PageComponent } from './navigator';
import type { RouteName } from './route_names';
import { NavigatorView } from './NavigatorView';
import { registry } from '../common/registry';
import { useController } from './route_context';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

let nav: AppNavigator;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new AppNavigator();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a closed page', () => {
  it.each([
    [true, 'fadeOut', LEAVE_MS.fade],
    [false, 'slideOut', LEAVE_MS.slide],
  ])('fade %s animates out with %s, keeps its state, then goes after %i ms', (fade, motion, ms) => {
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.pushPage(() => <Counter label="below" />);
      void nav.pushPage(() => <Counter label="top" />, { fade });
    });
    const button = screen.getByText('top 0');
    act(() => button.click());
    expect(button).toHaveTextContent('top 1');

    act(() => nav.pop());
    // The same element, no longer taking input, now exiting; the page below shows at once.
    const section = button.closest('section')!;
    expect(section.isConnected).toBe(true);
    expect(button).toHaveTextContent('top 1');
    expect(section.dataset.leaving).toBe('true');
    expect(section.className).toContain(motion);
    expect(section).toHaveAttribute('inert');
    expect(screen.getByText('below 0').closest('section')).not.toHaveAttribute('aria-hidden');

    act(() => {
      vi.advanceTimersByTime(ms - 1);
    });
    expect(section.isConnected).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(section.isConnected).toBe(false);
  });

  it('vanishes at once when leaving animations are off', () => {
    nav.animateLeaving = false;
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.pushPage(() => <Counter label="below" />);
      void nav.pushPage(() => <Counter label="top" />, { fade: true });
    });
    act(() => nav.pop());
    expect(screen.queryByText('top 0')).toBeNull();
  });
});

describe('controllers of pages', () => {
  let made = 0;
  class PageCtl {
    readonly id = ++made;
    closed = false;
    onClose() {
      this.closed = true;
    }
  }
  function APage() {
    const c = useController(null, PageCtl, () => new PageCtl());
    return <p>controller {c.id}</p>;
  }
  afterEach(() => registry.reset());

  it('gives each copy of a page on the stack (A → B → A) its own controller, closed with its entry', () => {
    nav.animateLeaving = false;
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.pushPage(() => <APage />);
      void nav.pushPage(() => <Counter label="B" />);
      void nav.pushPage(() => <APage />);
    });
    const [lower, upper] = screen.getAllByText(/^controller /).map((p) => p.textContent);
    expect(lower).not.toBe(upper);
    const top = registry.find(PageCtl);
    expect(`controller ${top.id}`).toBe(upper);
    act(() => nav.pop());
    expect(top.closed).toBe(true);
    const below = registry.find(PageCtl);
    expect(`controller ${below.id}`).toBe(lower);
    expect(below.closed).toBe(false);
  });
});

describe('an entry drawn', () => {
  it('counts as drawn once it is in the document with its content, a page once its component has loaded', async () => {
    let loaded!: (c: PageComponent) => void;
    nav.setRoutes([{ name: '/a', guarded: false, load: () => new Promise((r) => (loaded = r)) }], null);
    void nav.push('/a' as RouteName);
    const page = nav.currentPage!;
    expect(nav.isDrawn(page)).toBe(false);
    render(<NavigatorView nav={nav} />);
    // On the stack and in the document, but its page has not loaded: nothing of it is drawn.
    expect(nav.isDrawn(page)).toBe(false);
    await act(async () => loaded(() => <Counter label="a" />));
    expect(nav.isDrawn(page)).toBe(true);

    act(() => void nav.openDialog(() => <Counter label="dialog" />));
    const dialog = nav.top!;
    expect(nav.isDrawn(dialog)).toBe(true);
    act(() => nav.pop());
    expect(nav.isDrawn(dialog)).toBe(false);
  });
});
