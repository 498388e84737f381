/** The home page's tabs and the scroll notes its tab lists send, shared by the page and its tabs. */

/** The tab views of the home page, by their labels (shown as they are, never translated). */
export type TabKind = 'Crypto' | 'NFT' | 'Explore';
export const CRYPTO_TAB: TabKind = 'Crypto';

/** A scroll notification of a list inside a tab: where the list stands. */
export interface ScrollNote {
  kind: 'start' | 'update' | 'end';
  /** The inner list's offset in logical pixels. */
  pixels: number;
}
