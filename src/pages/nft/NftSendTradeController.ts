/*
 * Drives the send form from the first quotes to the finished transfer. The page writes recipient
 * and quantity in, each change sets or clears an error text, and btnDisabled combines those errors
 * with the gas values into the state of "Next". The balance is loaded before the first gas quote
 * because the quote request carries it. confirmTransaction checks ownership again, hands a
 * snapshot of the form to the confirmation and closes the form once a bundle id comes back. Work
 * that resumes after an await first looks at closed, so a reply that comes late changes nothing.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { readAmount, refusalText, WHOLE_NUMBER_RULE } from '../../app/amount_input';
import { Global } from '../../app/global';
import { EthConversions } from '../../common/EthConversions';
import { NumPUtil } from '../../common/NumPUtil';
import { toDecimal } from '../../common/decimal';
import { checkRecipient, type RecipientFault } from '../../common/recipient_address';
import type { Closable } from '../../common/registry';
import { registry } from '../../common/registry';
import {
  checkTokenOwnerReq,
  cryptoBalanceReq,
  transactionFeePriceReq,
  transactionGasLimitReq,
} from '../../ffi/ffi_request';
import {
  AddressBalanceRep,
  TokenOwnerRep,
  TransactionFeePriceRep,
  TransactionGasLimitRep,
} from '../../ffi/ffi_response';
import type { NftMode } from '../../ffi/ffi_response';
import { tr, trParams } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import type { RouteHandle } from '../../routers/route_context';
import { SelectedService } from '../../services/SelectedService';
import { UserService } from '../../services/UserService';
import { RefreshCountDownController } from '../../widgets/countdown/RefreshCountDownController';
import { CustomFeeController, feeSymbolOf } from '../../widgets/fee/CustomFeeController';
import { recipientFaultText } from '../../widgets/address/recipient_fault';
import { TextController } from '../../widgets/controls/text_controller';
import type { NftConfirmArgs } from './nft_args';

/**
 * Both the type of the route handle and the value onRefreshFee compares with the current route to
 * see whether the form is on top.
 */
const ROUTE = '/nft_send_trade_page';
const LOADING = 'Loading';

/**
 * What the form needs from the app around it, passed in so that it can run with plain functions
 * instead of the navigator and the global state.
 */
export interface NftSendDeps {
  selected: SelectedService;
  isBackground(): boolean;
  currentRoute(): string;
  /**
   * Resolves with the bundle id after a send; null, undefined or an empty text means that nothing
   * was sent and the form stays.
   */
  openConfirm(args: NftConfirmArgs): Promise<string | null | undefined>;
  /** After a sent transfer: its detail page (or, for a co-custody wallet, its approval page). */
  openAfterSend(bundleId: string, coCustody: boolean): void;
  toast(text: string): void;
  /** The featured dApps, where the chain coin can be bought. */
  openBuy(): void;
  /** The user's setting: the fee row offers the presets and a custom fee. */
  customFeeEnable(): boolean;
}

/**
 * The service is looked up once, when the form is built. The background state, the route and the
 * fee setting are read at every call, so they are current when asked.
 */
export function defaultNftSendDeps(): NftSendDeps {
  return {
    selected: registry.find(SelectedService),
    isBackground: () => Global.isBackground,
    currentRoute: () => navigator.currentRoute,
    openConfirm: (args) => navigator.push('/nft_send_confirm_page', args),
    openAfterSend: (bundleId, coCustody) => {
      if (coCustody)
        void navigator.push('/mpc_approval_transfer_page', {
          bundleId,
          txType: 'TEE_CONTRACT_TRANSACTION_NFT',
        });
      else void navigator.push('/crypto_detail_page', bundleId);
    },
    toast: (text) => Global.toastShowText(text),
    openBuy: () => void navigator.push('/dapp_records_page', 3),
    customFeeEnable: () => registry.find(UserService).user.customFeeEnable,
  };
}

