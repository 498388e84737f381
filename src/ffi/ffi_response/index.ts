/*
 * Collects the reply and record classes of the sibling modules behind one import path and lists
 * their parsers in two tables keyed by class name. The `export *` lines pass the classes on to
 * importers, while the namespace imports give the tables a way to reach the same classes;
 * `activity_type` is only passed on and adds no parser. The tables store the static functions
 * detached from their classes, so a parser listed here has to work without `this`. Entries are
 * added by hand: a class left out still exports normally, but loops over the two arrays pass it
 * by.
 */
import type { FFiResponse } from './FFiResponse';
import * as activity from './activity';
import * as address from './address';
import * as contract from './contract';
import * as dappNft from './dapp_nft';
import * as resource from './resource';
import * as teeReplace from './tee_replace';
import * as teeTx from './tee_tx';
import * as teeWallet from './tee_wallet';
import * as transfer from './transfer';
import * as user from './user';
import * as wallet from './wallet';

export * from './FFiResponse';
export * from './activity_type';
export * from './activity';
export * from './address';
export * from './contract';
export * from './dapp_nft';
export * from './resource';
export * from './tee_replace';
export * from './tee_tx';
export * from './tee_wallet';
export * from './transfer';
export * from './user';
export * from './wallet';

/**
 * Signature shared by the static `fromMap` of the reply classes. The argument is the whole decoded
 * reply with `success`, `msg` and `data`, not `data` alone, and it is `unknown` because malformed
 * input is expected: null or a bare list must also come back as an `FFiResponse` and not as an
 * exception. Through this type a caller sees just the base class, so reading a field such as
 * `netUsed` of `TrxResourceRep` needs a call on the class itself.
 */
export type ReplyParser = (map: unknown) => FFiResponse;
/**
 * Signature of a parser for one record: the object found inside `data`, or one element of a list,
 * with no envelope around it. It returns plain `object` because the entries are not tied to a
 * shared base class here, so a caller that wants a field by name has to cast. Calling it with `{}`
 * gives a record of defaults whose own keys name its fields; for `TrxDelegatedMode` those are
 * `address`, `frozenAmountForNet` and `frozenAmountForEnergy`. A field without an initial value
 * could be absent from those keys.
 */
export type RecordParser = (map: unknown) => object;

