/*
 * Draws the three creation pages through the router and walks them as a user would, up to the
 * unfilled confirmation. It covers what the controller tests leave out: lazy page loading, labels,
 * button states and the number of cells and chips.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/registry';
import { navigator } from '../../routers/navigator';
import { renderRoute } from '../../test/render';
import { startWalletApp } from '../../test/new_wallet';

afterEach(() => registry.reset());

// Each page's family loads as a chunk of its own, which takes a while in a full parallel run.
const WAIT = { timeout: 10_000 };

describe('the creation pages, drawn', () => {
  it('go from the form through the words to the confirmation without a warning', async () => {
    // React reports its warnings through `console.error`, so a spy set before the first render
    // catches them from every step.
    const errors = vi.spyOn(console, 'error');
    const app = await startWalletApp();
    await renderRoute('/create_seed_page');
    const form = within(await screen.findByTestId('create-seed-page'));
    const next = form.getByRole('button', { name: 'Next' });
    expect(next).toBeDisabled();
    fireEvent.change(form.getByPlaceholderText('Enter wallet name'), { target: { value: 'Drawn' } });
    expect(next).toBeEnabled();
    // The label counts from 1 and the index from 0, so 'Theme Color 4' previews index 3.
    fireEvent.click(form.getByRole('radio', { name: 'Theme Color 4' }));
    expect(app.selected.themeIndex).toBe(3);
    // The wait sits inside `act` so that updates from the page chunk loading are flushed with the
    // click.
    await act(async () => {
      fireEvent.click(next);
      await vi.waitFor(() => expect(navigator.currentPage?.component).toBeTruthy(), WAIT);
    });

    await vi.waitFor(() => expect(screen.getAllByTestId('mnemonic-word')).toHaveLength(12), WAIT);
    expect(app.system.screenshotProtected).toBe(true);
    await act(async () => {
      fireEvent.click(
        within(screen.getByTestId('create-backup-page')).getByRole('button', { name: "I've Backed Up" }),
      );
      await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/confirm_backup_page'), WAIT);
    });
    const confirm = within(await screen.findByTestId('confirm-backup-page'));
    // Ten chips are the three right words plus seven decoys; of the twelve cells, 12 - 3 = 9 stay
    // masked.
    await vi.waitFor(() => expect(confirm.getAllByTestId('check-chip')).toHaveLength(10), WAIT);
    expect(confirm.getAllByText('***')).toHaveLength(9);
    expect(confirm.getAllByText('Select...')).toHaveLength(3);
    expect(confirm.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    expect(errors).not.toHaveBeenCalled();
  });
});
