import { makeAutoObservable, observable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { Global } from '../../app/global';
import { holdScreenProtection } from '../../app/screen_protection';
import type { Closable } from '../../common/registry';
import { StringUtil } from '../../common/StringUtil';
import { verifyTeeKeyShardsReq } from '../../ffi/ffi_request';
import { WalletVerifyRep } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { tr } from '../../language/TranslationService';
import { pickWithoutLocking } from './import_deps';
import { defaultImportKeyShardDeps, type ImportKeyShardDeps } from './shard_deps';
import type { RetrievalParams } from './shard_types';
import type { CloseRoute } from '../../routers/route_types';

/** A listed shard longer than this shows as its first and last 14 characters around "...". */
export const SHARD_ROW_CHARS = 28;

/** The wait before the list scrolls to a new row, so the row is drawn. */
export const SCROLL_DELAY_MS = 100;

/**
 * Import by key shards: shards collected from a backup file or QR code (decrypted first), a
 * plain QR code, the clipboard, or the hosting co-custodian; the core checks that they combine,
 * and the list goes on to the import confirmation. After the import, a shard fetched from the
 * hosting co-custodian may be deleted there. The shards live only here.
 */
export class ImportKeyShardController implements Closable {
  shards: string[] = [];
  netType = 2;
  readonly submit = new BusyAction((check: () => Promise<ReplyMap>) => check());
  retrievalParams: RetrievalParams | null = null;
  hostedShard: string | null = null;
  /** Bumped when a row was added; the page scrolls the list to its end. */
  scrollRequests = 0;
  private readonly releaseProtection = holdScreenProtection();
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly closePage: CloseRoute<'/import_key_shard_page'>,
    private readonly deps: ImportKeyShardDeps = defaultImportKeyShardDeps(),
  ) {
    makeAutoObservable<this, 'deps' | 'closePage' | 'releaseProtection' | 'scrollTimer'>(
      this,
      {
        submit: false,
        deps: false,
        closePage: false,
        releaseProtection: false,
        scrollTimer: false,
        retrievalParams: observable.ref,
      },
      { autoBind: true },
    );
  }

  get showNetwork(): boolean {
    return this.deps.users.user.advancedEnable;
  }

  /** "Retrieve" needs a shard to prove the wallet with, and only one hosted shard is fetched. */
  get canRetrieve(): boolean {
    return this.shards.length > 0 && this.hostedShard === null;
  }

  /** A row's text: the shard, or its ends around "..." when it is longer than 30 characters. */
  rowText(shard: string): string {
    return StringUtil.ellipsisMiddle(shard, SHARD_ROW_CHARS);
  }

  addKeyShard(shard: string): void {
    if (this.shards.includes(shard)) {
      Global.toastShowText(tr('importKeyShardExist'));
      return;
    }
    this.shards = [...this.shards, shard];
    this.animateToBottom();
  }

  animateToBottom(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      runInAction(() => (this.scrollRequests += 1));
    }, SCROLL_DELAY_MS);
  }

  removeShard(shard: string): void {
    if (shard === this.hostedShard) {
      this.hostedShard = null;
      this.retrievalParams = null;
    }
    const i = this.shards.indexOf(shard);
    if (i >= 0) this.shards = this.shards.filter((_, j) => j !== i);
  }

  async onImportShard(): Promise<void> {
    const file = await pickWithoutLocking(this.deps.pickFile);
    if (file && file.value !== '') await this.decryptBackup(file.value);
    else Global.toastShowText(tr('importKeyShardFailed'));
  }

  async onScanCode(): Promise<void> {
    const text = await this.deps.scanCode();
    if (text === null) return;
    if (StringUtil.isJson(text)) await this.decryptBackup(text);
    else this.addKeyShard(text);
  }

  /** A pasted shard is taken off the clipboard, so no other app reads it there later. */
  async onPasteShard(): Promise<void> {
    const text = (await this.deps.readClipboard())?.trim() ?? '';
    if (text === '') return;
    this.addKeyShard(text);
    await this.deps.clearClipboard();
  }

  async decryptBackup(backup: string): Promise<void> {
    const shard = await this.deps.sheets.decrypt(backup);
    if (shard) this.addKeyShard(shard);
  }

  async toHostingShardDialog(): Promise<void> {
    if (!this.canRetrieve) return;
    const result = await this.deps.sheets.hosting(this.netType, [...this.shards]);
    if (!result) return;
    runInAction(() => {
      this.retrievalParams = result.params;
      this.hostedShard = result.keyShard;
    });
    if (result.keyShard !== '') this.addKeyShard(result.keyShard);
  }

  onNetTypeChanged(netType: number): void {
    this.netType = netType;
  }

  get btnDisabled(): boolean {
    return this.shards.length === 0;
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled || this.submit.busy) return;
    const keyShards = [...this.shards];
    const reply = await this.submit.run(() => verifyTeeKeyShardsReq({ keyShards }));
    if (reply === undefined) return;
    const rep = WalletVerifyRep.fromMap(reply);
    if (!rep.success || !rep.result) return;
    const result = await this.deps.nav.push('/import_wallet_confirm_page', {
      importType: 4,
      importValue: keyShards,
      netType: this.netType,
    });
    if (result !== true) return;
    if (this.hostedShard !== null && this.retrievalParams !== null)
      await this.deps.sheets.hostingDelete(this.retrievalParams);
    this.closePage(true);
  }

  onClose(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.shards = [];
    this.hostedShard = null;
    this.retrievalParams = null;
    this.releaseProtection();
  }
}
