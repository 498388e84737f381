/** The sizes `bundleSizes` reads of a built bundle (gzip bytes; see `startup.mjs`). */
export interface BundleSizes {
  /** The entry's file, as index.html names it. */
  entry: string | undefined;
  /** The entry and its static imports ("assets/…"): the initial JS. */
  initialFiles: string[];
  /** The chunks index.html preloads beside the entry. */
  preloadedGzip: number;
  entryGzip: number;
  /** The entry and what it imports statically: what runs before the start can begin. */
  initialGzip: number;
  largest: { name: string; gzip: number };
  largestScreen: { name: string; gzip: number };
  tables: Record<string, number>;
  worker: number;
  total: number;
}

export function bundleSizes(outDir: string): BundleSizes;
