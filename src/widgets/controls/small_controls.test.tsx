/*
 * Renders the small controls and drives them with simulated taps, checking roles, pictures and
 * callbacks. The radio and checkbox cases hold the controls to showing what their props say: a tap
 * reports to the caller, and the mark stays put until new props arrive. The tooltip cases go
 * through the shared `navigator`, whose stack outlives a single render and is therefore reset
 * after each of them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { V2Checkbox } from './V2Checkbox';
import { V2Note } from './V2Note';
import { V2Radio } from './V2Radio';
import { V2Tooltip } from './V2Tooltip';

/**
 * The `src` attributes of the pictures inside `el`, in document order and as written, not resolved
 * to full addresses.
 */
const assets = (el: Element) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('V2Radio', () => {
  // The fourth column lists the `onChanged` calls expected from one tap: the row's own value, or
  // nothing when the row is already the chosen one.
  it.each([
    ['another row is chosen', 'b', 'a', [['b']], false],
    ['the row itself is chosen', 'a', 'a', [], true],
  ])('a tap when %s', async (_name, value, groupValue, calls, checked) => {
    const onChanged = vi.fn();
    render(<V2Radio value={value} groupValue={groupValue} onChanged={onChanged} label="Mainnet" />);
    const row = screen.getByRole('radio');
    expect(row).toHaveAttribute('aria-checked', String(checked));
    expect(assets(row)[0]).toContain(checked ? 'radio_active.svg' : 'radio_inactive.svg');
    await userEvent.click(screen.getByText('Mainnet'));
    await userEvent.click(row);
    // Two taps, one on the label and one on the row, so the expected calls appear twice.
    // `groupValue` is not updated in between, which is why the second tap reports 'b' again.
    expect(onChanged.mock.calls).toEqual([...calls, ...calls]);
  });
});

describe('V2Checkbox', () => {
  it('counts a tap on the gap between box and text as a tap, and never ticks itself', async () => {
    const onTap = vi.fn();
    const { container } = render(<V2Checkbox value={false} onTap={onTap} child="I agree" />);
    // Picks the span directly under the button that holds no picture and is not the last child,
    // which leaves the spacer between box and text. Reordering the checkbox's children would make
    // this selector miss.
    const gap = container.querySelector('button > span:not(:has(img)):not(:last-child)');
    await userEvent.click(gap as Element);
    await userEvent.click(screen.getByText('I agree'));
    expect(onTap).toHaveBeenCalledTimes(2);
    // `value` was not changed by the caller, so the box still reads unticked after two taps.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('takes no taps without an action', () => {
    render(<V2Checkbox value child="I agree" />);
    expect(screen.getByRole('checkbox')).toBeDisabled();
  });
});

describe('V2Note', () => {
  it.each([
    [false, 1, 0],
    [true, 2, 1],
  ])('with an action %s: %i picture(s), %i button(s)', async (tappable, pictures, buttons) => {
    // The spy is handed over just in the tappable row. The expected number of calls therefore
    // equals the number of buttons: 0 without an action, 1 with it.
    const onTap = vi.fn();
    const { container } = render(<V2Note grey text="Keep it safe" onTap={tappable ? onTap : undefined} />);
    expect(assets(container)).toHaveLength(pictures);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    await userEvent.click(screen.getByText('Keep it safe'));
    expect(onTap).toHaveBeenCalledTimes(buttons);
  });
});

describe('V2Tooltip', () => {
  // `act` lets any view still mounted on the navigator redraw within the reset.
  afterEach(() => act(() => navigator.reset()));

  it('opens nothing without content', async () => {
    render(<V2Tooltip title="Fee" leading="Fee" />);
    await userEvent.click(screen.getByText('Fee'));
    // Without content there is not even a button to press, so the tap lands on plain text.
    expect(screen.queryByRole('button')).toBeNull();
    expect(navigator.stack).toHaveLength(0);
  });

  it('opens the explanation sheet with its title and content; its close button closes it', async () => {
    // The tooltip puts its sheet on the navigator's stack; `NavigatorView` on the same navigator
    // is what draws it, so the texts below could not be found without it.
    render(
      <>
        <NavigatorView nav={navigator} />
        <V2Tooltip title="Network fee" content="Paid to the chain" leading="Fee" />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: /Fee/ }));
    expect(navigator.top?.kind).toBe('sheet');
    expect(screen.getByText('Network fee')).toBeInTheDocument();
    expect(screen.getByText('Paid to the chain')).toBeInTheDocument();
    // The handle is a close control too; this is the sheet's own button.
    await userEvent.click(screen.getByText('Close'));
    expect(navigator.stack).toHaveLength(0);
  });
});
