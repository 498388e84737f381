import { makeAutoObservable } from 'mobx';
import { BusyAction } from '../../common/busy';
import type { RouteHandle } from '../../routers/route_context';
import type { Closable } from '../../common/registry';
import { RegExpUtil } from '../../common/RegExpUtil';
import { updateCurrencyReq } from '../../ffi/ffi_request';
import { CurrencyMode, FFiResponse } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { TextController } from '../../widgets/controls/text_controller';
import { defaultSettingCryptoDeps, type SettingCryptoDeps } from './setting_crypto_deps';

/** The most path levels after "m": purpose, coin, account, change and the address index. */
const MAX_PATH_LEVELS = 5;

/**
 * Whether a derivation path is one the core can derive under: "m/", then numbers below 2^31,
 * hardened (') or not, and at most one "{index}" level; no deeper than five levels once the
 * address index is counted (it is the last level when "{index}" is absent).
 */
export function isDerivationPath(path: string): boolean {
  const levels = path.split('/');
  if (levels.shift() !== 'm' || levels.length === 0) return false;
  const placeholders = levels.filter((l) => l === '{index}').length;
  if (placeholders > 1) return false;
  if (levels.length + (placeholders === 0 ? 1 : 0) > MAX_PATH_LEVELS) return false;
  return levels.every((l) => {
    if (l === '{index}') return true;
    const m = /^(\d{1,10})'?$/.exec(l);
    return m !== null && Number(m[1]) < 0x80000000;
  });
}

/** Whether a link template may be saved: empty (the system's) or an http(s) address. */
export function isLinkTemplate(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  try {
    const url = new URL(t.replaceAll('{address}', 'a').replaceAll('{txHash}', 'h'));
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * "/setting_crypto_update_page": one currency's derivation path for new addresses, shown
 * decimals and explorer link templates, or the system's values put back; closes with true once
 * saved.
 */
export class SettingCryptoUpdateController implements Closable {
  readonly pathController = new TextController();
  readonly addressUrlController = new TextController();
  readonly txHashUrlController = new TextController();
  readonly decimalsController = new TextController();
  flag: string | null = null;
  pathError: string | null = null;
  decimalsError: string | null = null;
  private pathRule: RegExp = RegExpUtil.pathRulesReg('');
  readonly currency: CurrencyMode;
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });

  constructor(
    private readonly route: RouteHandle<'/setting_crypto_update_page'>,
    private readonly deps: SettingCryptoDeps = defaultSettingCryptoDeps(),
  ) {
    const arg: unknown = route.args;
    const id = typeof arg === 'number' && Number.isInteger(arg) ? arg : 0;
    this.currency = deps.selected.getCurrencyById(id);
    makeAutoObservable<this, 'deps' | 'route' | 'pathRule' | 'send'>(
      this,
      {
        deps: false,
        route: false,
        submit: false,
        send: false,
        pathRule: false,
        currency: false,
        pathController: false,
        addressUrlController: false,
        txHashUrlController: false,
        decimalsController: false,
      },
      { autoBind: true },
    );
    this._setTextController();
  }

  get isToken(): boolean {
    return this.currency.currencyType === 3;
  }

  _setTextController(): void {
    const c = this.currency;
    this.fill(c.prefixPath, c.addressUrl, c.txHashUrl, c.showDecimals);
  }

  setDftTextController(): void {
    const c = this.currency;
    this.fill(c.dftPrefixPath, c.dftAddressUrl, c.dftTxHashUrl, c.dftShowDecimals);
    this.pathError = null;
    this.decimalsError = null;
  }

  private fill(path: string, addressUrl: string, txHashUrl: string, decimals: number): void {
    this.pathController.setText(path);
    this.addressUrlController.setText(addressUrl);
    this.txHashUrlController.setText(txHashUrl);
    this.decimalsController.setText(String(decimals));
    this.flag = this.currency.flag;
    // The rule follows the template the fields were filled from, not later edits.
    this.pathRule = RegExpUtil.pathRulesReg(path);
  }

  onChangePath(text: string): void {
    if (text === '') this.pathError = tr('setCurrencyPathHint');
    else if (this.pathRule.test(text) && isDerivationPath(text)) this.pathError = null;
    else this.pathError = tr('setCurrencyPathErr');
  }

  onChangeDecimals(text: string): void {
    this.decimalsError = text === '' ? tr('setCurrencyDeciHint') : null;
  }

  /** A link that is not an http(s) address, shown under its field; empty means the system's. */
  get addressUrlError(): string | null {
    return isLinkTemplate(this.addressUrlController.text) ? null : tr('setCurrencyUrlErr');
  }

  get txHashUrlError(): string | null {
    return isLinkTemplate(this.txHashUrlController.text) ? null : tr('setCurrencyUrlErr');
  }

  get btnDisabled(): boolean {
    return (
      this.currency.currencyId === 0 ||
      this.pathController.text === '' ||
      this.decimalsController.text === '' ||
      this.pathError !== null ||
      this.decimalsError !== null ||
      this.addressUrlError !== null ||
      this.txHashUrlError !== null
    );
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled) return;
    await this.submit.run();
  }

  private async send(): Promise<boolean> {
    const map = {
      currencyId: this.currency.currencyId,
      prefixPath: this.pathController.text,
      addressUrl: this.addressUrlController.text,
      txHashUrl: this.txHashUrlController.text,
      showDecimals: Number.parseInt(this.decimalsController.text, 10),
    };
    const rep = FFiResponse.fromMap(await updateCurrencyReq(map));
    if (!rep.success) return false;
    this.deps.selected.updateCurrencyRow(map);
    this.route.close(true);
    this.deps.toastDone();
    return true;
  }

  onClose(): void {
    this.pathController.dispose();
    this.addressUrlController.dispose();
    this.txHashUrlController.dispose();
    this.decimalsController.dispose();
  }
}
