import { makeAutoObservable, observable, runInAction } from 'mobx';
import { loadMnemonicWords } from '../../../app/mnemonic_words';

/** The confirmation always has 12 cells, whatever the length of the phrase. */
export const CELL_COUNT = 12;
/** How many of the phrase's words are hidden, and how many decoys join them among the chips. */
export const HIDDEN_COUNT = 3;
export const DECOY_COUNT = 7;
/** What a cell of a shown word holds. */
export const MASKED = '***';

/** A uniform draw in [0, 1). */
export type Random = () => number;

const draw = (random: Random, length: number) => Math.floor(random() * length);

/**
 * Up to `n` distinct positions of `list`, drawn uniformly, with their words; the map is in
 * position order.
 */
export function randomMultiple(list: readonly string[], n: number, random: Random): Map<number, string> {
  const picked = new Set<number>();
  while (picked.size < n && picked.size < list.length) picked.add(draw(random, list.length));
  return new Map([...picked].sort((a, b) => a - b).map((p) => [p, list[p]!] as const));
}

/** A shuffle: each index in turn swaps with one drawn from the whole list. */
export function randomList<T>(list: readonly T[], random: Random): T[] {
  const out = [...list];
  for (let i = 0; i < out.length; i++) {
    const j = draw(random, out.length);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export interface CheckMnemonicsDeps {
  random: Random;
  loadWords(): Promise<readonly string[]>;
}

/**
 * The confirmation's state: three hidden positions of the phrase, ten chips (the hidden words
 * among seven decoys from the word list), twelve read-only cells that only the chips fill, and
 * the check, run whenever all hidden cells hold a word. Drawn once per appearance of the page.
 */
export class CheckMnemonicsState {
  /** The hidden positions (0-based, ascending) and their right words. */
  readonly hidden: ReadonlyMap<number, string>;
  /** The words put into hidden cells, by position. */
  readonly entries = observable.map<number, string>();
  /** The chips, in the order shown; empty until the word list has loaded. */
  promptWords: string[] = [];
  /** The cells' texts: "***" for shown words, the chosen word (or "") for hidden ones. */
  cells: string[];
  /** The hidden cell that takes the next chip; null when none does. */
  focused: number | null;
  /** Settles once the chips are drawn (or the word list failed to load). */
  readonly ready: Promise<void>;

  constructor(
    words: readonly string[],
    private readonly onResult: (right: boolean) => void,
    private readonly deps: CheckMnemonicsDeps = { random: Math.random, loadWords: loadMnemonicWords },
  ) {
    this.hidden = randomMultiple(words, HIDDEN_COUNT, deps.random);
    this.cells = Array.from({ length: CELL_COUNT }, (_, p) => (this.hidden.has(p) ? '' : MASKED));
    this.focused = this.hiddenPositions[0] ?? null;
    makeAutoObservable<this, 'onResult' | 'deps'>(
      this,
      { hidden: false, onResult: false, deps: false, ready: false },
      { autoBind: true },
    );
    this.ready = this.drawChips();
  }

  get hiddenPositions(): number[] {
    return [...this.hidden.keys()];
  }

  isHidden(position: number): boolean {
    return this.hidden.has(position);
  }

  /** A tap on a cell: a hidden one takes the focus; a shown one never does. */
  focus(position: number): void {
    if (this.isHidden(position)) this.focused = position;
  }

  /** A tap on the chip at `index`: its word goes into the focused cell, whose old word takes its place. */
  tapChip(index: number): void {
    const chip = this.promptWords[index];
    const p = this.focused;
    if (chip === undefined || p === null) return;
    const word = chip.trim();
    const old = this.cells[p] ?? '';
    this.cells[p] = word;
    this.entries.set(p, word);
    const at = this.promptWords.indexOf(word);
    if (at >= 0) this.promptWords.splice(at, 1);
    if (old !== '') this.promptWords.splice(index, 0, old);
    const positions = this.hiddenPositions;
    this.focused = positions.find((q) => q > p) ?? null;
    if (this.entries.size === this.hidden.size) this.check();
  }

  /** Every hidden cell against its right word, in position order. */
  private check(): void {
    for (const [p, word] of this.hidden) {
      if (this.entries.get(p) !== word) {
        this.onResult(false);
        return;
      }
    }
    this.onResult(true);
  }

  private async drawChips(): Promise<void> {
    let list: readonly string[];
    try {
      list = await this.deps.loadWords();
    } catch {
      // Without the word list there are no chips, and so no way to confirm: the page stays.
      return;
    }
    const right = [...this.hidden.values()];
    const others = list.filter((w) => !right.includes(w));
    const decoys = [...randomMultiple(others, DECOY_COUNT, this.deps.random).values()];
    const chips = randomList([...decoys, ...right], this.deps.random);
    runInAction(() => (this.promptWords = chips));
  }
}
