/*
 * Opens the dialogs through the show functions on the shared navigator and drives them as a user
 * would, by clicks, typing, the back button and the barrier. NavigatorView is rendered before each
 * test, and open() pushes a dialog onto it and records the value it closes with. Tests act on the
 * rendered dialog, await settled, and only then read result(). What the dialogs promise their
 * callers is checked here: true for a confirmation, false for a closed message, undefined for a
 * dismissal, along with texts, button states and focus.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService, tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { NavigatorView } from '../../routers/NavigatorView';
import { startInEnglish } from '../../test/translations';
import { MessageType, WARNING_ICON } from './MessageType';
import { showConfirmDialog, showDeleteDialog, showMessageDialog } from './open_dialogs';
import type { ConfirmDialogProps } from './ConfirmDialog';

beforeEach(() => {
  // The navigator is one object for the whole file, so a dialog left open by a test would
  // otherwise show up in the next.
  navigator.reset();
  // Closed dialogs are expected to be gone as soon as their result has settled, with no leaving
  // animation to wait for.
  navigator.animateLeaving = false;
  render(<NavigatorView nav={navigator} />);
});
afterEach(() => navigator.reset());

/** Opens a dialog and keeps what it will close with. */
function open(opening: () => Promise<unknown>): { result: () => unknown; settled: Promise<void> } {
  // A marker instead of undefined, because undefined is itself a valid result: a test can then
  // tell a dismissed dialog from one that never closed.
  let value: unknown = 'still open';
  let settled: Promise<void> = Promise.resolve();
  act(() => {
    // settled resolves after value is written, so result() is final once a test has awaited it.
    // Running inside act means the dialog is already rendered when open() returns.
    settled = opening().then((v) => void (value = v));
  });
  return { result: () => value, settled };
}

/**
 * getByRole throws when two dialogs are open, so the tests that stack them pick by index from
 * getAllByRole.
 */
