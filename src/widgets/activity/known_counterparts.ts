import { action, makeObservable, observable } from 'mobx';
import { sameRecipient } from '../../common/recipient_address';
import { addressStorePageReq, type ReqMap } from '../../ffi/ffi_request';
import { AddressStoreListRep, type ReplyMap } from '../../ffi/ffi_response';
import { StoreType } from '../address/address_types';

/** The most entries one read asks for, and the most reads a load makes. */
const PAGE_SIZE = 1000;
const MAX_PAGES = 10;

/**
 * The addresses the user has sent to or saved, on one network: the recent recipients the send
 * flows record and the address book, by chain. A small transfer received from any other address
 * is how address poisoning puts a look-alike of a familiar address in the records.
 */
export class KnownCounterparts {
  /** The addresses by chain (baseCurrency); null until a load has succeeded. */
  byChain: ReadonlyMap<string, readonly string[]> | null = null;

  constructor(private readonly storePage: (map: ReqMap) => Promise<ReplyMap> = addressStorePageReq) {
    makeObservable<this, 'storePage' | 'set'>(this, {
      byChain: observable.ref,
      storePage: false,
      set: action,
    });
  }

  get loaded(): boolean {
    return this.byChain !== null;
  }

  /** Whether `address` is one the user sent to or saved on the chain (EVM addresses in any letter case). */
  has(chain: { baseCurrency: string; likeType: number }, address: string): boolean {
    const known = this.byChain?.get(chain.baseCurrency) ?? [];
    return known.some((a) => sameRecipient(chain, a, address));
  }

  /** Reads both lists of the network again; a failed read keeps what was there (it never rejects). */
  async load(netType: number): Promise<void> {
    const lists = await Promise.all([
      this.read(netType, StoreType.history),
      this.read(netType, StoreType.book),
    ]).catch(() => [null]);
    if (lists.some((l) => l === null)) return;
    const byChain = new Map<string, string[]>();
    for (const entry of lists.flat()) {
      const list = byChain.get(entry!.baseCurrency) ?? [];
      list.push(entry!.addressStr);
      byChain.set(entry!.baseCurrency, list);
    }
    this.set(byChain);
  }

  private set(byChain: ReadonlyMap<string, readonly string[]>): void {
    this.byChain = byChain;
  }

  private async read(netType: number, storeType: number) {
    const all = [];
    for (let pageIndex = 1; pageIndex <= MAX_PAGES; pageIndex++) {
      const rep = AddressStoreListRep.fromMap(
        await this.storePage({
          netType,
          currencyId: null,
          storeType,
          searchStr: null,
          pageIndex,
          pageSize: PAGE_SIZE,
        }),
      );
      if (!rep.success) return null;
      all.push(...rep.data);
      if (rep.data.length < PAGE_SIZE) break;
    }
    return all;
  }
}
