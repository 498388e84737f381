import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetsPlatform } from './assets';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** The bundle's files read from the repository's `public/` folder (Node tests). */
export class PublicFolderAssets implements AssetsPlatform {
  readonly loaded: string[] = [];
  /** When set, every load rejects with it. */
  failure: Error | null = null;

  loadText(path: string): Promise<string> {
    this.loaded.push(path);
    if (this.failure) return Promise.reject(this.failure);
    return readFile(join(PUBLIC, path.replace(/^\/+/, '')), 'utf8');
  }
}
