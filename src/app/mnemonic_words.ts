import { assetsPlatform, type AssetsPlatform } from '../platform/assets';

/** The bundle's word list: one seed-phrase word per line. */
export const MNEMONIC_ASSET = 'res/files/mnemonic';

/** The words of a word-list text: white space off both ends, then one word per line feed. */
export function parseWordList(text: string): string[] {
  const body = text.trim();
  return body === '' ? [] : body.split('\n');
}

let cache: { platform: AssetsPlatform; words: Promise<readonly string[]> } | null = null;

/**
 * The seed-phrase word list (the confirmation's decoys, the import's suggestions), loaded once
 * per process; a failed load is tried again at the next call.
 */
export function loadMnemonicWords(): Promise<readonly string[]> {
  const platform = assetsPlatform();
  if (cache?.platform !== platform) {
    const words = platform.loadText(MNEMONIC_ASSET).then((text) => Object.freeze(parseWordList(text)));
    const entry = { platform, words };
    cache = entry;
    words.catch(() => {
      if (cache === entry) cache = null;
    });
  }
  return cache.words;
}
