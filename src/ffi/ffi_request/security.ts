/*
 * Turns one table of core methods and their key lists into the request functions of this family.
 * buildCatalogue returns the rows as entries, which join requestCatalogue, and as functions, which
 * are taken apart into named exports. A row's key order is the order on the wire.
 * updatePasswordReq reads the caller's oldPassword into localPassword, and resetSecurityAuthReq
 * takes nothing and sends its securityCode as null.
 */
import { buildCatalogue, empty, from, int, map, nulls, optionalMap } from './builders';

/**
 * The password and second-factor checks of the verification pages, the security settings
 * (second factor, password change), the user's switches, the debug log and the network type.
 */
const built = buildCatalogue({
  checkPasswordReq: map('GoCheckLocalPassword', ['localPassword']),
  checkSecurityCodeReq: map('GoCheckSecurityCode', ['securityCode']),
  netTypeReq: map('GoNetType', ['testNet']),
  updatePasswordReq: map('GoUpdateLocalPassword', [
    from('localPassword', 'oldPassword'),
    'securityCode',
    'newPassword',
    'loginFromPin',
  ]),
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
});

export const securityRequests = built.entries;

/**
 * A new row has to be named here too; otherwise it is in the catalogue but has no export, and the
 * catalogue test finds no function for it.
 */
export const {
  checkPasswordReq,
  checkSecurityCodeReq,
  netTypeReq,
  updatePasswordReq,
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
} = built.functions;
