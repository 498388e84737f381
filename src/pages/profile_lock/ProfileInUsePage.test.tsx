/*
 * Drives two guards over one fake lock manager, which stands for a browser profile whose tabs
 * compete for the core's lock. The page is rendered with a guard that lacks the lock, either
 * because another tab held it first or because it was taken over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfileGuard } from '../../app/profile_guard';
import { FakeLockManager } from '../../platform/profile_lock.fake';
import { ProfileInUsePage } from './ProfileInUsePage';

describe('the page of a tab whose core runs in another tab', () => {
  it('says so, and its button takes the core over from the other tab', async () => {
    const profile = new FakeLockManager();
    const first = new ProfileGuard(profile.tab(), () => {});
    const second = new ProfileGuard(profile.tab(), () => {});
    // The order matters: the first guard gets the lock, so the second finds it held.
    await first.open();
    await second.open();
    render(<ProfileInUsePage guard={second} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Vesperkeep is open in another tab');
    fireEvent.click(screen.getByRole('button', { name: 'Use Vesperkeep here' }));
    // The click does not return the takeover's promise, so two microtask turns let both guards
    // reach their new state.
    await Promise.resolve();
    await Promise.resolve();
    expect([first.state, second.state, profile.heldBy]).toEqual(['lost', 'held', 2]);
  });

  it('tells the tab taken over from that it locked itself', async () => {
    const profile = new FakeLockManager();
    const first = new ProfileGuard(profile.tab(), () => {});
    await first.open();
    await new ProfileGuard(profile.tab(), () => {}).takeOver();
    // Gives the first guard a turn to learn of its loss before the page reads its state.
    await Promise.resolve();
    render(<ProfileInUsePage guard={first} />);
    expect(
      screen.getByText('Vesperkeep was opened in another tab, so this tab locked itself.'),
    ).toBeInTheDocument();
  });
});
