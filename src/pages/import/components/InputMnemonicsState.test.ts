import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';
import { collapsed } from '../../../app/input_helpers';
import { TextController, type FocusNode } from '../../../widgets/controls/text_controller';
import { InputMnemonicsState } from './InputMnemonicsState';

/** Inputs for the focus nodes that behave like a page's: one focused at a time. */
function attachInputs(nodes: readonly FocusNode[]) {
  let current: FocusNode | null = null;
  for (const node of nodes) {
    node.attach({
      focus: () => {
        // Focusing the focused input again changes nothing, so the node reports no second gain of
        // focus.
        if (current === node) return;
        // The old node lets go before the new one takes over, so two nodes never have the focus
        // together and `focusedCell` finds the right one.
        current?.setFocused(false);
        current = node;
        node.setFocused(true);
      },
      blur: () => {
        if (current !== node) return;
        current = null;
        node.setFocused(false);
      },
    });
  }
}

async function cells() {
  const controllers = Array.from({ length: 12 }, () => new TextController());
  const s = new InputMnemonicsState(controllers, () => Promise.resolve(wordlist));
  attachInputs(s.focusNodes);
  // Suggestions are filtered from `wordList`, which is empty until this settles; without the wait
  // the lists compared below would be empty.
  await s.ready;
  return s;
}

/** The user types or pastes `text` as the whole new content of cell `i`. */
function type(s: InputMnemonicsState, i: number, text: string): string {
  s.edit(i, { text, selection: collapsed(text.length) });
  return s.cells[i]!.text;
}

describe('a seed-phrase cell', () => {
  it.each([
    ['letters', 'aban', 'aban'],
    ['upper-case letters', 'ABAN', 'ABAN'],
    ['a word and a space', 'abandon ', ''],
    ['a digit after a word', 'abandon1', ''],
    ['two pasted words', 'abandon ability', ''],
    ['ten pasted letters', 'abcdefghij', 'abcdefgh'],
    ['an accented letter', 'abé', ''],
  ])('takes %s as %j', async (_name, text, kept) => {
    const s = await cells();
    // Starting from "ab" tells a cleared cell from a refused edit: "abandon1" must leave an empty
    // cell, not the earlier "ab".
    type(s, 0, 'ab');
    expect(type(s, 0, text)).toBe(kept);
  });

  it('keeps a full cell of 8 letters when a ninth is typed', async () => {
    const s = await cells();
    type(s, 3, 'abcdefgh');
    expect(type(s, 3, 'abcdefghi')).toBe('abcdefgh');
  });

  it('offers every listed word starting with the text, case as typed', async () => {
    const s = await cells();
    s.focusNodes[0]!.requestFocus();
    type(s, 0, 'ab');
    expect(s.suggestions).toEqual(wordlist.filter((w) => w.startsWith('ab')));
    expect(s.suggestions).toContain('abandon');
    // The listed words are lower-case and the comparison counts case, so "Ab" matches none of
    // them.
    type(s, 0, 'Ab');
    expect(s.suggestions).toEqual([]);
    type(s, 0, '');
    expect(s.suggestions).toEqual([]);
  });

  it('fills the focused cell with a tapped suggestion and moves on; the last cell lets go', async () => {
    const s = await cells();
    s.focusNodes[4]!.requestFocus();
    type(s, 4, 'zo');
    s.tapSuggestion('zoo');
    expect(s.cells[4]!.text).toBe('zoo');
    expect(s.cells[4]!.selection).toEqual(collapsed(3));
    // Filling cell 4 moves the focus to cell 5, which is empty and therefore has no suggestions.
    expect(s.focusedCell).toBe(5);
    expect(s.suggestions).toEqual([]);
    s.focusNodes[11]!.requestFocus();
    type(s, 11, 'abo');
    expect(s.suggestions).toEqual(['about', 'above']);
    s.tapSuggestion('about');
    // Cell 11 has no successor, so it gives up the focus: `focusedCell` becomes -1 and the list is
    // emptied.
    expect([s.cells[11]!.text, s.focusedCell, s.suggestions]).toEqual(['about', -1, []]);
  });

  it('shows the suggestions of the cell that takes the focus', async () => {
    const s = await cells();
    type(s, 2, 'wor');
    // The text was put in while no cell had the focus; gaining it makes the state work out the
    // list again from the cell's own text.
    s.focusNodes[2]!.requestFocus();
    expect(s.suggestions).toEqual(['word', 'work', 'world', 'worry', 'worth']);
    s.focusNodes[3]!.requestFocus();
    expect(s.suggestions).toEqual([]);
  });

  it('moves back on backspace in an empty cell, but not from the first or a filled one', async () => {
    const s = await cells();
    s.focusNodes[5]!.requestFocus();
    // Cell 5 is empty, so the focus goes to cell 4. Once that holds "zoo" a backspace stays there,
    // and cell 0 has none before it.
    s.onBackspace(5);
    expect(s.focusedCell).toBe(4);
    type(s, 4, 'zoo');
    s.onBackspace(4);
    expect(s.focusedCell).toBe(4);
    s.focusNodes[0]!.requestFocus();
    s.onBackspace(0);
    expect(s.focusedCell).toBe(0);
  });

  it('does nothing with a suggestion while no cell has the focus', async () => {
    const s = await cells();
    // With `focusedCell` at -1 the tap returns early, so no cell is filled by default.
    s.tapSuggestion('zoo');
    expect(s.cells.map((c) => c.text)).toEqual(Array(12).fill(''));
  });
});
