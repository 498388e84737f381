import { readFile } from 'node:fs/promises';
import type { AssetsPlatform } from './assets';

/** The bundle's files read from the repository's `public/` folder (Node tests). */
export class PublicFolderAssets implements AssetsPlatform {
  readonly loaded: string[] = [];
  /** When set, every load rejects with it. */
  failure: Error | null = null;

  loadText(path: string): Promise<string> {
    this.loaded.push(path);
    if (this.failure) return Promise.reject(this.failure);
    return readFile(new URL(`../../public/${path.replace(/^\/+/, '')}`, import.meta.url), 'utf8');
  }
}