/** Every reply type by name, with its parser (names are kept as written, not minified). */
const REPLIES: Record<string, ReplyParser> = {
  // wallets and currencies
  WalletListRep: wallet.WalletListRep.fromMap,
  CurrencyListRep: wallet.CurrencyListRep.fromMap,
  CurrencyTokenRep: wallet.CurrencyTokenRep.fromMap,
  CreateMnemonicRep: wallet.CreateMnemonicRep.fromMap,
  WalletVerifyRep: wallet.WalletVerifyRep.fromMap,
  ImportMnemonicRep: wallet.ImportMnemonicRep.fromMap,
  WalletMnemonicRep: wallet.WalletMnemonicRep.fromMap,
  WalletKeystoreRep: wallet.WalletKeystoreRep.fromMap,
  // addresses and assets
  AddressPageRep: address.AddressPageRep.fromMap,
  AddressListRep: address.AddressListRep.fromMap,
  SingleAddressesRep: address.SingleAddressesRep.fromMap,
  AddressStoreListRep: address.AddressStoreListRep.fromMap,
  WalletAssetsRep: address.WalletAssetsRep.fromMap,
  AddressAssetsRep: address.AddressAssetsRep.fromMap,
  AddressBalanceRep: address.AddressBalanceRep.fromMap,
  AddressPrivateKeyRep: address.AddressPrivateKeyRep.fromMap,
  CreateAddressRep: address.CreateAddressRep.fromMap,
  // user, security, app and Centre
  UserInfoRep: user.UserInfoRep.fromMap,
  EncryptTokenRep: user.EncryptTokenRep.fromMap,
  CheckPasswordRep: user.CheckPasswordRep.fromMap,
  SecurityGoogleAuthRep: user.SecurityGoogleAuthRep.fromMap,
  SecurityAuthListRep: user.SecurityAuthListRep.fromMap,
  VerifyErrNumRep: user.VerifyErrNumRep.fromMap,
  InitRep: user.InitRep.fromMap,
  AppVersionRep: user.AppVersionRep.fromMap,
  DebugPageRep: user.DebugPageRep.fromMap,
  AuthBindDeviceRep: user.AuthBindDeviceRep.fromMap,
  SyncedAuthWalletsRep: user.SyncedAuthWalletsRep.fromMap,
  WaitSyncAuthWalletRep: user.WaitSyncAuthWalletRep.fromMap,
  UpdateSyncWalletTimeRep: user.UpdateSyncWalletTimeRep.fromMap,
  // dApps and NFTs
  DappPageRep: dappNft.DappPageRep.fromMap,
  DappTagListRep: dappNft.DappTagListRep.fromMap,
  DappTransactionFeeRep: dappNft.DappTransactionFeeRep.fromMap,
  DappEthTransactionRep: dappNft.DappEthTransactionRep.fromMap,
  CreateDappHistoryRep: dappNft.CreateDappHistoryRep.fromMap,
  NftPageRep: dappNft.NftPageRep.fromMap,
  SyncNftsOwnerRep: dappNft.SyncNftsOwnerRep.fromMap,
  TokenOwnerRep: dappNft.TokenOwnerRep.fromMap,
  TokenInfoRep: dappNft.TokenInfoRep.fromMap,
  CreateProjectRep: dappNft.CreateProjectRep.fromMap,
  // contracts
  AbiDeployInfoRep: contract.AbiDeployInfoRep.fromMap,
  AbiInteractInfoRep: contract.AbiInteractInfoRep.fromMap,
  AbiApprovalInfoRep: contract.AbiApprovalInfoRep.fromMap,
  // transactions and activities
  TransactionInfoRep: activity.TransactionInfoRep.fromMap,
  ActivityInfoRep: activity.ActivityInfoRep.fromMap,
  ActivityPageRep: activity.ActivityPageRep.fromMap,
  // transfers and fees
  SendTransactionRep: transfer.SendTransactionRep.fromMap,
  EvmPendingTransactionRep: transfer.EvmPendingTransactionRep.fromMap,
  ExistAddressInBookRep: transfer.ExistAddressInBookRep.fromMap,
  TransactionFeePriceRep: transfer.TransactionFeePriceRep.fromMap,
  TransactionGasLimitRep: transfer.TransactionGasLimitRep.fromMap,
  TransactionL1FeeRep: transfer.TransactionL1FeeRep.fromMap,
  TransactionUtxoFeeRep: transfer.TransactionUtxoFeeRep.fromMap,
  TransactionTrxFeeRep: transfer.TransactionTrxFeeRep.fromMap,
  TransactionSplFeeRep: transfer.TransactionSplFeeRep.fromMap,
  TransactionTrxNetIsEnoughRep: transfer.TransactionTrxNetIsEnoughRep.fromMap,
  IsContractForEvmRep: transfer.IsContractForEvmRep.fromMap,
  TransactionStatusRep: transfer.TransactionStatusRep.fromMap,
  // TRON and EOS resources
  TrxResourceRep: resource.TrxResourceRep.fromMap,
  TrxDelegatedRep: resource.TrxDelegatedRep.fromMap,
  TrxUnStakeAmountRep: resource.TrxUnStakeAmountRep.fromMap,
  TrxAccountIsActiveRep: resource.TrxAccountIsActiveRep.fromMap,
  EosAccountRep: resource.EosAccountRep.fromMap,
  EosResourceRep: resource.EosResourceRep.fromMap,
  EosResourcePriceRep: resource.EosResourcePriceRep.fromMap,
  // co-custody wallets and members
  TeeWalletInfoRep: teeWallet.TeeWalletInfoRep.fromMap,
  HostingJoinTeeWalletRep: teeWallet.HostingJoinTeeWalletRep.fromMap,
  InvitationInfoRep: teeWallet.InvitationInfoRep.fromMap,
  OfficialTeesRep: teeWallet.OfficialTeesRep.fromMap,
  RegisterTeeWalletRep: teeWallet.RegisterTeeWalletRep.fromMap,
  JoinTeeWalletRep: teeWallet.JoinTeeWalletRep.fromMap,
  BackupTeeShardRep: teeWallet.BackupTeeShardRep.fromMap,
  DecryptTeeShardRep: teeWallet.DecryptTeeShardRep.fromMap,
  TeeKeyShardRep: teeWallet.TeeKeyShardRep.fromMap,
  // co-custody transactions
  TeeTransactionInfoRep: teeTx.TeeTransactionInfoRep.fromMap,
  InitTeeTransactionRep: teeTx.InitTeeTransactionRep.fromMap,
  SyncTeeTransactionPendsRep: teeTx.SyncTeeTransactionPendsRep.fromMap,
  SyncTeeTransactionsRep: teeTx.SyncTeeTransactionsRep.fromMap,
  // co-custody address generation and device replacement
  TeeGenAddressInfoRep: teeReplace.TeeGenAddressInfoRep.fromMap,
  SyncTeeGenAddressIdsRep: teeReplace.SyncTeeGenAddressIdsRep.fromMap,
  SyncTeeGenAddressesRep: teeReplace.SyncTeeGenAddressesRep.fromMap,
  TeeReplaceInfoRep: teeReplace.TeeReplaceInfoRep.fromMap,
  TeeReplaceInvitationInfoRep: teeReplace.TeeReplaceInvitationInfoRep.fromMap,
  SyncTeeReplacePendsRep: teeReplace.SyncTeeReplacePendsRep.fromMap,
  InitiateTeeReplaceRep: teeReplace.InitiateTeeReplaceRep.fromMap,
};

