import type { RecipientFault } from '../../common/recipient_address';
import { tr, trParams } from '../../language/TranslationService';

/** The text a send form shows under the recipient field for a refused address. */
export function recipientFaultText(fault: RecipientFault, coinName: string): string {
  if (fault === 'self') return tr('cryptoSendToAddressSelf');
  if (fault === 'checksum') return tr('cryptoSendToAddressChecksum');
  if (fault === 'network') return tr('cryptoSendToAddressNetwork');
  return trParams('cryptoSendToAddressInvalid', { coin: coinName });
}
