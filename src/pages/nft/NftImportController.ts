import { makeAutoObservable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { AnalyticHelper } from '../../analysis/telemetry';
import type { Closable } from '../../common/registry';
import { registry } from '../../common/registry';
import { createNftsReq, createProjectReq } from '../../ffi/ffi_request';
import { CreateAddressRep, CreateProjectRep } from '../../ffi/ffi_response';
import type { AddressTable, CurrencyMode } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import type { TrKey } from '../../language/TranslationService';
import { SelectedService } from '../../services/SelectedService';
import { system } from '../../platform/system';
import { defaultScanCode } from '../../widgets/address/scan_code';
import { dropFocus } from '../../widgets/controls/kit_util';
import { TextController } from '../../widgets/controls/text_controller';
import { loadChainAddresses, loadNftChains } from './nft_chains';

/** The counts an import reports. */
export interface ImportCounts {
  success: number;
  existed: number;
  failed: number;
}

export interface NftImportDeps {
  selected: SelectedService;
  /** Shows the counts; resolves when the dialog has closed, however it was closed. */
  showResult(counts: ImportCounts): Promise<unknown>;
  /** The clipboard's text (null when it holds none). */
  readClipboard(): Promise<string | null>;
  /** A scanned code's text (null when none was read). */
  scanCode(): Promise<string | null>;
}

/**
 * The add page's import tab: a chain, one of the wallet's addresses on it, a token protocol, a
 * contract and token ids; the core registers the collection and adds the ids the address holds
 * (the others are counted as failed). Token ids stay texts: they are sent as typed.
 */
export class NftImportController implements Closable {
  readonly contractController = new TextController();
  readonly tokenIdController = new TextController();
  chainMap = new Map<string, CurrencyMode[]>();
  protoList: CurrencyMode[] = [];
  addressList: AddressTable[] = [];
  selectedAddress: AddressTable | null = null;
  chain = '';
  proto: CurrencyMode | null = null;
  tokenIdError: TrKey | null = null;
  tokenIdText = '';
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => send());
  counts: ImportCounts = { success: 0, existed: 0, failed: 0 };

  constructor(
    private readonly close: (result?: boolean) => void,
    private readonly deps: NftImportDeps,
  ) {
    makeAutoObservable<this, 'close' | 'deps'>(
      this,
      { submit: false, close: false, deps: false, contractController: false, tokenIdController: false },
      { autoBind: true },
    );
  }

  static defaults(showResult: NftImportDeps['showResult']): NftImportDeps {
    return {
      selected: registry.find(SelectedService),
      showResult,
      readClipboard: () => system.readText(),
      scanCode: defaultScanCode,
    };
  }

  async onReady(): Promise<void> {
    const map = await loadNftChains(this.deps.selected);
    if (!map) return;
    runInAction(() => (this.chainMap = map));
    if (map.has('ETH')) await this.onChain('ETH', true);
  }

  async onChain(chain: string, first = false): Promise<void> {
    if (chain === this.chain && !first) return;
    this.chain = chain;
    this.protoList = this.chainMap.get(chain) ?? [];
    this.proto = first ? (this.protoList[0] ?? null) : null;
    this.selectedAddress = null;
    const list = await loadChainAddresses(this.deps.selected, chain);
    if (list && this.chain === chain) runInAction(() => (this.addressList = list));
  }

  /** The contract from the clipboard, in place of what the field held. */
  async onContractPaste(): Promise<void> {
    dropFocus();
    const text = await this.deps.readClipboard();
    if (text !== null && text !== '') this.contractController.setText(text);
  }

  /** The contract from a scanned code; a scan without a code changes nothing. */
  async onContractScan(): Promise<void> {
    dropFocus();
    const text = await this.deps.scanCode();
    if (text !== null && text !== '') this.contractController.setText(text);
  }

  onProto(proto: CurrencyMode): void {
    this.proto = proto;
  }

  onAddress(address: AddressTable): void {
    this.selectedAddress = address;
  }

  /** Token ids: digits and commas (the field lets nothing else in); at least one digit. */
  idsVerify(text: string): void {
    this.tokenIdText = text;
    this.tokenIdError = /[0-9]/.test(text) ? null : 'nftImportTokenIdTip';
  }

  get btnDisabled(): boolean {
    return (
      this.chain === '' ||
      this.selectedAddress === null ||
      this.proto === null ||
      this.proto.currencyId === 0 ||
      this.tokenIdText === '' ||
      this.tokenIdError !== null
    );
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled || this.submit.busy) return;
    const reply = await this.submit.run(() =>
      createProjectReq({ currencyId: this.proto!.currencyId, flag: this.contractController.text }),
    );
    if (reply === undefined) return;
    const project = CreateProjectRep.fromMap(reply);
    if (project.data !== 0) await this.createNfts(project.data);
  }

  async createNfts(currencyId: number): Promise<void> {
    if (this.btnDisabled) return;
    const reply = await this.submit.run(() =>
      createNftsReq({
        securityCode: null,
        walletId: this.deps.selected.selectWallet.walletId,
        currencyId,
        addressId: this.selectedAddress!.addressId,
        tokenIds: this.tokenIdText,
      }),
    );
    if (reply === undefined) return;
    const rep = CreateAddressRep.fromMap(reply);
    AnalyticHelper.logEvent('CreateNfts');
    if (!rep.success) return;
    this.deps.selected.refreshCurrencies();
    this.counts = { success: rep.successCount, existed: rep.existedCount, failed: rep.failedCount };
    await this.deps.showResult(this.counts);
    this.close(true);
  }

  onClose(): void {
    this.contractController.dispose();
    this.tokenIdController.dispose();
  }
}
