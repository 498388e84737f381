import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../routers/navigator';
import { mountSheetHost, openOverlays } from '../../test/sheets';
import { openDappMoreBottomSheet } from './DappMoreBottomSheet';
import type { DappMoreActions } from './route_args';

beforeEach(() => mountSheetHost());
afterEach(() => navigator.reset());

/** Opens the sheet; each row's action records its name after closing the sheet as the controller's do. */
function open(favourite: boolean) {
  const done: string[] = [];
  const result = { closed: false };
  act(() => {
    void openDappMoreBottomSheet(favourite, (close) => {
      const row = (name: string) => () => {
        close();
        done.push(name);
      };
      const actions: DappMoreActions = {
        copy: row('copy'),
        refresh: row('refresh'),
        bookmark: row('bookmark'),
        share: row('share'),
        disconnect: row('disconnect'),
      };
      return actions;
    }).then(() => (result.closed = true));
  });
  return { done, result };
}

const icon = (testId: string) =>
  screen.getByTestId(testId).querySelector('img')?.getAttribute('src')?.split('/').pop();

describe('DappMoreBottomSheet', () => {
  it.each<[boolean, string]>([
    [false, 'bookmark_inactive.svg'],
    [true, 'bookmark_active.svg'],
  ])('lists the five rows in order; bookmarked %s shows %s', async (favourite, picture) => {
    open(favourite);
    await screen.findByTestId('dapp-more-sheet');
    const labels = ['copy', 'refresh', 'bookmark', 'share', 'disconnect'].map(
      (n) => screen.getByTestId(`dapp-more-${n}`).textContent,
    );
    expect(labels).toEqual(['Copy Link', 'Refresh', 'Save Bookmark', 'Share', 'Disconnect']);
    expect(icon('dapp-more-bookmark')).toBe(picture);
  });

  it.each(['copy', 'refresh', 'bookmark', 'share', 'disconnect'])(
    'the whole %s row takes the tap and the sheet closes',
    async (name) => {
      const { done, result } = open(false);
      const row = await screen.findByTestId(`dapp-more-${name}`);
      fireEvent.click(row);
      await act(() => Promise.resolve());
      expect(done).toEqual([name]);
      expect(result.closed).toBe(true);
      expect(openOverlays()).toEqual([]);
    },
  );
});
