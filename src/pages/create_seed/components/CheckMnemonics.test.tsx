/*
 * Checks the accessible names of the twelve cells, drawn from a real check state with fixed draws.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CheckMnemonics } from './CheckMnemonics';
import { CheckMnemonicsState } from './CheckMnemonicsState';

/**
 * Serves both as the phrase and as the word list for decoys.
 */
const WORDS = 'abandon ability able about above absent absorb abstract absurd abuse access accident'.split(
  ' ',
);

describe('the confirm-words cells for a screen reader', () => {
  it('names the masked cells by their place as hidden, the ones to fill by their place and word or prompt', async () => {
    let seed = 0;
    // The draws run 0.37, 0.74, 0.11 and so on, giving the same layout each time.
    const state = new CheckMnemonicsState(WORDS, () => {}, {
      // A plain sequence through [0, 1): every draw differs.
      random: () => (seed = (seed + 0.37) % 1),
      loadWords: () => Promise.resolve(WORDS),
    });
    await state.ready;
    render(<CheckMnemonics state={state} />);
    const cells = Array.from({ length: 12 }, (_, p) => screen.getByTestId(`check-cell-${p}`));
    const names = cells.map((cell) => cell.getAttribute('aria-label'));
    // A cell to fill has no label of its own; its name comes from its content, such as '3
    // Select...' for position 2.
    for (const p of state.hiddenPositions) expect(cells[p]).toHaveAccessibleName(`${p + 1} Select...`);
    const masked = names.filter((_, p) => !state.hidden.has(p));
    expect(masked).toHaveLength(9);
    for (const name of masked) expect(name).toMatch(/^Word \d+, hidden$/);
    // The stars are not read out.
    const stars = screen.getAllByText('***');
    expect(stars).toHaveLength(9);
    // The stars must sit under a hidden element, or they would be read along with the label.
    for (const el of stars) expect(el.closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
