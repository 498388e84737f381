import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { navigator } from '../../routers/navigator';
import { startTestApp } from '../../test/app';
import { renderRoute } from '../../test/render';

afterEach(() => registry.reset());

describe('the init page through the route table', () => {
  it('loads its family, initialises the core and hands over to the first-run setup', async () => {
    await startTestApp({ init: false });
    const { container } = await renderRoute('/init_page');
    // A first start shows the scam warning over the init page and goes on once it is closed.
    const warning = await screen.findByTestId('scam-warning-dialog', {}, { timeout: 5000 });
    expect(navigator.currentPage?.path).toBe('/init_page');
    fireEvent.click(within(warning).getByRole('button', { name: 'Close' }));
    await expect.poll(() => navigator.currentPage?.path, { timeout: 5000 }).toBe('/setup_splash_page');
    await expect
      .poll(() => container.querySelector('section[data-route="/setup_splash_page"]'))
      .not.toBeNull();
    expect(screen.queryByTestId('init-page')).toBeNull();
  });
});
