import { buildCatalogue, constants, empty, from, int, konst, map, nulls, optionalMap } from './builders';

/** The app's package identifier (a build setting), as "GoAppVersion" carries it. */
function appPackageId(): string {
  const v: unknown = import.meta.env.VITE_APP_PACKAGE_ID;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : 'com.vesperkeep.wallet';
}

/** The session, user, security and app requests, and the two lists the selection state loads from the start on (wallets, currencies): the one family the app's start and its first screens send. */
const built = buildCatalogue({
  initReq: map('GoInit', [
    'deviceId',
    'appVersion',
    'driverPath',
    'testApiKey',
    'testBaseUrl',
    'mainApiKey',
    'mainBaseUrl',
    'appBaseUrl',
    'teeBaseUrl',
    'authBaseUrl',
    'isTestApp',
    'isOpenAbi',
  ]),
  initPricesReq: empty('GoInitPrices'),
  userInfoReq: empty('GoUserInfo'),
  appVersionReq: constants('GoAppVersion', [
    konst('platform', 0),
    konst('appFlag', `${appPackageId()}_Android`),
  ]),
  netTypeReq: map('GoNetType', ['testNet']),
  registerReq: map('GoRegister', ['localPassword']),
  loginReq: map('GoLogin', ['localPassword', 'securityType', 'securityCode']),
  refreshTokenReq: nulls('GoRefreshToken', ['localPasswordToken']),
  checkPasswordReq: map('GoCheckLocalPassword', ['localPassword']),
  updatePasswordReq: map('GoUpdateLocalPassword', [
    from('localPassword', 'oldPassword'),
    'securityCode',
    'newPassword',
    'loginFromPin',
  ]),
  deleteBiometricReq: empty('GoDeleteBiometric'),
  updateBiometricReq: map('GoUpdateBiometric', ['localPassword', 'biometricEnable']),
  checkSecurityCodeReq: map('GoCheckSecurityCode', ['securityCode']),
  createSecurityCodeReq: map('GoCreateSecurityCode', ['localPassword', 'securityCode', 'securityType']),
  closeSecurityCodeReq: optionalMap('GoCloseSecurityCode', ['securityCode']),
  securityGoogleAuthReq: empty('GoSecurityGoogleAuth'),
  securityAuthListReq: empty('GoSecurityAuthList'),
  securityAuthDftReq: empty('GoSecurityAuthDft'),
  updateSecurityAuthReq: map('GoUpdateSecurityAuth', ['securityCode', 'securityAuthCfg']),
  resetSecurityAuthReq: nulls('GoResetSecurityAuth', ['securityCode']),
  updateCustomFeeReq: map('GoUpdateCustomFee', ['customFeeEnable']),
  updateCustomPathReq: map('GoUpdateCustomPath', ['customPathEnable']),
  updateAdvancedReq: map('GoUpdateAdvanced', ['advancedEnable']),
  debugPageReq: map('GoGetDebugPage', ['noReported', 'startTime', 'endTime', 'pageIndex', 'pageSize']),
  updateDebugReportReq: int('GoUpdateDebugReport', 'debugId'),
  walletListReq: nulls('GoWalletList', ['netType', 'keyType']),
  currencyListReq: optionalMap('GoCurrencyList', [
    'netType',
    'likeType',
    'nftState',
    'sortName',
    'sortIndex',
    'currency',
    'baseCurrency',
    'currencyType',
    'currencyTypes',
  ]),
});

export const sessionRequests = built.entries;

export const {
  initReq,
  initPricesReq,
  userInfoReq,
  appVersionReq,
  netTypeReq,
  registerReq,
  loginReq,
  refreshTokenReq,
  checkPasswordReq,
  updatePasswordReq,
  deleteBiometricReq,
  updateBiometricReq,
  checkSecurityCodeReq,
  createSecurityCodeReq,
  closeSecurityCodeReq,
  securityGoogleAuthReq,
  securityAuthListReq,
  securityAuthDftReq,
  updateSecurityAuthReq,
  resetSecurityAuthReq,
  updateCustomFeeReq,
  updateCustomPathReq,
  updateAdvancedReq,
  debugPageReq,
  updateDebugReportReq,
  walletListReq,
  currencyListReq,
} = built.functions;
