import type { ReactNode } from 'react';

/** What the address search closes with: the chosen address and, for a book entry, its name. */
export interface AddressSearchResult {
  addressStr: string;
  addressName: string | null;
}

/** The search page's settings, which the address field passes on. */
export interface AddressSearchArgs {
  /** The page's header (a `V2AppBar`). */
  appBar: ReactNode;
  /** Hint of the search input. */
  hint: string;
  /** Heading above the search input. */
  title: string;
  /** Verb of the quick-send row ("Send"). */
  action: string;
  /** Currency name of the quick-send row. */
  name: string;
  /** Network of the lists: 2 main, 1 test. */
  netType: number;
  /** Currency of the lists. */
  currencyId: number;
  /** The address the field held when the page was opened. */
  value: string;
}

/** Reads a QR code: its text, or null when nothing was scanned. */
export type ScanCode = () => Promise<string | null>;

/** The clipboard's plain text, or null when it holds none. */
export type ReadClipboard = () => Promise<string | null>;

/** Store types of the core's address lists. */
export const StoreType = { history: 1, book: 2 } as const;
export type StoreTypeValue = (typeof StoreType)[keyof typeof StoreType];
