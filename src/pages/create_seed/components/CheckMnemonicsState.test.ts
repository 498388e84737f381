/*
 * Checks how the seed confirmation hides three words of a phrase, mixes them with decoys into
 * chips and judges the cells those chips fill. Seeded draws make the positions and the chip order
 * repeatable, and a word list handed in directly replaces the loaded one. A helper waits until the
 * chips are drawn; the tests then focus cells and tap chips, finding a chip by its word. Each
 * verdict is pushed to an array, so its value and the moment of the check can both be compared.
 */
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';
import { CheckMnemonicsState, MASKED, randomList, randomMultiple } from './CheckMnemonicsState';
import { seeded } from '../../../test/fixtures';

/**
 * The words at positions 0 to 2 come again at 8 to 10, so two hidden cells can need the same word.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');
/**
 * No word occurs twice, so a word stands for exactly one position and its text alone tells a decoy
 * from a hidden word.
 */
const DISTINCT = 'zoo wrong wing visa ugly trust tail sniff rude quit panel omit'.split(' ');

async function state(words: readonly string[], seed: number, list: readonly string[] = wordlist) {
  const results: boolean[] = [];
  const s = new CheckMnemonicsState(words, (ok) => results.push(ok), {
    random: seeded(seed),
    loadWords: () => Promise.resolve(list),
  });
  // The chips are drawn only after the word list resolves; without this wait `promptWords` would
  // still be empty.
  await s.ready;
  return { s, results };
}

/** The chip index of `word`. */
const chip = (s: CheckMnemonicsState, word: string) => s.promptWords.indexOf(word);

describe('the confirmation’s draws', () => {
  it.each([1, 2, 3, 42, 1234])(
    'hide 3 words among 7 decoys that never equal them (draw %i)',
    async (seed) => {
      const { s } = await state(DISTINCT, seed);
      const positions = s.hiddenPositions;
      expect(positions).toHaveLength(3);
      // Sorts a copy, and by number: the default order compares text and would put 10 before 2.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      const right = positions.map((p) => DISTINCT[p]!);
      expect([...s.hidden.values()]).toEqual(right);
      expect(s.promptWords).toHaveLength(10);
      expect([...s.promptWords].sort()).toEqual(expect.arrayContaining(right));
      const decoys = s.promptWords.filter((w) => !right.includes(w));
      // A decoy equal to a hidden word would have been filtered out above and leave fewer than
      // seven.
      expect(decoys).toHaveLength(7);
      expect(new Set(decoys).size).toBe(7);
      expect(decoys.every((w) => wordlist.includes(w))).toBe(true);
      expect(s.cells.map((t, p) => (s.isHidden(p) ? t === '' : t === MASKED))).toEqual(Array(12).fill(true));
      expect(s.focused).toBe(positions[0]);
    },
  );

  it('may take decoys from the shown words, never from the hidden ones', async () => {
    // Twelve words less the three hidden ones leave nine candidates for the seven decoys.
    const { s } = await state(DISTINCT, 5, DISTINCT);
    const right = [...s.hidden.values()];
    const decoys = s.promptWords.filter((w) => !right.includes(w));
    expect(decoys).toHaveLength(7);
    expect(decoys.every((w) => DISTINCT.includes(w) && !right.includes(w))).toBe(true);
  });

  it('shows no chips until the word list has loaded', () => {
    // Built directly because this loader never settles, and the helper would wait on `ready`
    // forever.
    const s = new CheckMnemonicsState(DISTINCT, () => {}, {
      random: seeded(1),
      loadWords: () => new Promise(() => {}),
    });
    expect(s.promptWords).toEqual([]);
  });

  it('always has 12 cells: a phrase it was not given leaves them all masked and unfocused', async () => {
    // With no words the draw of positions ends at once: nothing is hidden, and the chips are the
    // seven decoys alone.
    const { s } = await state([], 1);
    expect(s.cells).toEqual(Array(12).fill(MASKED));
    expect(s.focused).toBeNull();
    expect(s.promptWords).toHaveLength(7);
  });

  it('picks distinct positions up to the list’s length, and shuffles by swapping with any index', () => {
    expect([...randomMultiple(['a', 'b'], 3, seeded(1)).values()].sort()).toEqual(['a', 'b']);
    expect(randomMultiple(['a', 'b', 'c', 'd'], 2, seeded(9)).size).toBe(2);
    // Every swap with index 0: [a b c] → [a b c] → [b a c] → [c a b].
    expect(randomList(['a', 'b', 'c'], () => 0)).toEqual(['c', 'a', 'b']);
  });
});

