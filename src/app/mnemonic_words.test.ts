import { readFileSync } from 'node:fs';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterEach, describe, expect, it } from 'vitest';
import { setAssetsPlatform } from '../platform/assets';
import { PublicFolderAssets } from '../platform/assets.fake';
import { loadMnemonicWords, MNEMONIC_ASSET, parseWordList } from './mnemonic_words';

afterEach(() => setAssetsPlatform(null));

describe('the word-list asset', () => {
  it('is the core’s English list: 2048 words, one per line feed, letters only', () => {
    const text = readFileSync(new URL(`../../public/${MNEMONIC_ASSET}`, import.meta.url), 'utf8');
    // The parser splits on line feeds only, so a carriage return would stay attached to its word.
    expect(text).not.toContain('\r');
    const words = parseWordList(text);
    expect(words).toEqual([...wordlist]);
    expect(words.every((w) => /^[a-z]+$/.test(w))).toBe(true);
  });

  // Text that trims to nothing must give an empty list, not a list holding one empty word.
  it.each([
    ['white space at both ends', '\n  abandon\nability\n\n', ['abandon', 'ability']],
    ['nothing', ' \n ', []],
  ])('is read without %s', (_name, text, words) => {
    expect(parseWordList(text)).toEqual(words);
  });

  it('loads once per process and tries again after a failed load', async () => {
    const assets = new PublicFolderAssets();
    setAssetsPlatform(assets);
    assets.failure = new Error('offline');
    await expect(loadMnemonicWords()).rejects.toThrow('offline');
    assets.failure = null;
    // Both calls come before the load settles and share one promise, hence the same array.
    const [a, b] = await Promise.all([loadMnemonicWords(), loadMnemonicWords()]);
    expect(a).toBe(b);
    expect(a).toHaveLength(2048);
    // Two loads for three calls: the failed one, which emptied the cache, and the shared retry.
    expect(assets.loaded).toEqual([MNEMONIC_ASSET, MNEMONIC_ASSET]);
  });
});
