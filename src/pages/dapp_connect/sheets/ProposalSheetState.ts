/*
 * Turns the chains a dApp asks for into sections with the selected wallet's addresses, and keeps
 * one chosen account per chain. The first load picks the first address of each chain that has one;
 * taps then change the choice, and the result is derived from sections and choices. Adding an
 * address runs the load again without touching the choices. Loads that finish after close() are
 * dropped, so a sheet that is mounted again must call reopen() first.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { addressListReq, createAddressReq } from '../../../ffi/ffi_request/address';
import { AddressListRep, CreateAddressRep } from '../../../ffi/ffi_response/address';
import type { SelectedService } from '../../../services/SelectedService';
import { Chains, WalletConnectAccount } from '../../../services/wc/wc_records';
import type { DappMetadata } from '../../../services/wc/wc_metadata';

/** One chain's section: its name (null: not in the table) and the wallet's addresses on it. */
export interface ChainSection {
  readonly chainEip: string;
  /**
   * Null occurs only in required sections: an optional chain without a name gets no section.
   */
  readonly name: string | null;
  readonly required: boolean;
  readonly accounts: readonly WalletConnectAccount[];
}

export interface ProposalSheetDeps {
  selected: SelectedService;
  /** The warning dialog asking whether to add an address; true when confirmed. */
  confirmAdd(text: { name: string; coin: string }): Promise<boolean>;
  toastAddFailed(coin: string): void;
}

/** An address longer than 34 characters: its first and last 16 around "...". */
export function shortAddress(address: string): string {
  // The short form is itself 35 characters long, so 34 is the longest address that would only grow
  // by it. A 42-character address becomes 35.
  return address.length > 34 ? `${address.slice(0, 16)}...${address.slice(-16)}` : address;
}

/**
 * The proposal sheet: a warning naming the dApp, then one address per chain. Confirm is
 * refused while any required chain is unsupported or unchosen, or nothing is chosen.
 */
export class ProposalSheetState {
  addressStep = false;
  required: ChainSection[] = [];
  optional: ChainSection[] = [];
  /** Chain id → the one chosen account. */
  readonly chosen = new Map<string, WalletConnectAccount>();
  /**
   * Tells load() whether its result is still wanted. It is not observable, as no getter depends on
   * it.
   */
  private open = true;

  constructor(
    readonly metadata: DappMetadata,
    private readonly requiredChains: readonly string[],
    private readonly optionalChains: readonly string[],
    private readonly deps: ProposalSheetDeps,
  ) {
    makeAutoObservable<this, 'deps' | 'requiredChains' | 'optionalChains' | 'open'>(this, {
      deps: false,
      requiredChains: false,
      optionalChains: false,
      open: false,
      metadata: false,
    });
  }

  get sections(): ChainSection[] {
    return [...this.required, ...this.optional];
  }

  get confirmDisabled(): boolean {
    if (this.required.length === 0 && this.optional.length === 0) return true;
    // One failing required chain is enough to block, whatever else is chosen. Unchosen optional
    // chains do not block as long as something is chosen, which the last line checks.
    if (this.required.some((s) => s.name === null || s.accounts.length === 0 || !this.chosen.has(s.chainEip)))
      return true;
    return this.chosen.size === 0;
  }

  /** The chosen accounts, in section order. */
  get result(): WalletConnectAccount[] {
    // Walks the sections instead of the map, because the map keeps insertion order: an optional
    // chain cleared and chosen again would move to its end.
    return this.sections.flatMap((s) => {
      const a = this.chosen.get(s.chainEip);
      return a ? [a] : [];
    });
  }

  proceed(): void {
    this.addressStep = true;
  }

  close(): void {
    this.open = false;
  }

  reopen(): void {
    this.open = true;
  }

  isChosen(section: ChainSection, account: WalletConnectAccount): boolean {
    return this.chosen.get(section.chainEip)?.addressStr === account.addressStr;
  }

  select(section: ChainSection, account: WalletConnectAccount): void {
    if (this.isChosen(section, account)) {
      // A second tap clears an optional chain only. A required chain can switch to another address
      // but cannot go back to having none.
      if (!section.required) this.chosen.delete(section.chainEip);
      return;
    }
    this.chosen.set(section.chainEip, account);
  }

  /**
   * With firstLoad false the lists are refreshed and the user's choices, including cleared ones,
   * stay as they are.
   */
  async load(firstLoad = true): Promise<void> {
    const required = await this.sectionsOf(this.requiredChains, true, firstLoad);
    const optional = await this.sectionsOf(this.optionalChains, false, firstLoad);
    // Checked after both awaits, since the sheet may have closed during either of them.
    if (!this.open) return;
    // Code after an await runs outside the MobX action, so the writes are wrapped again. Batching
    // them also means observers see the new lists and the choices together.
    runInAction(() => {
      this.required = required;
      this.optional = optional;
      if (firstLoad)
        for (const s of this.sections) {
          // A chain with no address is left out of the map; if it is required, Confirm stays
          // blocked.
          const first = s.accounts[0];
          if (first) this.chosen.set(s.chainEip, first);
        }
    });
  }

  /** Offers to add an address on a chain that has none; the new one is listed, not chosen. */
  async addAddress(section: ChainSection): Promise<void> {
    const coin = section.name;
    // Without a name there is no currency to create an address for.
    if (coin === null) return;
    if (!(await this.deps.confirmAdd({ name: this.metadata.name, coin }))) return;
    const selected = this.deps.selected;
    const rep = CreateAddressRep.fromMap(
      await createAddressReq({
        walletId: selected.selectWallet.walletId,
        currencyId: selected.getCurrencyIdByName(selected.selectWallet.netType, coin),
      }),
    );
    if (!rep.success) return;
    // The call can succeed and still create nothing, which is the case that gets the toast.
    if (rep.successCount < 1) {
      this.deps.toastAddFailed(coin);
      return;
    }
    // Reading the lists again picks up the new address. Since choices are untouched, the user
    // still has to tap it.
    await this.load(false);
  }

  private async sectionsOf(
    chains: readonly string[],
    required: boolean,
    _firstLoad: boolean,
  ): Promise<ChainSection[]> {
    const selected = this.deps.selected;
    const netType = selected.selectWallet.netType;
    const out: ChainSection[] = [];
    // Chains are asked one after another, so sections keep the order of the dApp's list.
    for (const chainEip of chains) {
      const name = Chains.getKey(netType, chainEip);
      if (name === null) {
        // An unsupported required chain is kept so the user sees why Confirm is blocked; an
        // optional one is dropped.
        if (required) out.push({ chainEip, name, required, accounts: [] });
        continue;
      }
      const currencyId = selected.getCurrencyIdByName(netType, name);
      const rep = AddressListRep.fromMap(
        await addressListReq({ walletId: selected.selectWallet.walletId, currencyId, currencyIds: null }),
      );
      // A failed request counts as no addresses: the section still appears, with its add row.
      const rows = rep.success ? rep.data : [];
      out.push({
        chainEip,
        name,
        required,
        accounts: rows.map(
          (r) => new WalletConnectAccount(chainEip, r.addressId, r.addressStr, r.currencyId, name),
        ),
      });
    }
    return out;
  }
}
