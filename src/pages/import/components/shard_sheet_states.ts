/*
 * Holds the state behind the three key-shard sheets: one decrypts a backup, one fetches a hosted
 * shard and one asks for its deletion. Each sends its request through a BusyAction, turns the
 * reply into a typed response and calls the given `close` only on success, so a failure leaves the
 * sheet open. The parameters `retrieve` hands out with the shard are the ones HostingDeleteState
 * later sends again. The sheets' own closing is left to the callback, so these classes need no
 * component.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { BusyAction } from '../../../common/busy';
import { Global } from '../../../app/global';
import { decryptTeeShardReq, officialTeesReq, retrievalHostingShardReq } from '../../../ffi/ffi_request';
import {
  DecryptTeeShardRep,
  FFiResponse,
  OfficialTeesRep,
  TeeKeyShardRep,
  type CurrencyMode,
  type OfficialTeeMode,
} from '../../../ffi/ffi_response';
import type { ReplyMap } from '../../../ffi/ffi_response/FFiResponse';
import type { TrKey } from '../../../language/TranslationService';
import { dropFocus } from '../../../widgets/controls/kit_util';
import { TextController } from '../../../widgets/controls/text_controller';
import type { HostingResult, RetrievalParams } from '../shard_types';

/** The decryption sheet: the backup password, then "GoDecryptTeeShard" on the backup text. */
export class DecryptPasswordState {
  readonly password = new TextController();
  error: TrKey | null = null;
  /**
   * The action is given a function that sends, so each run can build its request from the values
   * of that moment.
   */
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => send());

  constructor(
    private readonly backup: string,
    private readonly closeKeyboard: () => void = dropFocus,
  ) {
    makeAutoObservable<this, 'backup' | 'closeKeyboard'>(
      this,
      { submit: false, backup: false, closeKeyboard: false, password: false },
      { autoBind: true },
    );
  }

  /**
   * An emptied field shows the hint as an error. A field not yet touched is empty too but has no
   * error, since only an edit sets it.
   */
  onChanged(text: string): void {
    this.error = text === '' ? 'walletImportShardDiaPwdHint' : null;
  }

  get disabled(): boolean {
    return this.password.text === '' || this.error !== null;
  }

  /** Closes the sheet with the decrypted shard; a failure keeps the password for another try. */
  async formSubmit(close: (shard: string) => void): Promise<void> {
    // The keyboard's submit does not pass through the button, so the disabled and busy checks are
    // repeated here; otherwise a second submit could send a second request.
    if (this.disabled || this.submit.busy) return;
    this.closeKeyboard();
    // Spaces at the ends are left out of the request, so " abc1 " is sent as "abc1" while the
    // field keeps what was typed.
    const reply = await this.submit.run(() =>
      decryptTeeShardReq({ backupPassword: this.password.text.trim(), shardHash: this.backup }),
    );
    if (reply === undefined) return;
    const rep = DecryptTeeShardRep.fromMap(reply);
    if (rep.success) close(rep.data);
  }

  dispose(): void {
    // The password text is emptied before its controller is disposed of, so the controller does
    // not keep it after the sheet.
    this.password.clear();
    this.password.dispose();
  }
}

/** The derivation path of the address at index 0 under a currency's path template. */
export function addressPathOf(template: string): string {
  // Each placeholder is replaced, so "m/0/{index}" becomes "m/0/0"; a template without one comes
  // back unchanged.
  return template.replaceAll('{index}', '0');
}

/** The retrieval sheet: the service, the currency and one address of the wallet to prove it by. */
export class HostingShardState {
  readonly address = new TextController();
  tees: OfficialTeeMode[] = [];
  tee: OfficialTeeMode | null = null;
  /**
   * 0 stands for no currency chosen yet, and `confirmDisabled` tests for it.
   */
  currencyId = 0;
  currency = '';
  addressPath = '';
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => send());
  /**
   * Turns false in `dispose`, so that a list of services arriving late is dropped. It is left out
   * of the observables because nothing is drawn from it.
   */
  private open = true;

  constructor(
    readonly netType: number,
    private readonly shards: readonly string[],
  ) {
    makeAutoObservable<this, 'shards' | 'open'>(
      this,
      {
        submit: false,
        shards: false,
        open: false,
        address: false,
        tees: observable.ref,
        tee: observable.ref,
      },
      { autoBind: true },
    );
  }

  async start(): Promise<void> {
    const rep = OfficialTeesRep.fromMap(await Global.withLoading(officialTeesReq));
    if (!rep.success || !this.open) return;
    runInAction(() => {
      this.tees = rep.data;
      // The first service is chosen in advance. An empty list gives null, and confirming then
      // stays disabled.
      this.tee = rep.data[0] ?? null;
    });
  }

  chooseTee(tee: OfficialTeeMode): void {
    this.tee = tee;
  }

  chooseCurrency(c: CurrencyMode): void {
    this.currencyId = c.currencyId;
    this.currency = c.currency;
    this.addressPath = addressPathOf(c.prefixPath);
  }

  /** Pasted or scanned addresses are kept exactly as they come. */
  setAddress(text: string): void {
    this.address.setText(text);
  }

  get addressText(): string {
    return this.address.text;
  }

  get confirmDisabled(): boolean {
    return this.tee === null || this.currencyId === 0 || this.address.text === '';
  }

  /**
   * The index 0 belongs with `addressPath`, which `addressPathOf` also fills in for index 0; the
   * two must change together.
   */
  params(shouldDeleteHostingShard: boolean): RetrievalParams {
    return {
      currency: this.currency,
      address: this.address.text,
      addressIndex: 0,
      addressPath: this.addressPath,
      keyShards: [...this.shards],
      teePublicKey: this.tee?.publicKey ?? '',
      shouldDeleteHostingShard,
    };
  }

  async retrieve(close: (result: HostingResult) => void): Promise<void> {
    if (this.confirmDisabled || this.submit.busy) return;
    // Taken before the wait, so the result carries the values that were sent even if the address
    // is edited meanwhile. The flag is false: fetching leaves the hosted shard in place.
    const params = this.params(false);
    const reply = await this.submit.run(() =>
      retrievalHostingShardReq({ ...params, keyShards: [...params.keyShards] }),
    );
    if (reply === undefined) return;
    const rep = TeeKeyShardRep.fromMap(reply);
    if (rep.success) close({ keyShard: rep.keyShard, params });
  }

  dispose(): void {
    this.open = false;
    this.address.dispose();
  }
}

/** The offer to delete the hosted shard: the retrieval's request once more, with the delete flag. */
export class HostingDeleteState {
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => send());

  constructor(private readonly params: RetrievalParams) {
    makeAutoObservable<this, 'params'>(this, { submit: false, params: false }, { autoBind: true });
  }

  /**
   * Sends the stored parameters again with only the flag set to true, whatever it was in `params`.
   */
  async deleteShard(close: () => void): Promise<void> {
    if (this.submit.busy) return;
    const p = this.params;
    const reply = await this.submit.run(() =>
      retrievalHostingShardReq({
        currency: p.currency,
        address: p.address,
        addressIndex: p.addressIndex,
        addressPath: p.addressPath,
        keyShards: [...p.keyShards],
        teePublicKey: p.teePublicKey,
        shouldDeleteHostingShard: true,
      }),
    );
    if (reply === undefined) return;
    // Only success matters here, so the general response is enough and any shard in the reply is
    // not read.
    const rep = FFiResponse.fromMap(reply);
    if (rep.success) close();
  }
}
