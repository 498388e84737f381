/**
 * Text files of the app's own bundle (under `public/`, such as the seed-phrase word list). The
 * browser build and the Android web view load them from the app's origin; Node tests read them
 * from the folder (`assets.fake.ts`).
 */
export interface AssetsPlatform {
  /** The whole text of the bundle file at `path` ("res/files/mnemonic"); rejects when it cannot be read. */
  loadText(path: string): Promise<string>;
}

class WebAssets implements AssetsPlatform {
  async loadText(path: string): Promise<string> {
    const response = await fetch(`${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`The asset ${path} could not be loaded (${response.status})`);
    return response.text();
  }
}

let current: AssetsPlatform | null = null;

export function assetsPlatform(): AssetsPlatform {
  current ??= new WebAssets();
  return current;
}

/** Replaces the platform (tests); null goes back to the real one. */
export function setAssetsPlatform(next: AssetsPlatform | null): void {
  current = next;
}
