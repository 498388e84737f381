/*
 * Builds the request functions of this family from a table in which a row's keys are sent in the
 * order written, null where the caller gives none. Two keys do not go out as the caller wrote
 * them: walletName in registerTeeWalletReq loses its line breaks and outer white space, and
 * localPasswordToken in collectTeeShardReq comes from the session. officialTeesReq takes no map
 * and sends an empty object.
 */
import { buildCatalogue, empty, map } from './builders';

/** Co-custody wallet and member requests. */
const built = buildCatalogue({
  registerTeeWalletReq: map('GoRegisterTeeWallet', [
    'netType',
    'walletName',
    'walletTheme',
    'threshold',
    'custodianSize',
    'teeId',
    'custodianName',
    'custodianAvatar',
  ]),
  joinTeeWalletReq: map('GoJoinTeeWallet', [
    'invitationCode',
    'walletTheme',
    'custodianName',
    'custodianAvatar',
  ]),
  hostingJoinTeeWalletReq: map('GoHostingJoinTeeWallet', ['invitationCode', 'custodianType']),
  invitationInfoReq: map('GoGetInvitationInfo', ['invitationCode']),
  officialTeesReq: empty('GoGetOfficialTees'),
  createTeeWalletReq: map('GoCreateTeeWallet', ['walletId']),
  cancelRegTeeWalletReq: map('GoCancelRegTeeWallet', ['walletId']),
  kickOutTeeWalletReq: map('GoKickOutTeeWallet', ['invitationCode', 'deviceIdList']),
  leaveTeeWalletReq: map('GoLeaveTeeWallet', ['walletId']),
  updateTeeCompletedReq: map('GoUpdateTeeCompleted', ['walletId']),
  teeWalletInfoReq: map('GoGetTeeWalletInfo', ['walletId']),
  deleteTeeWalletReq: map('GoDeleteTeeWallet', ['localPassword', 'securityCode', 'walletId']),
  takeDeleteTeeWalletReq: map('GoTakeDeleteTeeWallet', ['walletId']),
  collectTeeShardReq: map('GoCollectTeeShard', ['localPasswordToken', 'localPassword', 'walletId']),
  backupTeeShardReq: map('GoBackupTeeShard', ['backupPassword', 'walletId']),
  ackBackupTeeShardReq: map('GoAckBackupTeeShard', ['walletId']),
  decryptTeeShardReq: map('GoDecryptTeeShard', ['backupPassword', 'shardHash']),
  retrievalHostingShardReq: map('GoRetrievalHostingShard', [
    'currency',
    'address',
    'addressIndex',
    'addressPath',
    'keyShards',
    'teePublicKey',
    'shouldDeleteHostingShard',
  ]),
});

/**
 * These rows are spread into requestCatalogue, whose test fixes the number of functions and
 * methods, so adding or removing one changes those counts.
 */
export const teeWalletRequests = built.entries;

/**
 * The names must match the table's, as the catalogue test looks each function up by its row name.
 */
export const {
  registerTeeWalletReq,
  joinTeeWalletReq,
  hostingJoinTeeWalletReq,
  invitationInfoReq,
  officialTeesReq,
  createTeeWalletReq,
  cancelRegTeeWalletReq,
  kickOutTeeWalletReq,
  leaveTeeWalletReq,
  updateTeeCompletedReq,
  teeWalletInfoReq,
  deleteTeeWalletReq,
  takeDeleteTeeWalletReq,
  collectTeeShardReq,
  backupTeeShardReq,
  ackBackupTeeShardReq,
  decryptTeeShardReq,
  retrievalHostingShardReq,
} = built.functions;
