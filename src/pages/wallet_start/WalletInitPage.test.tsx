/*
 * Compares the pictures the rendered init page really draws with those fetched from
 * `walletInitPictures`. The two lists must be equal, so a picture added to the page but not to the
 * list, or left in the list after it has gone from the page, fails the test.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { startTestApp } from '../../test/app';
import { fetchesOf } from '../../test/pictures';
import { renderRoute } from '../../test/render';
import { prefetchSvgs } from '../../widgets/view_util/InkWells';
import { walletInitPictures } from './WalletInitPage';

afterEach(() => registry.reset());

describe('the init page fetched ahead', () => {
  it('fetches every picture the page draws, in the mode the page asks for it, and nothing else', async () => {
    await startTestApp({ secret: '246810', unlocked: true });
    const { container } = await renderRoute('/wallet_init_page');
    await screen.findByTestId('wallet-init-page', undefined, { timeout: 10_000 });
    // The selector keeps to this route's own section, so images drawn elsewhere in the container
    // are not counted.
    const drawn = fetchesOf([...container.querySelectorAll('section[data-route="/wallet_init_page"] img')]);
    // Keeps the comparison from passing on a page that drew hardly any pictures.
    expect(drawn.length).toBeGreaterThanOrEqual(5);
    expect(fetchesOf(prefetchSvgs(walletInitPictures))).toEqual(drawn);
  });
});