/**
 * Guards the BigInt calls, which would throw on a text such as "1.5". An empty text, a sign and
 * more than 78 digits fail too.
 */
const isInt = (t: string) => /^\d{1,78}$/.test(t);

/**
 * "/nft_send_trade_page": sends one NFT (an ERC-1155 token with a quantity) from the address
 * that holds it. The gas is quoted for the address's chain and refreshed every 15 seconds while
 * the form is on top; "Next" checks again that the address still holds the token.
 */
export class NftSendTradeController implements Closable {
  readonly nft: NftMode;
  readonly amountController = new TextController();
  readonly feeController: CustomFeeController;
  readonly countDownController: RefreshCountDownController;
  /**
   * Holds the word "Loading" until the balance request succeeds, so code that calculates with it
   * must cope with a text that is no number.
   */
  chainBalance = LOADING;
  evmFeePrice = LOADING;
  toAddress = '';
  toAddressName: string | null = null;
  addressError: string | null = null;
  amountError: string | null = null;
  feeError: string | null = null;
  checking = false;
  /**
   * Counts accepted changes of the recipient. confirmTransaction remembers the count before its
   * request and gives up if it has moved, so a check begun for one recipient never opens a
   * confirmation for another.
   */
  private recipientGen = 0;
  private closed = false;

  constructor(
    private readonly route: Pick<RouteHandle<typeof ROUTE>, 'args' | 'close'>,
    private readonly deps: NftSendDeps = defaultNftSendDeps(),
  ) {
    this.nft = route.args;
    // The callbacks read this.nft and the selected wallet when called, so nft has to be assigned
    // before this controller is built.
    this.feeController = new CustomFeeController({
      isEvm: () => true,
      baseCurrency: () => this.nft.baseCurrency,
      feeDecimals: () => this.deps.selected.getCoinDecimals(this.netType, this.nft.baseCurrency),
    });
    this.countDownController = new RefreshCountDownController({ onComplete: () => this.onRefreshFee() });
    // The excluded fields are fixed references or plain bookkeeping. The nested controllers are
    // not wrapped again here, and autoBind lets the methods be passed on as callbacks.
    makeAutoObservable<this, 'route' | 'deps' | 'recipientGen' | 'closed'>(
      this,
      {
        route: false,
        deps: false,
        recipientGen: false,
        closed: false,
        nft: false,
        amountController: false,
        feeController: false,
        countDownController: false,
      },
      { autoBind: true },
    );
  }

  get is1155(): boolean {
    return this.nft.currency === 'ERC1155';
  }

  get customFeeEnable(): boolean {
    return this.deps.customFeeEnable();
  }

  get netType(): number {
    return this.deps.selected.selectWallet.netType;
  }

  onReady(): void {
    this.feeController.setValues({ feeSymbol: feeSymbolOf(this.nft.baseCurrency) });
    void this.refreshPage();
  }

