import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import { AnalyticHelper } from '../../analysis/telemetry';
import { createAddressesFor } from '../../app/address_creation';
import { Global } from '../../app/global';
import type { Closable } from '../../common/registry';
import { filterAllowed, RegExpUtil } from '../../common/RegExpUtil';
import { CreateAddressRep } from '../../ffi/ffi_response';
import type { ReplyMap } from '../../ffi/ffi_response/FFiResponse';
import { type TrKey, trParams } from '../../language/TranslationService';
import { FocusNode, TextController } from '../../widgets/controls/text_controller';
import type { CurrencyMode } from './CurrencyPicker';
import { defaultCryptoAddDeps, type CryptoAddDeps } from './crypto_add_deps';
import { isIndexList } from './index_list';
import type { ArgOf, CloseRoute } from '../../routers/route_types';

/** Matches every text: the path rule before the path option was first switched. */
const ANY = /(?:)/;

export type ConfirmDeps = Pick<CryptoAddDeps, 'selected' | 'users' | 'showResult'>;

/**
 * "/crypto_add_confirm_page": the picked currencies (the option page's own list, so a removal
 * here unticks it there), the optional path prefix and index list, and the creation request;
 * the counts are shown in the result dialog, then the page closes with true.
 */
export class CryptoAddConfirmController implements Closable {
  readonly currencyList: CurrencyMode[];
  advancedOpen = false;
  pathEnable = false;
  indexEnable = false;
  readonly pathController = new TextController();
  readonly indexController = new TextController();
  readonly pathFocus = new FocusNode();
  readonly indexFocus = new FocusNode();
  pathText = '';
  indexText = '';
  pathError: TrKey | null = null;
  /** The index error: the hint while empty, the note (with its limit) for a list it refuses. */
  indexError: 'addressAddIndexHint' | 'addressAddIndexNote' | null = null;
  submitDisabled = false;
  pathRule: RegExp = ANY;
  successNum = 0;
  existedNum = 0;
  failedNum = 0;
  pendingNum = 0;
  /** A creation request is on its way: the button takes no second press. */
  /** The creation runs under the loading overlay, as it always has on this page. */
  readonly submit = new BusyAction((send: () => Promise<ReplyMap>) => Global.withLoading(send));

  constructor(
    argument: ArgOf<'/crypto_add_confirm_page'>,
    private readonly closeWith: CloseRoute<'/crypto_add_confirm_page'>,
    private readonly deps: ConfirmDeps = defaultCryptoAddDeps(),
  ) {
    this.currencyList = argument;
    makeAutoObservable<this, 'deps' | 'closeWith'>(
      this,
      {
        deps: false,
        closeWith: false,
        submit: false,
        currencyList: false,
        pathController: false,
        indexController: false,
        pathFocus: false,
        indexFocus: false,
        pathRule: false,
      },
      { autoBind: true },
    );
  }

  private get wallet() {
    return this.deps.selected.selectWallet;
  }

  get isCoCustody(): boolean {
    return this.wallet.isCoCustody;
  }

  /** The advanced settings exist with custom derivation paths on, for a wallet that derives. */
  get showAdvanced(): boolean {
    return this.deps.users.user.customPathEnable && this.wallet.derivesAddresses;
  }

  /** The path option works with exactly one currency. */
  get pathUsable(): boolean {
    return this.currencyList.length === 1;
  }

  /** A co-custody wallet takes an index list only for one currency. */
  get indexUsable(): boolean {
    return !(this.isCoCustody && this.currencyList.length >= 2);
  }

  get _indexMaxNum(): number {
    return this.isCoCustody ? 50 : 100;
  }

  get indexHelperText(): string {
    return trParams('addressAddIndexNote', { max: String(this._indexMaxNum) });
  }

  _getCurrencyIds(): number[] {
    return this.currencyList.map((c) => c.currencyId);
  }

