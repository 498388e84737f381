/*
 * Checks that opening the phrase import page turns screenshot protection on without anything being
 * logged through console.error.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetScreenProtection } from '../../app/screen_protection';
import { registry } from '../../common/registry';
import { renderRoute } from '../../test/render';
import { startWalletApp } from '../../test/new_wallet';

// Both are shared module state, which would otherwise carry over into a later test.
afterEach(() => {
  registry.reset();
  resetScreenProtection();
});

describe('the phrase import page, drawn', () => {
  it('turns screen capture off without a React warning from the toast layer', async () => {
    // Installed before the app starts, so errors logged during start-up count too.
    const errors = vi.spyOn(console, 'error');
    const app = await startWalletApp();
    await renderRoute('/import_mnemonic_page');
    await screen.findByTestId('import-mnemonic-page', undefined, { timeout: 10_000 });
    await vi.waitFor(() => expect(app.system.screenshotProtected).toBe(true));
    expect(errors).not.toHaveBeenCalled();
  });
});
