import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64 } from './base64';

/**
 * Files the user takes out of the app or brings in: a private cache for files on their way to
 * the share sheet, the share sheet itself, the system file picker and rendering a part of the
 * screen to a PNG picture.
 *
 * The share cache is private to the app (Android: the app's cache directory; browser: memory of
 * this page). Files in it are handed to the share sheet and removed afterwards, so exported
 * keystores, key shards and key QR pictures do not stay in shared storage.
 */

/** How a share sheet ended. */
export type ShareStatus =
  /** The user picked a target (or the platform does not tell, and the sheet returned). */
  | 'success'
  /** The user closed the sheet without picking a target. */
  | 'dismissed'
  /** No share sheet could be shown. */
  | 'unavailable';

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Raised when a picked file is larger than the caller allows (nothing of it is read). */
export class FileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`The file has ${size} bytes; at most ${limit} are read`);
    this.name = 'FileTooLargeError';
  }
}

export interface FilesPlatform {
  /**
   * Writes `data` (UTF-8 text or bytes) as `fileName` into the private share cache, replacing a
   * file of that name. `fileName` must be a bare file name. Gives the file's path.
   */
  writeCache(fileName: string, data: string | Uint8Array): Promise<string>;
  /** Removes a file written by `writeCache` (a missing file is not an error). */
  removeCache(path: string): Promise<void>;
  /** Removes every file of the share cache. */
  clearCache(): Promise<void>;
  /** Opens the share sheet with files of the share cache and waits until it returns. */
  shareFiles(paths: readonly string[]): Promise<ShareStatus>;
  /** Opens the share sheet with a text or a link. */
  shareText(text: string): Promise<ShareStatus>;
  /**
   * Opens the system picker for one file of any type: null when the user cancels. Rejects with
   * `FileTooLargeError` for a file over `maxBytes`, and on any read failure.
   */
  pickFile(maxBytes: number): Promise<PickedFile | null>;
  /** Renders the element to PNG bytes at `pixelRatio`; null when nothing could be drawn. */
  capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null>;
  /** Physical pixels per logical pixel of the screen. */
  devicePixelRatio(): number;
}

const SHARE_DIR = 'share';

function assertBareName(fileName: string): void {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error('A cache file needs a bare file name');
  }
}

function isCancel(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name} ${err.message}` : String(err);
  return /cancel|abort/i.test(text);
}

function pickWithInput(maxBytes: number): Promise<PickedFile | null> {
  return new Promise<PickedFile | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      if (file.size > maxBytes) {
        reject(new FileTooLargeError(file.size, maxBytes));
        return;
      }
      file.arrayBuffer().then(
        (buf) => resolve({ name: file.name, bytes: new Uint8Array(buf) }),
        (err: unknown) => reject(err instanceof Error ? err : new Error(String(err))),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function capture(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
  if (!(element instanceof HTMLElement)) return null;
  // Loaded on first use: the first screen does not need it.
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio, cacheBust: false });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

function screenRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Android and iOS: Capacitor Filesystem (the app's cache directory) and Share. */
class NativeFiles implements FilesPlatform {
  async writeCache(fileName: string, data: string | Uint8Array): Promise<string> {
    assertBareName(fileName);
    const text = typeof data === 'string';
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_DIR}/${fileName}`,
      directory: Directory.Cache,
      data: text ? data : base64.encode(data),
      encoding: text ? Encoding.UTF8 : undefined,
      recursive: true,
    });
    return uri;
  }

  async removeCache(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Already gone.
    }
  }

  async clearCache(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: SHARE_DIR, directory: Directory.Cache, recursive: true });
    } catch {
      // Nothing to clear.
    }
  }

  async shareFiles(paths: readonly string[]): Promise<ShareStatus> {
    try {
      await Share.share({ files: [...paths] });
      return 'success';
    } catch (err) {
      return isCancel(err) ? 'dismissed' : 'unavailable';
    }
  }

  async shareText(text: string): Promise<ShareStatus> {
    try {
      await Share.share({ text });
      return 'success';
    } catch (err) {
      return isCancel(err) ? 'dismissed' : 'unavailable';
    }
  }

  pickFile(maxBytes: number): Promise<PickedFile | null> {
    // The web view hands a file input to the system picker.
    return pickWithInput(maxBytes);
  }

  capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    return capture(element, pixelRatio);
  }

  devicePixelRatio(): number {
    return screenRatio();
  }
}

const PNG = 'image/png';

/** Browser: the cache is this page's memory; sharing uses the Web Share API, else a download. */
class WebFiles implements FilesPlatform {
  private readonly cache = new Map<string, File>();

  async writeCache(fileName: string, data: string | Uint8Array): Promise<string> {
    await Promise.resolve();
    assertBareName(fileName);
    const type = typeof data === 'string' ? 'text/plain;charset=utf-8' : fileName.endsWith('.png') ? PNG : '';
    const part: BlobPart = typeof data === 'string' ? data : new Uint8Array(data);
    const path = `memory://${SHARE_DIR}/${fileName}`;
    this.cache.set(path, new File([part], fileName, { type }));
    return path;
  }

  removeCache(path: string): Promise<void> {
    this.cache.delete(path);
    return Promise.resolve();
  }

  clearCache(): Promise<void> {
    this.cache.clear();
    return Promise.resolve();
  }

  async shareFiles(paths: readonly string[]): Promise<ShareStatus> {
    const files = paths.map((p) => this.cache.get(p));
    if (files.length === 0 || files.some((f) => f === undefined)) return 'unavailable';
    const list = files as File[];
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: list })) {
      try {
        await navigator.share({ files: list });
        return 'success';
      } catch (err) {
        return isCancel(err) ? 'dismissed' : 'unavailable';
      }
    }
    for (const file of list) {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'success';
  }

  async shareText(text: string): Promise<ShareStatus> {
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ text });
      return 'success';
    } catch (err) {
      return isCancel(err) ? 'dismissed' : 'unavailable';
    }
  }

  pickFile(maxBytes: number): Promise<PickedFile | null> {
    return pickWithInput(maxBytes);
  }

  capturePng(element: Element, pixelRatio: number): Promise<Uint8Array | null> {
    return capture(element, pixelRatio);
  }

  devicePixelRatio(): number {
    return screenRatio();
  }
}

let current: FilesPlatform | null = null;

export function filesPlatform(): FilesPlatform {
  current ??= Capacitor.isNativePlatform() ? new NativeFiles() : new WebFiles();
  return current;
}

/** Replaces the platform (tests); null goes back to the real one. */
export function setFilesPlatform(next: FilesPlatform | null): void {
  current = next;
}
