/** The ready-made selectors: currency, language and the network filter. */
export { V2CurrencyWidget, type V2CurrencyWidgetProps } from './V2CurrencyWidget';
export { _V2CurrencyWidgetState, withoutNoTestNet } from './V2CurrencyWidgetState';
export { searchCurrencies } from './currency_search';
export { V2LanguageWidget } from './V2LanguageWidget';
export { _V2LanguageWidgetState, LANGUAGES, localeTag } from './V2LanguageWidgetState';
export { ChainSelectRadio, _getChainName, type ChainSelectRadioProps } from './ChainSelectRadio';
export { _ChainSelectRadioState, allNetworksEntry } from './ChainSelectRadioState';