  onItemDelete(currency: CurrencyMode): void {
    for (let i = this.currencyList.length - 1; i >= 0; i--)
      if (this.currencyList[i]!.currencyId === currency.currencyId) this.currencyList.splice(i, 1);
    if (this.currencyList.length === 0) {
      this.closeWith();
      return;
    }
    // Fewer currencies may make an index list that was too long fit again.
    if (this.indexEnable && this.indexText !== '') this.indexVerify(this.indexText);
    else this.checkBtnDisabled();
  }

  toggleAdvanced(): void {
    this.advancedOpen = !this.advancedOpen;
  }

  private setPath(text: string): void {
    this.pathText = text;
    if (this.pathController.value.text !== text) this.pathController.setText(text);
  }

  private setIndex(text: string): void {
    this.indexText = text;
    if (this.indexController.value.text !== text) this.indexController.setText(text);
  }

  onPathCheckbox(state: boolean): void {
    this.pathEnable = state;
    this.pathError = null;
    const only = this.pathUsable ? this.currencyList[0]! : null;
    this.setPath(only ? only.prefixPath : '');
    // The numbers of the prefix may change, nothing else: its other characters match only themselves.
    this.pathRule = only ? RegExpUtil.pathRulesReg(only.prefixPath) : ANY;
    this.checkBtnDisabled();
  }

  pathVerify(text: string): void {
    this.pathText = text;
    const hasPathChars = filterAllowed(text, RegExpUtil.pathAllow) !== '';
    if (hasPathChars) this.pathError = this.pathRule.test(text) ? null : 'addressAddPathErr';
    else this.pathError = 'addressAddPathHint';
    this.checkBtnDisabled();
  }

  onIndexCheckbox(state: boolean): void {
    this.indexEnable = state;
    this.setIndex('');
    this.checkBtnDisabled();
  }

  /** Whether the text is an index list that makes no more addresses than allowed at a time. */
  _indexVerify(text: string): boolean {
    return isIndexList(text, this._indexMaxNum, this.currencyList.length);
  }

  indexVerify(text: string): void {
    this.indexText = text;
    if (text === '') this.indexError = 'addressAddIndexHint';
    else this.indexError = this._indexVerify(text) ? null : 'addressAddIndexNote';
    this.checkBtnDisabled();
  }

  checkBtnDisabled(): void {
    this.submitDisabled =
      this.currencyList.length === 0 ||
      (this.pathEnable && (this.pathText === '' || this.pathError !== null)) ||
      (this.indexEnable && (this.indexText === '' || this.indexError !== null));
  }

  async createAddresses(): Promise<void> {
    if (this.submit.busy) return;
    const wallet = this.wallet;
    const map = {
      walletId: wallet.walletId,
      currencyIds: this._getCurrencyIds(),
      addressPath: this.pathText,
      addressIndexes: this.indexText,
    };
    const reply = await this.submit.run(() =>
      createAddressesFor(wallet, map.currencyIds, {
        addressPath: map.addressPath,
        addressIndexes: map.addressIndexes,
      }),
    );
    if (reply === undefined) return;
    const rep = CreateAddressRep.fromMap(reply);
    if (!rep.success) return;
    this.setCounts(rep);
    AnalyticHelper.logEvent('AddCurrency');
    if (this.indexEnable) AnalyticHelper.logEvent('SpecifyTheSerialNumber');
    await this.deps.showResult(
      {
        success: rep.successCount,
        existed: rep.existedCount,
        failed: rep.failedCount,
        pending: rep.pendingCount,
      },
      wallet.isCoCustody,
    );
    this.closeWith(true);
  }

  private setCounts(rep: CreateAddressRep): void {
    this.successNum = rep.successCount;
    this.existedNum = rep.existedCount;
    this.failedNum = rep.failedCount;
    this.pendingNum = rep.pendingCount;
  }

  onClose(): void {
    this.pathController.dispose();
    this.indexController.dispose();
    this.pathFocus.dispose();
    this.indexFocus.dispose();
  }
}
