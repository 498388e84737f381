/*
 * Checks the page kit by rendering its parts and reading the resulting DOM: the order of a framed
 * page, the default texts, the retry button and the optional lines. The parts keep no state
 * themselves, so a change is shown by rerendering with other props. Callbacks are mocks, and real
 * user events do the tapping, so a button that refuses taps shows up as a missing call.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routers/navigator';
import { Page } from './Page';

describe('Page kit', () => {
  it('frames a page: header, scrolling body, footer in that order', () => {
    render(
      <Page.Screen testId="screen">
        <Page.Header title="Settings" nav={new AppNavigator()} />
        <Page.Body testId="body">
          <p>content</p>
        </Page.Body>
        <Page.Footer>
          <button type="button">Save</button>
        </Page.Footer>
      </Page.Screen>,
    );
    const kids = [...screen.getByTestId('screen').children];
    // The body and the footer are both plain DIVs, so the tag names alone would not notice them
    // swapped; the next two checks tell them apart.
    expect(kids.map((k) => k.tagName)).toEqual(['HEADER', 'DIV', 'DIV']);
    expect(kids[1]).toBe(screen.getByTestId('body'));
    expect(kids[2]).toHaveAttribute('data-page-footer');
    expect(screen.getByText('Settings')).toBeInTheDocument();
  });

  it('shows the empty text unless the page names its own', () => {
    // With no text prop the component falls back to the translated appEmpty string; a given text
    // replaces it.
    const { rerender } = render(<Page.Empty />);
    expect(screen.getByTestId('page-empty')).toHaveTextContent('No data yet');
    rerender(<Page.Empty text="No NFT yet" />);
    expect(screen.getByTestId('page-empty')).toHaveTextContent('No NFT yet');
  });

  // Each pair is the busy flag and the number of retries one tap may cause: busy is handed to the
  // button as its loading state, which must swallow the tap.
  it.each([
    [false, 1],
    [true, 0],
  ])('an error with a retry (busy %s) retries %i time(s) on a tap', async (busy, calls) => {
    const onRetry = vi.fn();
    render(<Page.Error text="Network error" onRetry={onRetry} busy={busy} />);
    await userEvent.click(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(calls);
    // The reason stays readable in both cases, as busy affects only the button.
    expect(screen.getByRole('alert')).toHaveTextContent('Network error');
  });

  it('draws an error text from outside as text, never as markup', () => {
    const text = '<b onmouseover="x()">boom</b>';
    const { container } = render(<Page.Error text={text} />);
    // React escapes string children, so the markup in the message creates no element and the
    // alert's text equals the input character for character.
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // No onRetry was passed, so the button is left out altogether.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a title with its info line only when one is given, and a header link that taps', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<Page.Title title="Confirm PIN" />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Confirm PIN');
    // This searches the whole document rather than one container, so it also relies on the
    // paragraph rendered by the first test being unmounted by now.
    expect(document.querySelector('p')).toBeNull();
    rerender(
      <>
        <Page.Title title="Import" info="Enter your seed phrase" />
        <Page.HeaderLink text="Use Password" onTap={onTap} testId="use-password" />
      </>,
    );
    // The info line is the only paragraph that a title draws, which is what makes the earlier null
    // check meaningful.
    expect(screen.getByText('Enter your seed phrase').tagName).toBe('P');
    await userEvent.click(screen.getByTestId('use-password'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
