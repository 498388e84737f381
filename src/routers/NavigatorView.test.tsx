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

describe('a page whose code is still loading', () => {
  it('waits unseen over the page on screen, which takes no input, and slides in once it can draw', async () => {
    let loaded!: (c: PageComponent) => void;
    nav.setRoutes([{ name: '/a', guarded: false, load: () => new Promise((r) => (loaded = r)) }], null);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.pushPage(() => <Counter label="below" />));
    act(() => void nav.push('/a' as RouteName));
    const below = screen.getByText('below 0').closest('section')!;
    const waiting = document.querySelector<HTMLElement>('section[data-route="/a"]')!;
    // The page on screen stays drawn as it is, but takes no input; the new one is no empty slide.
    expect(below).not.toHaveAttribute('aria-hidden');
    expect(below).toHaveAttribute('inert');
    expect(below.getAttribute('role')).toBe('main');
    expect(waiting.dataset.loading).toBe('true');
    expect(waiting).toHaveAttribute('aria-hidden');
    expect(waiting.className).not.toContain('slideIn');
    await act(async () => loaded(() => <Counter label="a" />));
    expect(waiting.dataset.loading).toBeUndefined();
    expect(waiting.className).toContain('slideIn');
    expect(screen.getByText('a 0').closest('section')).toBe(waiting);
    expect(below).toHaveAttribute('aria-hidden');
  });

  it('a page it replaces stays on screen, still, until it can draw', async () => {
    let loaded!: (c: PageComponent) => void;
    nav.setRoutes([{ name: '/a', guarded: false, load: () => new Promise((r) => (loaded = r)) }], null);
    render(<NavigatorView nav={nav} />);
    act(() => void nav.pushPage(() => <Counter label="root" />));
    act(() => void nav.pushPage(() => <Counter label="replaced" />));
    act(() => void nav.replace('/a' as RouteName));
    const replaced = screen.getByText('replaced 0').closest('section')!;
    expect(replaced).not.toHaveAttribute('aria-hidden');
    expect(replaced.className).not.toContain('slideOut');
    expect(screen.getByText('root 0').closest('section')).toHaveAttribute('aria-hidden');
    await act(async () => loaded(() => <Counter label="a" />));
    expect(replaced.isConnected).toBe(false);
    expect(screen.getByText('a 0').closest('section')!.className).toContain('slideIn');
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
