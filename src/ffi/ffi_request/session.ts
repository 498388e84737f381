import { buildCatalogue, constants, empty, konst, map, nulls, optionalMap } from './builders';

/** The app's package identifier (a build setting), as "GoAppVersion" carries it. */
function appPackageId(): string {
  const v: unknown = import.meta.env.VITE_APP_PACKAGE_ID;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : 'com.vesperkeep.wallet';
}

/**
 * The requests of the start and its first screens: the core's start, the user, the session
 * (registration, login, its token), the biometric switch, the app version, and the two lists the selection state loads
 * (wallets, currencies).
 */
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
  registerReq: map('GoRegister', ['localPassword']),
  loginReq: map('GoLogin', ['localPassword', 'securityType', 'securityCode']),
  refreshTokenReq: nulls('GoRefreshToken', ['localPasswordToken']),
  deleteBiometricReq: empty('GoDeleteBiometric'),
  updateBiometricReq: map('GoUpdateBiometric', ['localPassword', 'biometricEnable']),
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
  registerReq,
  loginReq,
  refreshTokenReq,
  deleteBiometricReq,
  updateBiometricReq,
  walletListReq,
  currencyListReq,
} = built.functions;