describe('filling the hidden cells', () => {
  it('moves the focus to the next hidden cell and drops it after the last', async () => {
    const { s, results } = await state(DISTINCT, 3);
    const [p1, p2, p3] = s.hiddenPositions as [number, number, number];
    s.focus(p2);
    s.tapChip(chip(s, DISTINCT[p2]!));
    expect(s.focused).toBe(p3);
    s.tapChip(chip(s, DISTINCT[p3]!));
    expect(s.focused).toBeNull();
    // Two of the three hidden cells are filled, so no check has run yet; filling p1 below is what
    // brings the verdict.
    expect(results).toEqual([]);
    // With no cell focused a chip does nothing.
    const before = [...s.promptWords];
    s.tapChip(0);
    expect(s.promptWords).toEqual(before);
    s.focus(p1);
    s.tapChip(chip(s, DISTINCT[p1]!));
    expect(results).toEqual([true]);
    expect(s.promptWords).toHaveLength(7);
  });

  it('never focuses a shown cell', async () => {
    const { s } = await state(DISTINCT, 3);
    const shown = [...Array(12).keys()].find((p) => !s.isHidden(p))!;
    const focused = s.focused;
    s.focus(shown);
    expect(s.focused).toBe(focused);
  });

  it('puts a replaced word back at the tapped chip’s place and checks again', async () => {
    const { s, results } = await state(DISTINCT, 8);
    const [p1, p2, p3] = s.hiddenPositions as [number, number, number];
    const right = [DISTINCT[p1]!, DISTINCT[p2]!, DISTINCT[p3]!];
    // The first two swapped.
    s.tapChip(chip(s, right[1]!));
    s.tapChip(chip(s, right[0]!));
    // The third word completes the cells and starts the first check, which fails at p1. Seven
    // decoys are left as chips.
    s.tapChip(chip(s, right[2]!));
    expect(results).toEqual([false]);
    const decoy = s.promptWords[4]!;
    s.focus(p1);
    s.tapChip(4);
    // The decoy left index 4 and the old word of p1 came in there, so the next tap on 4 places
    // that word in p2.
    expect([s.cells[p1], s.promptWords[4], s.focused]).toEqual([decoy, right[1], p2]);
    s.tapChip(4);
    expect([s.cells[p2], s.promptWords[4], s.focused]).toEqual([right[1], right[0], p3]);
    expect(results).toEqual([false, false, false]);
    // Index 4 now holds the right word for p1, the only cell still wrong.
    s.focus(p1);
    s.tapChip(4);
    expect([s.cells[p1], s.promptWords[4]]).toEqual([right[0], decoy]);
    expect(results).toEqual([false, false, false, true]);
    expect(s.promptWords).toHaveLength(7);
  });

  it('compares the words exactly, also where the phrase repeats a word', async () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { s, results } = await state(PHRASE, seed);
      // If both places of a repeated word are hidden, two chips carry it; the first tap removes
      // one and leaves the other for the second cell.
      for (const p of s.hiddenPositions) {
        s.focus(p);
        s.tapChip(chip(s, PHRASE[p]!));
      }
      expect(results.at(-1)).toBe(true);
    }
  });
});
