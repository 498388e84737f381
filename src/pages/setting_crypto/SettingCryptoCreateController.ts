import { makeAutoObservable, observable, runInAction } from 'mobx';
import { BusyAction } from '../../common/busy';
import { checkRecipient } from '../../common/recipient_address';
import type { Closable } from '../../common/registry';
import type { TrKey } from '../../language/TranslationService';
import type { RouteHandle } from '../../routers/route_context';
import { createCurrencyReq, currencyDetailReq, currencyListReq } from '../../ffi/ffi_request';
import { CurrencyListRep, CurrencyTokenRep, FFiResponse, type CurrencyMode } from '../../ffi/ffi_response';
import { recipientFaultText } from '../../widgets/address/recipient_fault';
import { TextController } from '../../widgets/controls/text_controller';
import { defaultSettingCryptoDeps, type SettingCryptoDeps } from './setting_crypto_deps';

/**
 * "/setting_crypto_create_page": a token the core does not list yet, added by network, chain,
 * protocol and contract address. The contract is taken without the blanks at its ends and must
 * be an address of the protocol's chain; the core looks it up, and its symbol and decimals are
 * what is submitted (a new contract text, typed or scanned, clears those of the last lookup).
 * Closes with the contract once the token is in the table.
 */
export class SettingCryptoCreateController implements Closable {
  netType: number;
  readonly protocolMap = observable.map<string, CurrencyMode[]>();
  chain: string | null = null;
  protocols: CurrencyMode[] = [];
  protocol: CurrencyMode | null = null;
  readonly flagController = new TextController();
  flag = '';
  currencyName = '';
  /** The last lookup found no token at the contract: the page says so under the field. */
  notFound = false;
  decimals = '';
  isChecking = false;
  readonly submit = new BusyAction(() => this.send(), { keepOnSuccess: true });
  private lookup = 0;

  constructor(
    private readonly route: RouteHandle<'/setting_crypto_create_page'>,
    private readonly deps: SettingCryptoDeps = defaultSettingCryptoDeps(),
  ) {
    const arg: unknown = route.args;
    this.netType = arg === 1 || arg === 2 ? arg : 2;
    makeAutoObservable<this, 'deps' | 'route' | 'lookup' | 'send'>(
      this,
      {
        deps: false,
        route: false,
        lookup: false,
        submit: false,
        send: false,
        flagController: false,
        protocolMap: false,
      },
      { autoBind: true },
    );
  }

  /** Once the page is on screen: its protocols, and the scam warning over it, every time it opens. */
  onReady(): void {
    void this._getProtocolList();
    void this.deps.scamWarning();
  }

  async _getProtocolList(): Promise<void> {
    const rep = CurrencyListRep.fromMap(
      await currencyListReq({ sortIndex: true, netType: this.netType, nftState: 2, currencyType: 2 }),
    );
    if (!rep.success) return;
    runInAction(() => {
      this.protocolMap.clear();
      for (const row of rep.data) {
        const list = this.protocolMap.get(row.baseCurrency);
        if (list) list.push(row);
        else this.protocolMap.set(row.baseCurrency, [row]);
      }
    });
  }

  async onChangeNetType(netType: number): Promise<void> {
    this.netType = netType;
    await this._getProtocolList();
    runInAction(() => {
      this.chain = null;
      this.protocol = null;
      this.protocols = [];
    });
  }

  chooseChain(code: string): void {
    this.chain = code;
    this.protocols = this.protocolMap.get(code) ?? [];
    this.protocol = this.protocols[0] ?? null;
  }

  chooseProtocol(protocol: CurrencyMode): void {
    this.protocol = protocol;
  }

  /** The contract field's change action (and a scan's): the last lookup's symbol and decimals no longer apply. */
  onChangedFlag(text: string): void {
    this.flag = text.trim();
    this.currencyName = '';
    this.decimals = '';
    this.notFound = false;
  }

  /** The page's own message when the last lookup found no token at the contract, or null. */
  get lookupError(): TrKey | null {
    return this.notFound ? 'settingCryptoNotFound' : null;
  }

  async scanCode(): Promise<void> {
    const text = await this.deps.scan();
    if (text === null || text.trim() === '') return;
    runInAction(() => {
      this.flagController.setText(text);
      this.onChangedFlag(text);
    });
    if (this.chain !== null && this.protocol !== null && this.flagError === null)
      await this.checkCurrencyToken();
  }

  /** Why the contract is not an address of the chosen protocol's chain, or null. */
  get flagError(): string | null {
    const protocol = this.protocol;
    if (protocol === null || this.flag === '') return null;
    const check = checkRecipient(protocol, this.flag);
    return check.ok ? null : recipientFaultText(check.fault, protocol.currency);
  }

  get canVerify(): boolean {
    return (
      this.chain !== null &&
      this.protocol !== null &&
      this.flag !== '' &&
      this.flagError === null &&
      !this.isChecking
    );
  }

  async checkCurrencyToken(): Promise<void> {
    const protocol = this.protocol;
    if (!protocol || this.flag === '' || this.flagError !== null) return;
    const lookup = ++this.lookup;
    const flag = this.flag;
    this.isChecking = true;
    let rep: CurrencyTokenRep;
    try {
      rep = CurrencyTokenRep.fromMap(
        await currencyDetailReq({ netType: this.netType, currency: protocol.currency, flag }),
      );
    } finally {
      runInAction(() => (this.isChecking = false));
    }
    runInAction(() => {
      // A lookup for a contract text that has changed since is not this one's answer.
      if (lookup !== this.lookup || flag !== this.flag) return;
      this.notFound = !rep.success && rep.msg === 'ErrRecordNotFound';
      if (!rep.success) return;
      this.currencyName = rep.currencyName;
      this.decimals = String(rep.decimals);
    });
  }

  get btnDisabled(): boolean {
    return (
      this.netType === 0 ||
      this.chain === null ||
      this.protocol === null ||
      this.flag === '' ||
      this.flagError !== null ||
      this.currencyName === '' ||
      this.decimals === ''
    );
  }

  async formSubmit(): Promise<void> {
    if (this.btnDisabled) return;
    await this.submit.run();
  }

  private async send(): Promise<boolean> {
    const protocol = this.protocol;
    if (!protocol) return false;
    const flag = this.flag;
    const rep = FFiResponse.fromMap(
      await createCurrencyReq({
        currencyId: protocol.currencyId,
        flag,
        currencyName: this.currencyName,
        decimals: Number.parseInt(this.decimals, 10),
      }),
    );
    if (!rep.success) return false;
    this.deps.selected.refreshCurrencies();
    this.route.close(flag);
    this.deps.logEvent('AddToken');
    this.deps.toastDone();
    return true;
  }

  onClose(): void {
    this.flagController.dispose();
  }
}