/** Every record type by name, with its parser. */
const RECORDS: Record<string, RecordParser> = {
  WalletMode: wallet.WalletMode.fromMap,
  CurrencyMode: wallet.CurrencyMode.fromMap,
  AddressMode: address.AddressMode.fromMap,
  AddressTable: address.AddressTable.fromMap,
  AddressStoreMode: address.AddressStoreMode.fromMap,
  AddressAssetsMode: address.AddressAssetsMode.fromMap,
  UserMode: user.UserMode.fromMap,
  AppVersionMode: user.AppVersionMode.fromJson,
  DebugMode: user.DebugMode.fromJson,
  SyncedAuthWalletMode: user.SyncedAuthWalletMode.fromMap,
  DappMode: dappNft.DappMode.fromMap,
  DappTagMode: dappNft.DappTagMode.fromMap,
  NftMode: dappNft.NftMode.fromMap,
  NftGroupMode: dappNft.NftGroupMode.fromMap,
  AbiDeployMode: contract.AbiDeployMode.fromMap,
  AbiInteractMode: contract.AbiInteractMode.fromMap,
  AbiAccelerateMode: contract.AbiAccelerateMode.fromMap,
  AbiApprovalMode: contract.AbiApprovalMode.fromMap,
  AbiApvAccelerateMode: contract.AbiApvAccelerateMode.fromMap,
  TransactionMode: activity.TransactionMode.fromMap,
  SendParamMode: activity.SendParamMode.fromMap,
  TxAccelerateMode: activity.TxAccelerateMode.fromMap,
  ActivityMode: activity.ActivityMode.fromMap,
  ActAccelerateMode: activity.ActAccelerateMode.fromMap,
  ApprovalMode: activity.ApprovalMode.fromMap,
  TrxDelegatedMode: resource.TrxDelegatedMode.fromMap,
  TrxUnfrozenMode: resource.TrxUnfrozenMode.fromMap,
  TeeWalletInfoMode: teeWallet.TeeWalletInfoMode.fromMap,
  CustodianMode: teeWallet.CustodianMode.fromMap,
  InvitationInfoMode: teeWallet.InvitationInfoMode.fromMap,
  OfficialTeeMode: teeWallet.OfficialTeeMode.fromMap,
  TeeTransactionMode: teeTx.TeeTransactionMode.fromMap,
  TeeGenAddressMode: teeReplace.TeeGenAddressMode.fromMap,
  GaCurrencyMode: teeReplace.GaCurrencyMode.fromMap,
  TeeReplaceInfoMode: teeReplace.TeeReplaceInfoMode.fromMap,
  TeeReplaceInvitationInfoMode: teeReplace.TeeReplaceInvitationInfoMode.fromMap,
};

/**
 * Pairs of name and parser in the order the table is written, since `Object.entries` keeps
 * insertion order for such text keys. The shape suits `it.each`, where `%s` prints the name and
 * the callback receives the parser as its second argument. The name comes from the property key,
 * not from the function, which would report just `fromMap`. The annotation tells a bundler that
 * the call has no side effects and may be dropped when nothing uses the array.
 */
export const ALL_REPLY_PARSERS: Array<[string, ReplyParser]> = /* @__PURE__ */ Object.entries(REPLIES);
/**
 * The same pairs for single records. Besides running each parser, the tests call these with `{}`
 * and gather the resulting keys, which then name the fields of their generated or deeply nested
 * objects. Adding a record here therefore does two things: its parser gets tested directly, and
 * its field names start to appear in the input given to the other parsers. The table hides that a
 * few entries use `fromJson` where the others use `fromMap`; both are called with one decoded
 * value.
 */
export const ALL_RECORD_PARSERS: Array<[string, RecordParser]> = /* @__PURE__ */ Object.entries(RECORDS);
