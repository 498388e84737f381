/**
 * The maker's agreement pages that the first screen links, one per language the maker writes
 * them in, by locale key ("en_US"). Configuration of the build; a locale without its own page
 * gets the English one.
 */

export type AgreementPages = Readonly<Record<'en_US' | 'zh_CN' | 'zh_TW', string>>;

const SITE = 'https://vesperkeep.app';

export const privacyPolicyMap: AgreementPages = {
  en_US: `${SITE}/en/privacy-policy`,
  zh_CN: `${SITE}/zh-cn/privacy-policy`,
  zh_TW: `${SITE}/zh-tw/privacy-policy`,
};

export const termsOfServiceMap: AgreementPages = {
  en_US: `${SITE}/en/terms-of-service`,
  zh_CN: `${SITE}/zh-cn/terms-of-service`,
  zh_TW: `${SITE}/zh-tw/terms-of-service`,
};

/** The maker's web site, by the same locale keys. */
export const webSiteMap: AgreementPages = {
  en_US: `${SITE}/en`,
  zh_CN: `${SITE}/zh-cn`,
  zh_TW: `${SITE}/zh-tw`,
};

/** The page of `map` for the locale key, else the English one. */
export function agreementPage(map: AgreementPages, localeKey: string): string {
  return Object.hasOwn(map, localeKey) ? map[localeKey as keyof AgreementPages] : map.en_US;
}
