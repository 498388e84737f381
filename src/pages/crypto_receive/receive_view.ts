import type { AddressMode } from '../../ffi/ffi_response';

/** What the receive page and its card read of the selected address. */
export type ReceiveAddress = Pick<
  AddressMode,
  | 'currencyId'
  | 'account'
  | 'addressStr'
  | 'addressPath'
  | 'addressIndex'
  | 'baseCurrency'
  | 'baseCurrencyAs'
  | 'currency'
  | 'currencyNameAs'
  | 'flag'
  | 'currencyType'
>;
