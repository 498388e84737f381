import { makeAutoObservable, runInAction } from 'mobx';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { registry } from '../../common/registry';
import { StringUtil } from '../../common/StringUtil';
import type { AddressTable } from '../../ffi/ffi_response';
import { SelectedService } from '../../services/SelectedService';
import { loadChainAddresses, loadNftChains } from './nft_chains';

export interface NftReceiveDeps {
  selected: SelectedService;
  copy(text: string): Promise<void>;
}

export function defaultNftReceiveDeps(): NftReceiveDeps {
  return { selected: registry.find(SelectedService), copy: (text) => Global.copyMessage(text) };
}

/** An address as the tab shows it: 31 characters or more become the first and last 14 around "...". */
export const shortNftAddress = (address: string): string => StringUtil.ellipsisMiddle(address, 28);

/**
 * The add page's receive tab: a chain that holds NFTs and one of the wallet's addresses on it,
 * shown in full as a QR code to copy or share. Ethereum and its first address are chosen at the
 * start when the wallet has them; a reply for a chain no longer chosen is dropped.
 */
export class NftReceiveController implements Closable {
  chains: string[] = [];
  addressList: AddressTable[] = [];
  selectedAddress: AddressTable | null = null;
  chain = '';

  constructor(private readonly deps: NftReceiveDeps = defaultNftReceiveDeps()) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** The chosen address, shortened; empty while none is chosen (no QR code is shown then). */
  get addressText(): string {
    return this.selectedAddress ? shortNftAddress(this.selectedAddress.addressStr) : '';
  }

  get netType(): number {
    return this.deps.selected.selectWallet.netType;
  }

  async onReady(): Promise<void> {
    const map = await loadNftChains(this.deps.selected);
    if (!map) return;
    runInAction(() => (this.chains = [...map.keys()]));
    if (map.has('ETH')) await this.onChain('ETH');
  }

  /** A chain pick: the address shown goes, the chain's addresses are asked for (the chain shown asks nothing). */
  async onChain(chain: string): Promise<void> {
    if (chain === this.chain) return;
    this.chain = chain;
    this.selectedAddress = null;
    this.addressList = [];
    const list = await loadChainAddresses(this.deps.selected, chain);
    if (!list || this.chain !== chain) return;
    runInAction(() => {
      this.addressList = list;
      if (list.length > 0) this.selectedAddress = list[0]!;
    });
  }

  onAddress(address: AddressTable): void {
    this.selectedAddress = address;
  }

  /** Copies the full address. */
  copy(): void {
    if (this.selectedAddress) void this.deps.copy(this.selectedAddress.addressStr);
  }

  /** The shared picture's name: the wallet, the chain and the address's index joined by "-". */
  get shareImageName(): string {
    return `${this.deps.selected.selectWallet.walletName}-${this.chain}-${this.selectedAddress?.addressIndex ?? 0}`;
  }

  onClose(): void {}
}
