/*
 * Renders the proposal sheet through the real navigator inside React's StrictMode, which in
 * development mounts, unmounts and remounts effects. The state drops a load that finishes while it
 * is marked closed, so the test walks the whole path, from warning to address step to Confirm, to
 * show that the remount still leaves the address listed and chosen.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../../routers/navigator';
import { NavigatorView } from '../../../routers/NavigatorView';
import { startTestApp } from '../../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../../test/fixtures';
import { ProposalSheet } from './ProposalSheet';
import { ProposalSheetState } from './ProposalSheetState';

describe('the proposal sheet under StrictMode (the development build)', () => {
  it('lists the wallet’s address after the second mount and answers Confirm with it', async () => {
    const app = await startTestApp({ secret: '246810', unlocked: true });
    await seedWallets(app, [{ name: 'W', mnemonic: ABANDON_PHRASE, netType: 1 }]);
    await app.selected.refreshWallets();
    const state = new ProposalSheetState(
      { name: 'Swap', description: '', url: 'https://swap.example/', iconUrl: '' },
      [],
      ['eip155:11155111'],
      { selected: app.selected, confirmAdd: () => Promise.resolve(false), toastAddFailed: () => undefined },
    );
    render(
      <StrictMode>
        <NavigatorView nav={navigator} />
      </StrictMode>,
    );
    let answer: Promise<unknown> = Promise.resolve();
    // The sheet opens inside act so its first render is flushed before the queries; the promise is
    // kept, not awaited, because it settles when the sheet closes.
    act(() => {
      answer = navigator.openSheet(() => <ProposalSheet state={state} />);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    expect((await screen.findByTestId('wc-proposal-chain')).textContent).toBe('ETH');
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    // Nothing was tapped in the list: the first address was chosen by the load itself.
    expect(await answer).toMatchObject([{ chainEip: 'eip155:11155111', currencyName: 'ETH' }]);
  });
});
