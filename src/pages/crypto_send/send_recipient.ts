import { makeAutoObservable, runInAction } from 'mobx';
import { checkRecipient, sameRecipient } from '../../common/recipient_address';
import { CurrencyCfg } from '../../config/currency_cfg';
import { cryptoBalanceReq, isContractForEvmReq } from '../../ffi/ffi_request';
import { AddressBalanceRep, IsContractForEvmRep } from '../../ffi/ffi_response';
import type { AddressMode } from '../../ffi/ffi_response';
import { tr, trParams } from '../../language/TranslationService';
import { recipientFaultText } from '../../widgets/address/recipient_fault';
import { minusFloor, recipientChainOf, senderOf, sendsOnEvm, sendsToken } from './send_rules';

/** What the recipient part reads of the form: the sending address and the wallet's network. */
export interface RecipientSource {
  address(): AddressMode;
  netType(): number;
  /** False once the form has closed: a late reply changes nothing. */
  open(): boolean;
}

/**
 * The send form's recipient: the address and its address-book name, the recipient rule's
 * verdict (typed, pasted, scanned and pre-filled recipients alike), and what the recipient
 * tells about the transfer: whether an EVM coin goes to a contract, whether a token goes to its
 * own contract, and XRP's minimum for an account that does not hold the reserve yet.
 */
export class SendRecipient {
  toAddress = '';
  toAddressName: string | null = null;
  error: string | null = null;
  /** An EVM coin goes to a contract: the gas limit is raised, and the page says so. */
  isContract = false;
  /** A token goes to a contract, which may never give it back. */
  tokenWarning: string | null = null;
  /** Bumped by every accepted change: replies asked for an older recipient are dropped. */
  gen = 0;

  constructor(private readonly source: RecipientSource) {
    makeAutoObservable<this, 'source'>(this, { source: false, gen: false }, { autoBind: true });
  }

  /**
   * Applies the recipient rule to `address`. The sender itself is refused and the previous
   * recipient kept ('self'); any other text becomes the recipient, with its fault when the rule
   * refuses it ('refused', or 'empty'). 'usable': its own checks and quotes may go out.
   */
  take(address: string, name: string | null | undefined): 'self' | 'empty' | 'refused' | 'usable' {
    const a = this.source.address();
    const text = address.trim();
    const check = checkRecipient(recipientChainOf(a, this.source.netType()), text, senderOf(a));
    if (!check.ok && check.fault === 'self') {
      this.error = recipientFaultText('self', a.currencyNameAs);
      return 'self';
    }
    this.gen++;
    this.error =
      check.ok || check.fault === 'empty' ? null : recipientFaultText(check.fault, a.currencyNameAs);
    this.toAddress = text;
    this.toAddressName = name ? name : null;
    this.isContract = false;
    this.tokenWarning = this.ownContractWarning();
    return text === '' ? 'empty' : check.ok ? 'usable' : 'refused';
  }

  /** Whether a reply asked for recipient generation `gen` still applies. */
  current(gen: number): boolean {
    return this.source.open() && gen === this.gen;
  }

  /** A token sent to the token's own contract: the chain takes it, and it is lost. */
  private ownContractWarning(): string | null {
    const a = this.source.address();
    if (!sendsToken(a) || a.flag === '' || this.toAddress === '') return null;
    const chain = recipientChainOf(a, this.source.netType());
    return sameRecipient(chain, this.toAddress, a.flag)
      ? trParams('cryptoSendToOwnContract', { coin: a.currencyNameAs })
      : null;
  }

  /**
   * XRP: an account without the reserve must receive at least what it lacks of it. Gives the
   * lowered minimum; null when the check failed (the field says so) or does not apply.
   */
  async xrpMinimum(): Promise<string | null> {
    const a = this.source.address();
    if (a.currency !== 'XRP' || this.toAddress === '') return null;
    const gen = this.gen;
    const rep = AddressBalanceRep.fromMap(
      await cryptoBalanceReq({ addressStr: this.toAddress, addressId: null, currencyId: a.currencyId }),
    );
    if (!this.current(gen)) return null;
    runInAction(() => (this.error = rep.success ? null : tr('cryptoSendToAddressErr')));
    return rep.success ? minusFloor(CurrencyCfg.minAmount('XRP'), rep.data) : null;
  }

  /**
   * Whether the recipient is a contract, for an EVM chain: a coin's gas limit depends on it, and
   * a token sent to a contract is warned about. ARB1 always estimates a coin's gas as for a
   * contract, without asking. False off EVM chains; null when the core could not say.
   */
  async contractCheck(): Promise<boolean | null> {
    const a = this.source.address();
    if (!sendsOnEvm(a) || this.toAddress === '') return false;
    if (a.currency === 'ARB1') {
      this.isContract = false;
      return true;
    }
    const gen = this.gen;
    const rep = IsContractForEvmRep.fromMap(
      await isContractForEvmReq({ currency: a.baseCurrency, addressStr: this.toAddress }),
    );
    if (!rep.success) return null;
    if (this.current(gen))
      runInAction(() => {
        if (!sendsToken(a)) this.isContract = rep.data;
        else if (rep.data && this.tokenWarning === null)
          this.tokenWarning = trParams('cryptoSendTokenToContract', { coin: a.currencyNameAs });
      });
    return rep.data;
  }
}
