/*
 * Builds one request function per row, each taking a caller's map and sending just the listed keys
 * in the listed order. A key the caller leaves out goes as null and an unlisted one is dropped. In
 * joinTeeReplaceReq the localPasswordToken slot is filled from the session, so a value the caller
 * puts there is replaced.
 */
import { buildCatalogue, map } from './builders';

/** Co-custody device replacement requests. */
const built = buildCatalogue({
  initiateTeeReplaceReq: map('GoInitiateTeeReplace', [
    'localPassword',
    'securityCode',
    'walletId',
    'oldDeviceUuid',
  ]),
  replaceInvitationInfoReq: map('GoGetTeeReplaceInvitationInfo', ['invitationCode']),
  joinTeeReplaceReq: map('GoJoinTeeReplace', [
    'localPasswordToken',
    'localPassword',
    'invitationCode',
    'walletTheme',
    'custodianName',
    'custodianAvatar',
    'bundleId',
    'teePublicKey',
    'shard',
    'oldCustodianUuid',
  ]),
  teeReplaceInfoReq: map('GoTeeReplaceInfo', ['walletId', 'bundleId']),
  approvalTeeReplaceReq: map('GoApprovalTeeReplace', [
    'localPassword',
    'securityCode',
    'replaceId',
    'isApproved',
  ]),
  activateTeeReplaceReq: map('GoActivateTeeReplace', ['walletId', 'bundleId']),
  confirmTeeReplaceReq: map('GoConfirmTeeReplace', ['localPassword', 'securityCode', 'replaceId']),
  cancelTeeReplaceReq: map('GoCancelTeeReplace', ['replaceId']),
  finishTeeReplaceReq: map('GoFinishTeeReplace', ['walletId']),
  takeDeleteTeeReplaceWalletReq: map('GoTakeDeleteTeeReplaceWallet', ['walletId', 'replaceId']),
  syncTeeReplacePendsReq: map('GoSyncTeeReplacePends', ['walletId']),
});

export const teeReplaceRequests = built.entries;

/**
 * Each row of the table needs its name here to be callable from outside; the entries alone only
 * describe it.
 */
export const {
  initiateTeeReplaceReq,
  replaceInvitationInfoReq,
  joinTeeReplaceReq,
  teeReplaceInfoReq,
  approvalTeeReplaceReq,
  activateTeeReplaceReq,
  confirmTeeReplaceReq,
  cancelTeeReplaceReq,
  finishTeeReplaceReq,
  takeDeleteTeeReplaceWalletReq,
  syncTeeReplacePendsReq,
} = built.functions;
