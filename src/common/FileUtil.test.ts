/*
 * Runs the file helpers and the screenshot sharing against an in-memory platform, following a file
 * from its cleaned name through the cache to the share sheet and its removal. Failures are
 * switched on through fields of the fake and must come back as null, false or a status, not as a
 * rejection. Both utilities reach the platform through the same global setting, so the fake has to
 * be installed before either is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFilesPlatform } from '../platform/files';
import { FakeFiles } from '../platform/files.fake';
import { cleanFileName, FileUtil, PICK_MAX_BYTES } from './FileUtil';
import { ScreenshotUtil } from './ScreenshotUtil';

let files: FakeFiles;
// A new fake for each test keeps cached files and failure switches from leaking into the next one.
beforeEach(() => {
  files = new FakeFiles();
  setFilesPlatform(files);
});
afterEach(() => setFilesPlatform(null));

describe('cleanFileName', () => {
  // Dots are replaced only when the cleaned name is exactly "." or "..". In "../../etc/passwd"
  // they stay, since without slashes they no longer lead to another directory.
  it.each([
    ['My Wallet', 'My_Wallet'],
    ['a / b', 'a___b'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..', '__'],
    ['back\\slash', 'back_slash'],
    ['tab\there\nnl', 'tab_here_nl'],
    ['钱包 一', '钱包_一'],
  ])('%j gives %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  // The cut counts graphemes, not code units; each "x" is one of both, so `length` is a fair
  // measure here.
  it('keeps a long name within the file-system limit', () => {
    expect(cleanFileName('x'.repeat(1000)).length).toBeLessThanOrEqual(120);
  });
});

describe('FileUtil.writeFile', () => {
  it('names a keystore after the wallet: slash and blanks become three "_" in a row', async () => {
    const path = await FileUtil.writeFile('Main / Savings', '{"v":3}');
    expect(path).toBe('cache://share/Main___Savings.keystore.json');
    expect(files.cache.get(path!)).toBe('{"v":3}');
  });

  it('names a shard backup after the wallet, "(backup)" and ".shard.key", without blanks between', async () => {
    const path = await FileUtil.writeFile('Team Vault(backup)', 'shard', '.shard.key');
    expect(path).toBe('cache://share/Team_Vault(backup).shard.key');
  });

  // Both writes clean to the same name and so to the same path, which leaves a single cache entry.
  it('overwrites a file of the same name', async () => {
    await FileUtil.writeFile('w', 'one');
    const path = await FileUtil.writeFile('w', 'two');
    expect(files.cache.get(path!)).toBe('two');
    expect(files.cache.size).toBe(1);
  });

  it('gives null when the write fails', async () => {
    files.failWrites = true;
    await expect(FileUtil.writeFile('w', 'x')).resolves.toBeNull();
  });
});

describe('FileUtil.shareFile', () => {
  it('hands the file to the share sheet and removes it afterwards', async () => {
    const path = (await FileUtil.writeFile('w', 'secret keystore'))!;
    files.shareStatus = 'dismissed';
    await expect(FileUtil.shareFile(path)).resolves.toBe('dismissed');
    // The contents are checked as the sheet received them, because the file itself is gone once
    // `shareFile` returns.
    expect(files.sharedContents).toEqual(['secret keystore']);
    expect(files.cache.has(path)).toBe(false);
  });

  // The removal sits in `finally`, so it also runs after the caught failure has chosen
  // "unavailable".
  it('removes the file also when the sheet cannot open', async () => {
    const path = (await FileUtil.writeFile('w', 'x'))!;
    files.failShare = true;
    await expect(FileUtil.shareFile(path)).resolves.toBe('unavailable');
    expect(files.cache.size).toBe(0);
  });

  it('keeps the file when asked to', async () => {
    const path = (await FileUtil.writeFile('w', 'x'))!;
    await expect(FileUtil.shareFile(path, { keep: true })).resolves.toBe('success');
    expect(files.cache.has(path)).toBe(true);
  });
});

describe('FileUtil.pickerFile', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);

  it('reads the picked file whole as UTF-8 text', async () => {
    files.pick = { name: 'w.keystore.json', bytes: utf8('{"crypto":"ü"}') };
    await expect(FileUtil.pickerFile()).resolves.toEqual({
      name: 'w.keystore.json',
      value: '{"crypto":"ü"}',
    });
  });

  // 0xff never occurs in UTF-8, so the fatal decoder throws. The oversized file is all zero bytes,
  // which are valid UTF-8, so its null must come from the size cap passed to `pickFile`.
  it.each([
    ['a cancelled picker', null],
    ['a file that is not UTF-8', { name: 'x.bin', bytes: new Uint8Array([0xff, 0xfe, 0x00, 0xc3]) }],
    ['a file over the size cap', { name: 'big', bytes: new Uint8Array(PICK_MAX_BYTES + 1) }],
    ['an unreadable file', new Error('EACCES')],
  ])('gives null for %s', async (_what, pick) => {
    files.pick = pick;
    await expect(FileUtil.pickerFile()).resolves.toBeNull();
  });
});

describe('ScreenshotUtil.share', () => {
  // A bare object is enough, as the tests only check that it reaches the capture call.
  const card = { tagName: 'DIV' } as unknown as Element;

  it('captures at the device pixel ratio, shares the PNG under the cleaned name and removes it', async () => {
    files.ratio = 2.75;
    await expect(ScreenshotUtil.share({ current: card }, 'My Card/1')).resolves.toBe(true);
    expect(files.captured).toEqual([{ element: card, pixelRatio: 2.75 }]);
    expect(files.shared).toEqual([['cache://share/My_Card_1.png']]);
    expect(files.sharedContents[0]).toEqual(files.png);
    expect(files.cache.size).toBe(0);
  });

  // A ref whose `current` is null must stop the work before any capture.
  it('gives false and writes nothing when the key marks no element', async () => {
    await expect(ScreenshotUtil.share({ current: null }, 'c')).resolves.toBe(false);
    expect(files.captured).toHaveLength(0);
    expect(files.cache.size).toBe(0);
  });

  // The rows hold functions because `files` is not yet assigned when this table is built; each one
  // changes the fake that `beforeEach` has just made. The empty cache matters most for the last
  // two rows, where the picture could already have been written.
  it.each([
    ['no picture', (f: FakeFiles) => (f.png = null)],
    ['an empty picture', (f: FakeFiles) => (f.png = new Uint8Array(0))],
    ['a failed write', (f: FakeFiles) => (f.failWrites = true)],
    ['no share sheet', (f: FakeFiles) => (f.failShare = true)],
    ['an unavailable share sheet', (f: FakeFiles) => (f.shareStatus = 'unavailable')],
  ])('gives false for %s and leaves no file', async (_what, setUp) => {
    setUp(files);
    await expect(ScreenshotUtil.share({ current: card }, 'c')).resolves.toBe(false);
    expect(files.cache.size).toBe(0);
  });

  // The result tells whether the sheet was shown, not whether the user sent anything; only
  // "unavailable" or an error counts as failure.
  it('counts a dismissed sheet as shared', async () => {
    files.shareStatus = 'dismissed';
    await expect(ScreenshotUtil.share({ current: card }, 'c')).resolves.toBe(true);
  });
});
