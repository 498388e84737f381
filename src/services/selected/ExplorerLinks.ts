import { fillTemplate } from '../explorer_links';
import type { CurrencyTable } from './CurrencyTable';

/**
 * Block-explorer links made from the link templates of the currency table's rows. It holds no
 * state of its own: each link reads the table's observable rows, so an observer of a link runs
 * again when the row's template changes.
 */
export class ExplorerLinks {
  constructor(private readonly table: CurrencyTable) {}

  /** The transaction's explorer link; null when the currency is unknown or has no (web) template. */
  getTxHashUrl(currencyId: number, txHash: string): string | null {
    const row = this.table.currencies.get(currencyId);
    if (!row) return null;
    return fillTemplate(row.txHashUrl, [['{txHash}', txHash]]);
  }

  /** The address's explorer link; null when the currency is unknown or has no (web) template. */
  getAddressUrl(currencyId: number, address: string): string | null {
    const row = this.table.currencies.get(currencyId);
    if (!row) return null;
    return fillTemplate(row.addressUrl, [['{address}', address]]);
  }

  /**
   * An NFT collection's explorer link, cut before its query: null when the currency is unknown,
   * the empty text when it has no (web) template.
   */
  getNftContractUrl(currencyId: number): string | null {
    const row = this.table.currencies.get(currencyId);
    if (!row) return null;
    const link = fillTemplate(row.addressUrl, [['{contractAddress}', row.flag]]);
    if (link === null) return '';
    const q = link.indexOf('?');
    return q < 0 ? link : link.slice(0, q);
  }

  /**
   * One NFT's explorer link: null when the currency is unknown, the empty text when it has no
   * (web) template.
   */
  getNftTokenIdUrl(currencyId: number, tokenId: string): string | null {
    const row = this.table.currencies.get(currencyId);
    if (!row) return null;
    return (
      fillTemplate(row.addressUrl, [
        ['{contractAddress}', row.flag],
        ['{tokenId}', tokenId],
      ]) ?? ''
    );
  }
}
