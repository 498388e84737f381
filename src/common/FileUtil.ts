import { filesPlatform, type ShareStatus } from '../platform/files';

/** A file the user picked: its name and its whole text. */
export class KeystoreFile {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}
}

/** The largest file that the picker reads (keystores and shard backups are a few kilobytes). */
export const PICK_MAX_BYTES = 1024 * 1024;

/** Longest file name kept, before the suffix (file systems allow 255 bytes). */
const NAME_MAX = 120;

/**
 * A file name from a wallet or card name: every "/" and then every blank becomes "_"; so do
 * backslashes and control characters, so that the name can never leave its directory.
 */
export function cleanFileName(name: string): string {
  let clean = name.replaceAll('/', '_').replaceAll(' ', '_');
  // oxlint-disable-next-line no-control-regex
  clean = clean.replace(/[\\\u0000-\u001f\u007f]/g, '_');
  if (clean === '.' || clean === '..') clean = clean.replaceAll('.', '_');
  if (clean.length <= NAME_MAX) return clean;
  const graphemes = Array.from(new Intl.Segmenter().segment(clean), (s) => s.segment);
  return graphemes.slice(0, NAME_MAX).join('');
}

/**
 * Files the user takes out of the app or brings in. Written files go to the app's private share
 * cache; `shareFile` hands one to the share sheet and removes it afterwards.
 */
export const FileUtil = {
  /**
   * Writes `text` as UTF-8 to the file named after `name` (cleaned) with `suffix`, replacing a
   * file of that name. Gives the file's path, or null when anything fails.
   */
  async writeFile(name: string, text: string, suffix = '.keystore.json'): Promise<string | null> {
    try {
      return await filesPlatform().writeCache(cleanFileName(name) + suffix, text);
    } catch {
      return null;
    }
  },

  /**
   * Opens the share sheet with one written file and waits until it returns; the file is removed
   * afterwards unless `keep`. A failure to open the sheet gives "unavailable".
   */
  async shareFile(path: string, { keep = false }: { keep?: boolean } = {}): Promise<ShareStatus> {
    const files = filesPlatform();
    try {
      return await files.shareFiles([path]);
    } catch {
      return 'unavailable';
    } finally {
      if (!keep) await files.removeCache(path).catch(() => undefined);
    }
  },

  /** Opens the share sheet with a text or a link. */
  async shareText(text: string): Promise<ShareStatus> {
    try {
      return await filesPlatform().shareText(text);
    } catch {
      return 'unavailable';
    }
  },

  /**
   * Lets the user pick one file of any type and reads it whole as UTF-8 text. Null when the user
   * cancels, and when the file cannot be read, is larger than `PICK_MAX_BYTES` or is not UTF-8.
   */
  async pickerFile(): Promise<KeystoreFile | null> {
    try {
      const picked = await filesPlatform().pickFile(PICK_MAX_BYTES);
      if (!picked) return null;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(picked.bytes);
      return new KeystoreFile(picked.name, text);
    } catch {
      return null;
    }
  },

  /** Removes what earlier runs left in the share cache (the start-up calls it once). */
  async sweepShareCache(): Promise<void> {
    try {
      await filesPlatform().clearCache();
    } catch {
      // Nothing to sweep.
    }
  },
};
