/*
 * Taps the wrapped version text on a hand-driven clock and watches which of the export's steps are
 * reached. `now` is the time the component reads for a tap, so pauses cost no real waiting, while
 * promises and timers stay real. The export's dialogs, password check and files are replaced
 * through `deps`, and a call to `confirm` shows that an export has started.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonoClock } from '../../common/MonoClock';
import { DeveloperMode } from './DeveloperMode';
import type { ExportDbDeps } from './export_db';

let now = 0;

beforeEach(() => {
  now = 10_000;
  MonoClock.setSource(() => now);
});
afterEach(() => MonoClock.setSource(null));

function fakeDeps(confirm: unknown = false) {
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockImplementation` on `confirm`.
  const deps = {
    confirm: vi.fn(() => Promise.resolve(confirm)),
    checkPassword: vi.fn(() => Promise.resolve(true)),
    readDatabase: vi.fn(() => Promise.resolve({ fileName: 'gorm.db', bytes: new Uint8Array([1]) })),
    writeFile: vi.fn(() => Promise.resolve('cache://share/gorm.db')),
    shareFile: vi.fn(() => Promise.resolve('success' as const)),
  } satisfies ExportDbDeps;
  return deps;
}

function tap(times: number, gap = 300) {
  const el = screen.getByText('V1.0.0+1');
  for (let i = 0; i < times; i++) {
    // The clock moves before the click, so a pause added ahead of `tap` comes on top of the gap:
    // 2000 + 300 ms.
    now += gap;
    fireEvent.click(el);
  }
}

describe('DeveloperMode (test build)', () => {
  it('shows the wrapped element as it is', () => {
    render(<DeveloperMode child={<span className="version">V1.0.0+1</span>} deps={fakeDeps()} />);
    expect(screen.getByText('V1.0.0+1')).toHaveClass('version');
  });

  it.each([
    [20, 0],
    [21, 1],
    [25, 1],
  ])('%i quick taps open the warning %i time(s)', (n, opened) => {
    const deps = fakeDeps();
    render(<DeveloperMode child={<span>V1.0.0+1</span>} deps={deps} />);
    tap(n);
    expect(deps.confirm).toHaveBeenCalledTimes(opened);
  });

  it('a pause restarts the count: 10 quick taps, a pause, 21 quick taps open it once, on the last', () => {
    const deps = fakeDeps();
    render(<DeveloperMode child={<span>V1.0.0+1</span>} deps={deps} />);
    tap(10);
    now += 2000;
    // The first tap after the pause only opens the series, so these 20 hold 19 quick ones, one
    // short of the export.
    tap(20);
    expect(deps.confirm).not.toHaveBeenCalled();
    tap(1);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
  });

  it('runs one export at a time, and a confirmed one shares the file', async () => {
    let answer!: (v: unknown) => void;
    const deps = fakeDeps();
    deps.confirm.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<DeveloperMode child={<span>V1.0.0+1</span>} deps={deps} />);
    tap(21);
    now += 5000;
    // This series reaches its own 21st tap, but the first export still waits for its answer, so
    // the busy flag drops it.
    tap(21);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    answer(true);
    await vi.waitFor(() => expect(deps.shareFile).toHaveBeenCalledWith('cache://share/gorm.db'));
    expect(deps.checkPassword).toHaveBeenCalledTimes(1);
  });

  it('a cancelled warning shares nothing', async () => {
    const deps = fakeDeps(undefined);
    render(<DeveloperMode child={<span>V1.0.0+1</span>} deps={deps} />);
    tap(21);
    await vi.waitFor(() => expect(deps.confirm).toHaveBeenCalled());
    // A real timer turn lets pending promise callbacks run first; without it the checks below
    // could pass merely because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.checkPassword).not.toHaveBeenCalled();
    expect(deps.shareFile).not.toHaveBeenCalled();
  });
});
