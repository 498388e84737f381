/*
 * Renders single controls and queries them by accessibility role and name, as assistive technology
 * would meet them. Each test mounts its own component and checks that exactly one element carries
 * the expected role, so a nested second control or a missing label fails it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SettingItem } from '../pages/settings/components/SettingItem';
import { RefreshCountDownController } from '../widgets/countdown/RefreshCountDownController';
import { RefreshCountDownWidget } from '../widgets/countdown/RefreshCountDownWidget';
import { WalletAvatar } from '../widgets/wallet_form/WalletAvatar';

// Every control has one name and one role.
describe('control names', () => {
  it('a settings row with a switch is one switch, named by its texts', () => {
    const onTap = vi.fn();
    render(
      <SettingItem
        icon="res/svg/settings.svg"
        title="Testnet"
        description="Show test networks"
        switchValue={false}
        onTap={onTap}
        testId="row"
      />,
    );
    const row = screen.getByTestId('row');
    // Comparing the whole list with the row proves two things at once: the row itself has the
    // switch role, and no inner element repeats it.
    expect(screen.getAllByRole('switch')).toEqual([row]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(row).toHaveAccessibleName('Testnet Show test networks');
    expect(row).toHaveAttribute('aria-checked', 'false');
    expect(within(row).queryAllByRole('switch')).toEqual([]);
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: ' ' });
    // One call from the click and one from the Space key. A row that handled either event twice
    // would give 3 or more.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a settings row without a switch is one button', () => {
    render(
      <SettingItem icon="res/svg/settings.svg" title="Language" description="English" onTap={() => {}} />,
    );
    // `getByRole` throws on several matches, so this also proves there is a single button.
    expect(screen.getByRole('button')).toHaveAccessibleName('Language English');
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });

  it('the avatar button of the create form is named', () => {
    render(<WalletAvatar seed={'ab'.repeat(16)} onTap={() => {}} />);
    expect(screen.getByRole('button')).toHaveAccessibleName('Change avatar');
  });

  it('the fee refresh button is named', () => {
    render(<RefreshCountDownWidget controller={new RefreshCountDownController()} />);
    expect(screen.getByRole('button')).toHaveAccessibleName('Refresh the fee');
  });
});