const dialog = () => screen.getByRole('dialog');
const barrier = () => document.querySelector<HTMLElement>('[data-overlay]')!;
const buttons = () =>
  within(dialog())
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('ConfirmDialog', () => {
  it.each<[string, Omit<ConfirmDialogProps, 'type'>, MessageType, string[]]>([
    [
      'content and cancel',
      { content: 'Sure?', showCancel: true },
      MessageType.warning,
      ['Cancel', 'Confirm'],
    ],
    ['no cancel', { content: 'Sure?', showCancel: false }, MessageType.success, ['Confirm']],
    [
      'a confirm label',
      { content: 'Go?', confirmText: 'Proceed', showCancel: true },
      MessageType.error,
      ['Cancel', 'Proceed'],
    ],
  ])('with %s shows the kind’s title, a divider, the content and %j', async (_name, props, type, labels) => {
    const d = open(() => showConfirmDialog({ type, ...props }));
    // The tips kind is left out, hence the cast below; its title has a test of its own.
    const title = {
      [MessageType.warning]: 'Warning',
      [MessageType.success]: 'Success',
      [MessageType.error]: 'Error',
    };
    expect(within(dialog()).getByText(title[type as keyof typeof title])).toBeInTheDocument();
    expect(dialog().querySelector('hr')).not.toBeNull();
    expect(within(dialog()).getByText(props.content!)).toBeInTheDocument();
    expect(buttons()).toEqual(labels);
    // The confirm button comes last in each row of the table, whatever its label: 'Confirm' or
    // 'Proceed'.
    fireEvent.click(within(dialog()).getByRole('button', { name: labels.at(-1) }));
    await d.settled;
    expect(d.result()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The actions are functions because no dialog exists yet when the table is built; each looks up
  // its target when called.
  it.each([
    ['"Cancel"', () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }))],
    ['the back button', () => act(() => navigator.back())],
    ['a tap on the barrier', () => fireEvent.click(barrier())],
  ])('closes with no value on %s', async (_name, act_) => {
    const d = open(() =>
      showConfirmDialog({ type: MessageType.warning, content: 'Sure?', showCancel: true }),
    );
    act_();
    await d.settled;
    expect(d.result()).toBeUndefined();
  });

  it('shows a title without content as the message itself, with no divider', () => {
    open(() =>
      showConfirmDialog({ type: MessageType.warning, title: 'Delete the address?', showCancel: true }),
    );
    const heading = within(dialog()).getByText('Delete the address?');
    expect(dialog().querySelector('hr')).toBeNull();
    expect(within(dialog()).queryByText('Warning')).toBeNull();
    // The message form: small and of normal weight, unlike the bold heading above a content.
    open(() => showConfirmDialog({ type: MessageType.warning, title: 'T', content: 'C', showCancel: true }));
    // The first dialog is still open, so index 1 is the one opened later, with both title and
    // content.
    const bold = within(screen.getAllByRole('dialog')[1]).getByText('T');
    expect(heading.className).not.toBe(bold.className);
  });

  it('gives the tips kind the title "Tips" and the warning icon', () => {
    open(() => showConfirmDialog({ type: MessageType.info, content: 'Note', showCancel: false }));
    expect(within(dialog()).getByText('Tips')).toBeInTheDocument();
    expect(dialog().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(WARNING_ICON);
  });

  it('shows a text that looks like markup as text', () => {
    const text = '<img src=x onerror="alert(1)"><b>bold</b>';
    open(() => showConfirmDialog({ type: MessageType.error, title: text, content: text, showCancel: false }));
    // An img with an empty alt is let through, but the one in the text has no alt and would match
    // if it were parsed as markup, as would the b element.
    expect(dialog().querySelector('img:not([alt=""]), b')).toBeNull();
    // Title and content hold the same string, so it must appear twice, literally.
    expect(within(dialog()).getAllByText(text)).toHaveLength(2);
  });

  it('is drawn over the 0xBB000000 barrier', () => {
    open(() => showConfirmDialog({ type: MessageType.info, content: 'x', showCancel: false }));
    expect(barrier().style.background).toBe('var(--c-barrier)');
  });

  it('opened not dismissible ignores taps on the barrier but not its buttons', async () => {
    const d = open(() =>
      showConfirmDialog(
        { type: MessageType.warning, content: 'Export?', showCancel: true },
        { dismissible: false },
      ),
    );
    fireEvent.click(barrier());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' }));
    await d.settled;
    expect(d.result()).toBe(true);
  });
});

describe('MessageDialog', () => {
  it('"Close" gives false; the barrier gives no value', async () => {
    const a = open(() =>
      showMessageDialog({ content: 'Mnemonic verification failed', type: MessageType.error }),
    );
    expect(within(dialog()).getByText('Error')).toBeInTheDocument();
    expect(buttons()).toEqual(['Close']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    await a.settled;
    // toBe keeps false from the close button apart from undefined from the barrier; a check for a
    // falsy value would mix them up.
    expect(a.result()).toBe(false);
    const b = open(() => showMessageDialog({ content: 'x', type: MessageType.info }));
    expect(within(dialog()).getByText('Tips')).toBeInTheDocument();
    fireEvent.click(barrier());
    await b.settled;
    expect(b.result()).toBeUndefined();
  });
});

describe('DeleteDialog', () => {
  const input = () => within(dialog()).getByRole('textbox');
  const confirm = () => within(dialog()).getByRole('button', { name: tr('appConfirm') });
  const error = () => within(dialog()).queryByRole('alert')?.textContent ?? null;

  // Only the case is ignored, not spaces: 'DeLeTe' becomes 'DELETE' and matches, while 'delete '
  // becomes 'DELETE ' with its space and does not.
  it.each<[string, boolean, string | null]>([
    ['DELET', false, 'Please enter DELETE to confirm'],
    ['delete', true, null],
    ['DeLeTe', true, null],
    ['DELETE', true, null],
    ['delete ', false, 'Please enter DELETE to confirm'],
    [' delete', false, 'Please enter DELETE to confirm'],
  ])('typed %j: confirm enabled %s, error %j', async (typed, enabled, shown) => {
    open(() => showDeleteDialog('All wallets will be removed from this device.'));
    expect(confirm()).toBeDisabled();
    // Before the first change there is no error although the empty input does not match; the
    // button is disabled by the mismatch alone. The same sentence already shows as the helper
    // text, so the error is looked up by its alert role.
    expect(error()).toBeNull();
    expect(within(dialog()).getByText('Please enter DELETE to confirm')).toBeInTheDocument();
    // Typing goes key by key, so the error appears after the first letter and goes away only when
    // the last one completes the word.
    await userEvent.type(input(), typed);
    expect(input()).toHaveValue(typed);
    expect(confirm().hasAttribute('disabled')).toBe(!enabled);
    expect(error()).toBe(shown);
  });

  it('stays disabled once the input is emptied again, and confirms with true', async () => {
    const d = open(() => showDeleteDialog('Delete the key shard?'));
    await userEvent.type(input(), 'delete');
    await userEvent.clear(input());
    expect(confirm()).toBeDisabled();
    // Emptying the input is a change too, so unlike a freshly opened dialog it now shows the
    // error.
    expect(error()).toBe('Please enter DELETE to confirm');
    await userEvent.type(input(), 'Delete');
    fireEvent.click(confirm());
    await d.settled;
    expect(d.result()).toBe(true);
  });

  it('starts empty at every opening', async () => {
    const first = open(() => showDeleteDialog('x'));
    await userEvent.type(input(), 'dele');
    act(() => navigator.back());
    await first.settled;
    expect(first.result()).toBeUndefined();
    open(() => showDeleteDialog('x'));
    expect(input()).toHaveValue('');
    expect(error()).toBeNull();
  });

  describe('in German', () => {
    beforeEach(async () => {
      // The locale must be set before the dialog opens, because the word to type is translated
      // once, when the dialog's state is created.
      await act(() => TranslationService.setLocale('de-DE'));
    });
    // Puts the language back, as the other tests look for English texts.
    afterEach(startInEnglish);

    it('expects the German word, typed in small letters too', async () => {
      open(() => showDeleteDialog('x'));
      await userEvent.type(input(), 'delete');
      expect(confirm()).toBeDisabled();
      await userEvent.clear(input());
      // Upper-cased this gives 'LÖSCHEN', umlaut included, which equals the German word.
      await userEvent.type(input(), 'löschen');
      expect(confirm()).toBeEnabled();
    });
  });
});

describe('focus', () => {
  it('moves into an opened dialog and back to where it was when it closes', async () => {
    let opener: HTMLButtonElement | null = null;
    act(() => {
      void navigator.pushPage(() => (
        <button type="button" ref={(b) => void (opener = b)}>
          Delete
        </button>
      ));
    });
    // The opener needs the focus before the dialog opens, since that is the place the focus has to
    // return to.
    opener!.focus();
    const d = open(() =>
      showConfirmDialog({ type: MessageType.warning, content: 'Sure?', showCancel: true }),
    );
    expect(dialog().contains(document.activeElement)).toBe(true);
    // The page below takes no input while the dialog is over it.
    expect(opener!.closest('section')).toHaveAttribute('inert');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await d.settled;
    // Lets pending promise callbacks and the renders they cause finish before inert and the focus
    // are checked.
    await act(() => Promise.resolve());
    expect(opener!.closest('section')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(opener);
  });

  it('goes back to the dialog below when a dialog over it closes', async () => {
    open(() => showConfirmDialog({ type: MessageType.warning, content: 'First', showCancel: true }));
    const cancel = within(dialog()).getByRole('button', { name: 'Cancel' });
    // Focused explicitly, so the final check does not depend on which element gets the focus when
    // the first dialog opens.
    cancel.focus();
    const top = open(() => showMessageDialog({ content: 'Second', type: MessageType.error }));
    const second = screen.getAllByRole('dialog')[1];
    expect(second.contains(document.activeElement)).toBe(true);
    fireEvent.click(within(second).getByRole('button', { name: 'Close' }));
    await top.settled;
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(cancel);
  });
});
