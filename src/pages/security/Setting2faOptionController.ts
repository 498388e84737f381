import { makeAutoObservable, observable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { ListUtil } from '../../common/StringUtil';
import {
  resetSecurityAuthReq,
  securityAuthDftReq,
  securityAuthListReq,
  updateSecurityAuthReq,
} from '../../ffi/ffi_request';
import { FFiResponse, SecurityAuthListRep } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { defaultSecurityDeps, type SecurityDeps } from './security_deps';

/** The groups of operations the second factor may guard, in display order. */
export const OPTION_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    '2fa_set_security',
    [
      'authLogin',
      'authUpdateLocalPassword',
      'authUpdateSecurityCode',
      'authUpdateSecurityAuth',
      'authUpdateCurrency',
      'authReplaceTee',
    ],
  ],
  [
    '2fa_set_privateKey',
    [
      'authExportWallet',
      'authAddressPrivateKey',
      'authDeleteWallet',
      'authClearWallet',
      'authUpdateWalletInfo',
      'authCreateCurrency',
      'authCreateAddress',
      'authDeleteAddress',
      'authSendTransaction',
      'authAddressBindAccount',
    ],
  ],
  ['2fa_set_nft', ['authCreateProject', 'authUpdateProject', 'authCreateNfts', 'authDeleteNft']],
];

/** Where an operation the core lists and no group holds is shown. */
const EXTRA_GROUP = '2fa_set_privateKey';

/**
 * The operations that ask for the second factor, each with a switch: the saved set is what the
 * core holds as far as the page knows, the working set what the switches show; "Save" sends the
 * working set, "Reset" the core's default.
 */
export class Setting2faOptionController {
  readonly groups = observable.map<string, string[]>();
  saved: string[] = [];
  working: string[] = [];
  defaults: string[] = [];
  readonly save = new BusyAction(() => this.sendSet());
  readonly reset = new BusyAction(() => this.sendReset());

  constructor(
    private readonly deps: Pick<SecurityDeps, 'users' | 'toastDone' | 'confirmSheet'> = defaultSecurityDeps(),
  ) {
    for (const [group, keys] of OPTION_GROUPS) this.groups.set(group, [...keys]);
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, groups: false, save: false, reset: false },
      { autoBind: true },
    );
  }

  onReady(): void {
    void this.getSecurityAuthDft();
    void this.getSecurityAuthList();
    this.takeUserSet();
  }

  /** The user's set as the record holds it; an empty stored set reads as one empty key, which is none. */
  private takeUserSet(): void {
    const cfg = this.deps.users.authCfg.filter((key) => key !== '');
    this.saved = [...cfg];
    this.working = [...cfg];
  }

  private async getSecurityAuthDft(): Promise<void> {
    const rep = SecurityAuthListRep.fromMap(await securityAuthDftReq());
    if (rep.success) runInAction(() => (this.defaults = [...rep.data]));
  }

  /** Operations the core knows and no group shows join the wallet group, at its end. */
  private async getSecurityAuthList(): Promise<void> {
    const rep = SecurityAuthListRep.fromMap(await securityAuthListReq());
    if (!rep.success) return;
    runInAction(() => {
      const shown = new Set([...this.groups.values()].flat());
      const extra = rep.data.filter((key) => key !== '' && !shown.has(key));
      if (extra.length > 0) this.groups.set(EXTRA_GROUP, [...(this.groups.get(EXTRA_GROUP) ?? []), ...extra]);
    });
  }

  isOn(key: string): boolean {
    return this.working.includes(key);
  }

  /** Switching on adds the key at the end; switching off removes its first occurrence. */
  switchChange(on: boolean, key: string): void {
    if (on) {
      this.working.push(key);
      return;
    }
    const at = this.working.indexOf(key);
    if (at >= 0) this.working.splice(at, 1);
  }

  /** "Save" shows while the switches differ from the saved set (as sets). */
  get changed(): boolean {
    return !ListUtil.valEqual(this.saved, this.working);
  }

  /** A save or a reset is on its way: neither runs meanwhile. */
  get busy(): boolean {
    return this.save.busy || this.reset.busy;
  }

  async formSubmit(): Promise<void> {
    if (this.busy || !this.changed) return;
    await this.save.run();
  }

  private async sendSet(): Promise<void> {
    const sending = [...this.working];
    const rep = FFiResponse.fromMap(await updateSecurityAuthReq({ securityAuthCfg: sending.join(',') }));
    runInAction(() => {
      if (!rep.success) return;
      this.saved = sending;
      this.deps.users.updateAuthCfg(sending);
    });
    if (rep.success) this.deps.toastDone();
  }

  /**
   * "Reset": after the confirmation the core puts back its default set, and the page shows the
   * set the core then holds, read back from it (the default as a last resort), never an empty one
   * it merely assumed.
   */
  async toResetBottomSheet(): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.deps.confirmSheet({
      title: tr('setting2fapResetTitle'),
      content: tr('setting2fapResetInfo'),
      showCancel: true,
    });
    if (!confirmed || this.busy) return;
    await this.reset.run();
  }

  private async sendReset(): Promise<void> {
    const rep = FFiResponse.fromMap(await resetSecurityAuthReq());
    if (!rep.success) return;
    const reloaded = await this.deps.users.req();
    runInAction(() => {
      if (!reloaded.success && this.defaults.length > 0) this.deps.users.updateAuthCfg(this.defaults);
      this.takeUserSet();
    });
    this.deps.toastDone();
  }
}