  async refreshPage(): Promise<void> {
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({
        addressStr: null,
        addressId: this.nft.addressId,
        currencyId: this.nft.adCurrencyId,
      }),
    );
    if (this.closed) return;
    if (rep.success) runInAction(() => (this.chainBalance = rep.data));
    // Forced, so the first quote is asked for even if the route or the background state would hold
    // back a timed one. It also runs when the balance request has failed.
    await this.onRefreshFee(true);
  }

  /** The gas quotes; the 15-second refresh asks nothing in the background or under another page. */
  async onRefreshFee(force = false): Promise<void> {
    if (this.closed || (!force && (this.deps.isBackground() || this.deps.currentRoute() !== ROUTE))) return;
    // Both requests go out together and are applied together below, so the shortage check does not
    // run on a new price with an old limit while the second reply is under way.
    const [price, limit] = await Promise.all([
      transactionFeePriceReq({ currencyId: this.nft.adCurrencyId }),
      transactionGasLimitReq({
        currencyId: this.nft.adCurrencyId,
        fromAddress: this.nft.addressStr,
        fromBalance: this.chainBalance,
        fromTokenId: this.nft.tokenId,
        tokenBalance: this.is1155 ? this.nft.tokenBalance : null,
        toAddress: this.toAddress,
        isContract: false,
      }),
    ]);
    if (this.closed) return;
    const p = TransactionFeePriceRep.fromMap(price);
    const l = TransactionGasLimitRep.fromMap(limit);
    // Each reply counts for itself: if one fails, the value from the last good quote stays. A
    // price of 2,000,000,000 wei is given to the fee controller as 2 Gwei, the unit the
    // confirmation later turns back into wei.
    runInAction(() => {
      if (p.success) {
        this.evmFeePrice = EthConversions.weiToEth(p.data) ?? '';
        this.feeController.setValues({ dftPrice: EthConversions.weiToGwei(p.data) ?? '' });
      }
      if (l.success) this.feeController.setValues({ dftLimit: l.data });
      this._gasVerify();
    });
  }

  _gasVerify(): void {
    const fee = this.feeController.fee;
    // With a balance of 0.001 and a fee of 0.002 the rest is -0.001, which is a shortage; a rest
    // of exactly 0 is enough. A rest that cannot be read as a number also counts as a shortage,
    // while an empty fee gives no error.
    const left = toDecimal(NumPUtil.minusStr(this.chainBalance, fee));
    this.feeError =
      fee === ''
        ? null
        : left === null || left.isNegative()
          ? this.deps.selected.selectWallet.isCoCustody
            ? tr('nftSendNotEnough')
            : trParams('cryptoSendNotEnough', { coin: this.nft.baseCurrency })
          : null;
  }

  onCustomFeeSave(): void {
    this._gasVerify();
  }

  private faultText(fault: RecipientFault): string {
    return recipientFaultText(fault, this.nft.baseCurrency);
  }

  onChangeAddress(address: string, name: string | null | undefined): void {
    const text = address.trim();
    // The chain coin stands in for the token's currency, since the recipient is an address of the
    // chain; "ERC721" is no coin to check against.
    const chain = {
      baseCurrency: this.nft.baseCurrency,
      currency: this.nft.baseCurrency,
      likeType: 2,
      netType: this.netType,
    };
    const check = checkRecipient(chain, text, this.nft.addressStr);
    if (!check.ok && check.fault === 'self') {
      this.addressError = this.faultText('self');
      return;
    }
    this.recipientGen++;
    // Kept even when the check finds a fault, as the field shows this value. The error set below
    // is what keeps "Next" disabled.
    this.toAddress = text;
    this.toAddressName = name ? name : null;
    // An empty field is no error to show, but btnDisabled refuses an empty toAddress by itself.
    this.addressError = check.ok || check.fault === 'empty' ? null : this.faultText(check.fault);
  }

  /** The quantity as the form reads it: the field's text as a whole number, or "" while it is refused. */
  get quantity(): string {
    const reading = readAmount(this.amountController.text, WHOLE_NUMBER_RULE);
    return reading.ok ? reading.value : '';
  }

  /**
   * ERC-1155: a whole quantity, more than 0 and no more than the address holds (compared as big
   * integers); a text the amount rule refuses shows its refusal.
   */
  amountVerify(typed: string): void {
    // For an ERC-721 token amountError stays null, and the quantity plays no part in btnDisabled.
    if (!this.is1155) return;
    const reading = readAmount(typed, WHOLE_NUMBER_RULE);
    if (!reading.ok) {
      this.amountError = refusalText(reading.refusal);
      return;
    }
    const text = reading.value;
    if (text === '' || !isInt(text) || BigInt(text) === 0n) {
      this.amountError = tr('nftSendTokenBalanceHint');
      return;
    }
    // A held text that is no whole number counts as 0, so every quantity is too large. BigInt
    // compares by value: with "9" held, "10" is refused, though as text "10" sorts before "9".
    const held = isInt(this.nft.tokenBalance) ? BigInt(this.nft.tokenBalance) : 0n;
    this.amountError =
      BigInt(text) > held ? trParams('nftSendTokenBalanceErr', { balance: this.nft.tokenBalance }) : null;
  }

  /**
   * "Max": the whole held quantity. A held quantity that is not a whole number above 0 puts 0
   * in the field with the error; the field already holding it changes nothing.
   */
  setMaxAmount(): void {
    if (!this.is1155) return;
    const held = this.nft.tokenBalance;
    if (this.amountController.text === held) return;
    if (!isInt(held) || BigInt(held) === 0n) {
      this.amountController.setText('0');
      // Set directly, because amountVerify("0") would ask for a quantity instead of saying how
      // much is held.
      this.amountError = trParams('nftSendTokenBalanceErr', { balance: held });
      return;
    }
    this.amountController.setText(held);
    this.amountError = null;
  }

  onTabBuyNow(): void {
    this.deps.openBuy();
  }

  /**
   * Also the guard inside confirmTransaction, so a second tap during the ownership check returns
   * at once. The gas price and limit have to be present, which keeps "Next" disabled until a quote
   * or a custom fee supplies them.
   */
  get btnDisabled(): boolean {
    if (this.checking || this.toAddress === '' || this.addressError !== null || this.feeError !== null)
      return true;
    if (this.feeController.gasPrice === '' || this.feeController.gasLimit === '') return true;
    if (this.is1155 && (this.quantity === '' || this.amountError !== null)) return true;
    return false;
  }

  /** "Next": the token must still be held (a send of what is gone is refused before signing). */
  async confirmTransaction(): Promise<void> {
    if (this.btnDisabled) return;
    this.checking = true;
    const gen = this.recipientGen;
    const n = this.nft;
    let rep: TokenOwnerRep;
    try {
      rep = TokenOwnerRep.fromMap(
        await checkTokenOwnerReq({
          currency: n.currency,
          flag: n.flag,
          address: n.addressStr,
          tokenId: n.tokenId,
        }),
      );
    } finally {
      // In finally, so a request that throws does not leave "Next" disabled for good.
      runInAction(() => (this.checking = false));
    }
    // Ends without a message if the form was closed, the recipient changed or the request failed.
    if (this.closed || gen !== this.recipientGen || !rep.success) return;
    if (!rep.isOwner) {
      this.deps.toast(tr('nftDetailsNotOwn'));
      return;
    }
    // The fresh balance replaces the one the form was opened with, and the quantity is checked
    // against it again. If 5 were held at first and 3 are left, a typed 4 now shows the error and
    // no confirmation opens.
    runInAction(() => (n.tokenBalance = rep.balance));
    this.amountVerify(this.amountController.text);
    if (this.amountError !== null) return;
    const fc = this.feeController;
    // Copies the fee values at this moment, so a later quote on the form does not alter what is
    // being confirmed. The quantity is empty for ERC-721, which the confirmation sends as null.
    const bundleId = await this.deps.openConfirm({
      nft: n,
      toAddress: this.toAddress,
      toAddressName: this.toAddressName,
      tokenBalance: this.is1155 ? this.quantity : '',
      fee: fc.fee,
      feeSpeed: fc.feeSpeed,
      gasPrice: fc.gasPrice,
      gasLimit: fc.gasLimit,
    });
    if (!bundleId || this.closed) return;
    const coCustody = this.deps.selected.selectWallet.isCoCustody;
    // Closed before the next page is opened, so that page is not pushed on top of a finished form.
    this.route.close(bundleId);
    this.deps.openAfterSend(bundleId, coCustody);
  }

  onClose(): void {
    // Requests under way are not cancelled; they find this flag when they resume and drop their
    // result.
    this.closed = true;
    this.countDownController.dispose();
    this.amountController.dispose();
  }
}
