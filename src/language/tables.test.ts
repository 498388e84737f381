/*
 * Compares the language tables with the English one and with each other: which keys they hold,
 * their placeholders, and wordings that screens depend on. Tables are read from disk by name, so
 * one test body can run over many languages. Most checks gather or compare whole lists, so a
 * failure shows what differs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DELETE_WORD } from '../pages/wallet_setting/WalletDeleteController';
import enUS from './en_US.json';

type Table = Record<string, string>;
/**
 * The URL is resolved against this module, not the working directory. The cast checks nothing at
 * run time.
 */
const table = (name: string): Table =>
  JSON.parse(readFileSync(new URL(`./${name}.json`, import.meta.url), 'utf8')) as Table;

/**
 * Widened to a plain string map, so that a key taken from another table can index it.
 */
const EN: Table = enUS;

/** The keys the Chinese and Japanese tables leave to English. */
const NOT_IN_FULL_TABLES = [
  'UTC+999',
  'UTC-3.5',
  'UTC+3.5',
  'UTC+5.5',
  'UTC+6.5',
  'UTC+12',
  'UTC+13',
  'teeGaAddAddress',
];

/** Every "@name" placeholder of a text, sorted, each as often as it occurs. */
const placeholders = (text: string) => [...text.matchAll(/@[A-Za-z]+/g)].map((m) => m[0]).sort();

/**
 * The German table is the yardstick for the Spanish, Korean and Russian key sets.
 */
const small = table('de_DE');

describe('the translation tables', () => {
  it.each(['zh_CN', 'zh_TW', 'ja_JA'])('%s holds every English key but the eight it leaves', (name) => {
    const keys = Object.keys(table(name)).sort();
    const expected = Object.keys(EN)
      .filter((k) => !NOT_IN_FULL_TABLES.includes(k))
      .sort();
    expect(keys).toEqual(expected);
  });

  it('the German and Spanish tables hold the same 498 keys; Korean and Russian those and the default sort', () => {
    // A fixed count: a key added to or removed from the German table must change this number too.
    expect(Object.keys(small)).toHaveLength(498);
    const keys = Object.keys(small).sort();
    expect(Object.keys(table('es_ES')).sort()).toEqual(keys);
    for (const name of ['ko_KO', 'ru_RU'])
      expect(Object.keys(table(name)).sort()).toEqual([...keys, 'cryptoSortDft'].sort());
  });

  it.each(['zh_CN', 'zh_TW', 'ja_JA', 'de_DE', 'ko_KO', 'es_ES', 'ru_RU'])(
    '%s: every text is an English key, is not empty and keeps its English placeholders',
    (name) => {
      const wrong: string[] = [];
      for (const [key, text] of Object.entries(table(name))) {
        const english = EN[key];
        // This case must come first, since reading the placeholders of an undefined English text
        // would throw.
        if (english === undefined) wrong.push(`${key}: not an English key`);
        else if (text.trim() === '') wrong.push(`${key}: empty`);
        else if (placeholders(text).join() !== placeholders(english).join())
          wrong.push(`${key}: ${placeholders(text).join()} ≠ ${placeholders(english).join()}`);
      }
      expect(wrong).toEqual([]);
    },
  );
});

const ALL_TABLES = ['en_US', 'zh_CN', 'zh_TW', 'ja_JA', 'de_DE', 'ko_KO', 'es_ES', 'ru_RU'];

describe('the words a deletion asks to be typed', () => {
  // The wallet-deletion page takes the literal word; the kit's DeleteDialog takes its translation.
  it.each(ALL_TABLES)('%s: each hint names the word its page accepts, and not the other', (name) => {
    const t = table(name);
    // A key the table leaves out falls back to English, for the word and for both hints.
    const dialogWord = t.diaDeleteText ?? EN.diaDeleteText;
    const pageHint = t.deleteWalletInputHint ?? EN.deleteWalletInputHint;
    const dialogTip = t.diaDeleteTip ?? EN.diaDeleteTip;
    expect(pageHint).toContain(DELETE_WORD);
    expect(dialogTip).toContain(dialogWord);
    // Where the translated word equals the literal one, the exclusions below would contradict the
    // two checks above.
    if (dialogWord !== DELETE_WORD) {
      expect(pageHint).not.toContain(dialogWord);
      expect(dialogTip).not.toContain(DELETE_WORD);
    }
  });
});

describe('texts the review found misleading', () => {
  it('zh_TW: restoring needs the key-shard password and backup; an NFT is sent, not transferred', () => {
    const t = table('zh_TW');
    expect(t.mpcDiaEncContent).toContain('還原');
    expect(t.mpcDiaEncContent).not.toContain('備份流程');
    expect(t.nftSendTitle).not.toContain('轉帳');
  });

  // The key-shard page takes key shards: its line says so, whatever the English says.
  it.each(['zh_CN', 'zh_TW', 'ja_JA', 'de_DE', 'ko_KO', 'es_ES', 'ru_RU'])(
    '%s: the key-shard page speaks of key shards, not of a keystore file',
    (name) => {
      expect(table(name).importKeyShardInfo).not.toMatch(/keystore/i);
    },
  );

  it.each([
    ['zh_CN', '。'],
    ['zh_TW', '。'],
    ['ja_JA', '。'],
    ['en_US', '.'],
  ])('%s: the consent line ends in %s', (name, end) => {
    // `toBe` compares the whole text, so the entry is the full stop alone.
    expect(table(name).splashAgreementEnd).toBe(end);
  });

  it.each(ALL_TABLES)('%s: the one English "Insufficient @coin balance" has one translation', (name) => {
    const t = table(name);
    // A table that leaves both keys out passes too, as both reads are then undefined.
    expect(t.addressSendNotEnough).toBe(t.cryptoSendNotEnough);
  });
});
