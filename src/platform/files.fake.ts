/*
 * Keeps cache files in a map and answers picks, shares and captures from public fields that a test
 * sets beforehand. Paths returned by `writeCache` are the map's keys, so sharing and removing find
 * a file only by that exact path. What was shared or captured is recorded for the test to read
 * afterwards.
 */
import { FileTooLargeError, type FilesPlatform, type PickedFile, type ShareStatus } from './files';

/** An in-memory files platform for tests: a cache, a scripted picker, share sheet and capture. */
export class FakeFiles implements FilesPlatform {
  readonly cache = new Map<string, string | Uint8Array>();
  readonly shared: string[][] = [];
  /** What each shared file held when the sheet opened. */
  readonly sharedContents: Array<string | Uint8Array | undefined> = [];
  readonly sharedTexts: string[] = [];
  shareStatus: ShareStatus = 'success';
  /** The picker's next result: a file, null (cancelled), or an error. */
  pick: PickedFile | null | Error = null;
  /** The capture's result. */
  png: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  captured: Array<{ element: Element; pixelRatio: number }> = [];
  ratio = 3;
  failWrites = false;
  /**
   * Affects only `shareFiles`; sharing text still succeeds.
   */
  failShare = false;

  writeCache(fileName: string, data: string | Uint8Array): Promise<string> {
    if (this.failWrites) return Promise.reject(new Error('no space'));
    // Separators, an empty name and ".." are refused, so a name cannot point outside the share
    // folder.
    if (/[/\\]/.test(fileName) || fileName === '' || fileName === '..') {
      return Promise.reject(new Error('A cache file needs a bare file name'));
    }
    const path = `cache://share/${fileName}`;
    this.cache.set(path, data);
    return Promise.resolve(path);
  }

  removeCache(path: string): Promise<void> {
    this.cache.delete(path);
    return Promise.resolve();
  }

  clearCache(): Promise<void> {
    this.cache.clear();
    return Promise.resolve();
  }

  shareFiles(paths: readonly string[]): Promise<ShareStatus> {
    if (this.failShare) return Promise.reject(new Error('no activity'));
    this.shared.push([...paths]);
    // Looked up now, so removing the file later does not lose the record; a path not in the cache
    // records undefined.
    for (const p of paths) this.sharedContents.push(this.cache.get(p));
    return Promise.resolve(this.shareStatus);
  }

  shareText(text: string): Promise<ShareStatus> {
    this.sharedTexts.push(text);
    return Promise.resolve(this.shareStatus);
  }

  pickFile(maxBytes: number): Promise<PickedFile | null> {
    // The result is not used up: later picks get the same one until the test changes it.
    const next = this.pick;
    if (next instanceof Error) return Promise.reject(next);
    // The limit is inclusive: with `maxBytes` 10, a file of 10 bytes passes and one of 11 is
    // rejected.
    if (next && next.bytes.length > maxBytes)
      return Promise.reject(new FileTooLargeError(next.bytes.length, maxBytes));
    return Promise.resolve(next);
  }

  capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    this.captured.push({ element, pixelRatio });
    return Promise.resolve(this.png);
  }

  devicePixelRatio(): number {
    return this.ratio;
  }
}
