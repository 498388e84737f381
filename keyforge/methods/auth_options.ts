/**
 * The second factor's option set: the operations a user may have guarded by the code
 * ("securityAuthCfg" keys), and which operation each method with a "securityCode" slot is.
 * `requireVerification` reads the operation of the method it checks from here, so a method
 * cannot ask for the wrong option, and the table test holds it against every key list.
 */

export const AUTH_OPERATIONS = [
  'authLogin',
  'authUpdateLocalPassword',
  'authUpdateSecurityCode',
  'authUpdateSecurityAuth',
  'authUpdateCurrency',
  'authReplaceTee',
  'authExportWallet',
  'authAddressPrivateKey',
  'authDeleteWallet',
  'authClearWallet',
  'authUpdateWalletInfo',
  'authCreateCurrency',
  'authCreateAddress',
  'authDeleteAddress',
  'authSendTransaction',
  'authAddressBindAccount',
  'authCreateProject',
  'authUpdateProject',
  'authCreateNfts',
  'authDeleteNft',
] as const;

export type AuthOperation = (typeof AUTH_OPERATIONS)[number];

/** The default set: every operation asks for the second factor. */
export const DEFAULT_AUTH_CFG: readonly AuthOperation[] = AUTH_OPERATIONS;

const SEND: AuthOperation = 'authSendTransaction';
const CREATE_ADDRESS: AuthOperation = 'authCreateAddress';

/** The operation of every method whose key list has a "securityCode" slot that the option set decides. */
export const METHOD_OPERATIONS: Readonly<Record<string, AuthOperation>> = {
  GoLogin: 'authLogin',
  GoUpdateLocalPassword: 'authUpdateLocalPassword',
  // While a second factor is set none can be set up, so this one never asks in practice.
  GoCreateSecurityCode: 'authUpdateSecurityCode',
  GoUpdateSecurityAuth: 'authUpdateSecurityAuth',
  GoResetSecurityAuth: 'authUpdateSecurityAuth',
  GoUpdateCurrency: 'authUpdateCurrency',
  GoCreateCurrency: 'authCreateCurrency',
  GoInitiateTeeReplace: 'authReplaceTee',
  GoApprovalTeeReplace: 'authReplaceTee',
  GoConfirmTeeReplace: 'authReplaceTee',
  GoExportMnemonic: 'authExportWallet',
  GoExportPrivateKey: 'authExportWallet',
  GoExportTeeKeyShard: 'authExportWallet',
  GoAddressPrivateKey: 'authAddressPrivateKey',
  GoDeleteWallet: 'authDeleteWallet',
  GoDeleteTeeWallet: 'authDeleteWallet',
  GoClearWallet: 'authClearWallet',
  GoUpdateWalletInfo: 'authUpdateWalletInfo',
  GoCreateAddress: CREATE_ADDRESS,
  GoCreateAddresses: CREATE_ADDRESS,
  GoCreateLikeAddress: CREATE_ADDRESS,
  GoInitiateTeeGenAddress: CREATE_ADDRESS,
  GoApprovalTeeGenAddress: CREATE_ADDRESS,
  GoDeleteAddress: 'authDeleteAddress',
  GoSendTransaction: SEND,
  GoInitiateTeeTransaction: SEND,
  GoNftTransaction: SEND,
  GoInitiateTeeNftTransaction: SEND,
  GoSignTransaction: SEND,
  GoApprovalTeeTransaction: SEND,
  GoInitiateTeeDappTransaction: SEND,
  GoInitiateTeeDappSign: SEND,
  GoAbiDeployApproval: SEND,
  GoAbiDeployBroadcast: SEND,
  GoAbiInteractApproval: SEND,
  GoAbiInteractBroadcast: SEND,
  GoDeleteNft: 'authDeleteNft',
  GoCreateNfts: 'authCreateNfts',
};

/**
 * Methods whose code slot the option set does not decide: the check of a code, and turning
 * the second factor off, which always takes the current code.
 */
export const CODE_ALWAYS: readonly string[] = ['GoCheckSecurityCode', 'GoCloseSecurityCode'];

/** The operation that guards `method`, or null when the option set does not name one. */
export function operationOfMethod(method: string): AuthOperation | null {
  return Object.hasOwn(METHOD_OPERATIONS, method) ? METHOD_OPERATIONS[method]! : null;
}
