/**
 * The key list of every method the core answers, in the order the app sends them, one line
 * per key list: the method's name, then its keys. A method written more than once takes each
 * of those key lists ("GoSendTransaction" carries a coin, EVM, TRON, EOS, dApp or resource
 * transaction, each with its own keys). "GoInit" is the core's own and is not listed.
 */
const TABLE = `
# session, user, security and app
GoInitPrices
GoUserInfo
GoAppVersion platform appFlag
GoNetType testNet
GoRegister localPassword
GoLogin localPassword securityType securityCode
GoRefreshToken localPasswordToken
GoCheckLocalPassword localPassword
GoUpdateLocalPassword localPassword securityCode newPassword loginFromPin
GoDeleteBiometric
GoUpdateBiometric localPassword biometricEnable
GoCheckSecurityCode securityCode
GoCreateSecurityCode localPassword securityCode securityType
GoCloseSecurityCode securityCode
GoSecurityGoogleAuth
GoSecurityAuthList
GoSecurityAuthDft
GoUpdateSecurityAuth securityCode securityAuthCfg
GoResetSecurityAuth securityCode
GoUpdateCustomFee customFeeEnable
GoUpdateCustomPath customPathEnable
GoUpdateAdvanced advancedEnable
GoGetDebugPage noReported startTime endTime pageIndex pageSize
GoUpdateDebugReport debugId

# wallets
GoCreateMnemonic walletName
GoVerifyMnemonic mnemonic
GoVerifyPrivateKey privateKey currencyId netType
GoVerifyKeystore keyStore keyPassword
GoVerifyTeeKeyShards keyShards
GoImportMnemonic localPasswordToken localPassword mnemonic netType walletName walletTheme
GoImportPrivateKey localPasswordToken localPassword privateKey currencyId netType walletName walletTheme
GoImportKeystore localPasswordToken localPassword keyStore keyPassword netType walletName walletTheme
GoImportTeeKeyShards localPasswordToken localPassword keyShards netType walletName walletTheme
GoGetKeystore mnemonic keyPassword
GoExportMnemonic localPassword securityCode walletId
GoExportPrivateKey localPassword securityCode walletId
GoExportTeeKeyShard localPassword securityCode walletId
GoDeleteWallet localPassword securityCode walletId
GoWalletList netType keyType
GoUpdateWalletInfo securityCode walletId walletTheme walletName
GoUpdateTeeWalletInfo walletId walletTheme
GoUpdateWalletSort walletId nextWalletId
GoClearWallet localPassword securityCode

# addresses, currencies and assets
GoAddressPage walletId currencyId chainName searchStr sortType pageIndex pageSize
GoAddressAssets walletId chainName searchStr
GoAddressList walletId currencyId currencyIds
GoSingleAddresses walletId isZeroIndex
GoCreateAddress localPasswordToken localPassword securityCode walletId currencyId addressPath addressIndexes
GoCreateAddresses localPasswordToken localPassword securityCode walletId currencyIds addressPath addressIndexes
GoCreateLikeAddress localPasswordToken localPassword securityCode walletId currencyIds
GoInitiateTeeGenAddress localPasswordToken localPassword securityCode walletId currencyIds addressPath addressIndexes
GoDeleteAddress securityCode addressId
GoUpdateAddressTop addressId
GoUpdateAddressAccount addressId account
GoGetEosAccount publicKey
GoAddressPrivateKey localPassword securityCode addressId
GoCryptoAssets addressId
GoCryptoBalance addressStr addressId currencyId
GoCurrencyList netType likeType nftState sortName sortIndex currency baseCurrency currencyType currencyTypes
GoCurrencyDetail netType currency flag
GoCreateCurrency securityCode currencyId flag currencyName decimals
GoUpdateCurrency securityCode currencyId prefixPath addressUrl txHashUrl showDecimals

# transfers and fees
GoSendTransaction localPassword securityCode addressId toAddress amount fee memo replaceTxHash resetUnspentFront resetUnspentRear fromBundleId
GoSendTransaction localPassword securityCode addressId toAddress amount gasPrice gasLimit replaceNonce fromBundleId
GoSendTransaction localPassword securityCode addressId toAddress amount fee memo tronContractType
GoSendTransaction localPassword securityCode addressId toAddress amount memo eosAction
GoSendTransaction localPassword securityCode addressId toAddress amount data fee gasPrice gasLimit replaceNonce fromBundleId
GoInitiateTeeTransaction localPassword securityCode addressId toAddress amount fee memo replaceTxHash resetUnspentFront resetUnspentRear fromBundleId
GoInitiateTeeTransaction localPassword securityCode addressId toAddress amount gasPrice gasLimit replaceNonce fromBundleId
GoInitiateTeeTransaction localPassword securityCode addressId toAddress amount fee memo tronContractType
GoInitiateTeeTransaction localPassword securityCode addressId toAddress amount memo eosAction
GoNftTransaction localPassword securityCode addressId currencyId toAddress tokenId tokenBalance gasPrice gasLimit replaceNonce fromBundleId
GoInitiateTeeNftTransaction localPassword securityCode addressId currencyId toAddress tokenId tokenBalance gasPrice gasLimit replaceNonce fromBundleId
GoSignTransaction localPassword securityCode addressId toAddress amount data fee gasPrice gasLimit replaceNonce fromBundleId
GoTransactionGasLimit currencyId fromAddress fromBalance fromTokenId tokenBalance toAddress isContract
GoTransactionFeePrice currencyId
GoTransactionL1Fee currencyId
GoTransactionUtxoFee currencyId fromAddress toAddress amount
GoTransactionFilFee fromAddress toAddress amount
GoTransactionSplFee address flag
GoTransactionTrxNetIsEnough fromAddress amount fee memo
GoTransactionCoverUtxoFee activeId ratioFee
GoResetUnspents currency address
GoPendingTransactionForEvm activeId address currency txHash
GoIsContractForEvm currency addressStr

# activities and chain resources
GoTransactionInfo bundleId
GoGetTransactionStatus activeId
GoActivityPage walletId addressId activeTypes status pageIndex pageSize
GoActivityInfo activeId businessId activeType
GoGetTrxResource address
GoGetTrxUnStakeAmount address
GoGetTrxDelegated address
GoGetTrxAccountIsActive address
GoTransactionTrxFee fromAddress amount contractType resourceCode
GoSendTransaction localPassword securityCode addressId toAddress amount fee tronContractType tronFreezeResourceCode
GoGetEosResource accountName
GoGetEosResourcePrice
GoSendTransaction localPassword securityCode addressId toAddress eosAction ramBytes ramAmount netAmount cpuAmount

# co-custody wallets and members
GoRegisterTeeWallet netType walletName walletTheme threshold custodianSize teeId custodianName custodianAvatar
GoJoinTeeWallet invitationCode walletTheme custodianName custodianAvatar
GoHostingJoinTeeWallet invitationCode custodianType
GoGetInvitationInfo invitationCode
GoGetOfficialTees
GoCreateTeeWallet walletId
GoCancelRegTeeWallet walletId
GoKickOutTeeWallet invitationCode deviceIdList
GoLeaveTeeWallet walletId
GoUpdateTeeCompleted walletId
GoGetTeeWalletInfo walletId
GoDeleteTeeWallet localPassword securityCode walletId
GoTakeDeleteTeeWallet walletId
GoCollectTeeShard localPasswordToken localPassword walletId
GoBackupTeeShard backupPassword walletId
GoAckBackupTeeShard walletId
GoDecryptTeeShard backupPassword shardHash
GoRetrievalHostingShard currency address addressIndex addressPath keyShards teePublicKey shouldDeleteHostingShard

# co-custody device replacement
GoInitiateTeeReplace localPassword securityCode walletId oldDeviceUuid
GoGetTeeReplaceInvitationInfo invitationCode
GoJoinTeeReplace localPasswordToken localPassword invitationCode walletTheme custodianName custodianAvatar bundleId teePublicKey shard oldCustodianUuid
GoTeeReplaceInfo walletId bundleId
GoApprovalTeeReplace localPassword securityCode replaceId isApproved
GoActivateTeeReplace walletId bundleId
GoConfirmTeeReplace localPassword securityCode replaceId
GoCancelTeeReplace replaceId
GoFinishTeeReplace walletId
GoTakeDeleteTeeReplaceWallet walletId replaceId
GoSyncTeeReplacePends walletId

# co-custody approvals and sync
GoTeeGenAddressInfo bundleId
GoApprovalTeeGenAddress localPasswordToken localPassword securityCode tgaId isApproved
GoTeeTransactionInfo walletId bundleId txType
GoApprovalTeeTransaction localPassword securityCode tranId isApproved
GoInitiateTeeDappTransaction localPassword securityCode addressId toAddress amount data fee gasPrice gasLimit replaceNonce fromBundleId
GoInitiateTeeDappSign localPassword securityCode addressId dappType signText signType
GoSyncTeeGenAddressIds walletId
GoSyncTeeGenAddresses walletId
GoSyncTeeTransactionPends walletId
GoSyncTeeNftTransactionPends walletId
GoSyncTeeDappTransactionPends walletId
GoSyncTeeTransactionActivity walletId
GoSyncTeeNftTransactionActivity walletId
GoSyncTeeDappTransactionActivity walletId
GoSyncTeeTransactionByAddress addressId
GoSyncTeeNftTransactionByAddress addressId
GoSyncTeeDappTransactionByAddress addressId
GoSyncTeeTxCompletedByAddress addressId
GoSyncTeeAddresses walletId

# dApps, contracts and NFTs
GoGetDappPage chain tagName keyTagChain isFavourite isHistory isFeatured isDefault pageIndex pageSize
GoGetDappTagList tagType
GoCreateDappHistory dappKey dappName dappIcon dappUrl
GoUpdateDappFavourite dappId isFavourite
GoDeleteDappHistory dappId
GoDeleteDappHistories
GoDappTransactionFee currencyId fromAddress toAddress data value
GoAbiDeployInfo bundleId
GoAbiDeployApprovalInfo walletId bundleId
GoAbiDeployApproval localPassword securityCode bundleId isApproved
GoAbiDeployRejected bundleId
GoAbiDeployBroadcast localPassword securityCode bundleId
GoAbiInteractInfo bundleId
GoAbiInteractApprovalInfo walletId bundleId
GoAbiInteractApproval localPassword securityCode bundleId isApproved
GoAbiInteractRejected bundleId
GoAbiInteractBroadcast localPassword securityCode bundleId
GoGetNftAllPages walletId currencyId addressId baseCurrency currency address tokenId queryValue
GoSyncNftsOwner walletId
GoGetTokenInfo currency flag tokenId
GoCheckTokenOwner currency flag address tokenId
GoDeleteNft securityCode nftId
GoCreateProject currencyId flag
GoCreateNfts securityCode walletId currencyId addressId tokenIds

# address book and Centre
GoGetAddressStorePage netType currencyId storeType searchStr pageIndex pageSize
GoCreateAddressBook netType currencyIds addressName addressStr
GoFastToAddressBook netType currencyId addressName addressStr
GoUpdateAddressBook addressStoreId netType currencyId addressName addressStr
GoDeleteAddressStore addressStoreId storeType
GoExistAddressInBook netType currencyId addressStr
GoCreateAddressHistory netType currencyId addressName addressStr
GoClearAddressHistory netType currencyId
GoAuthBindDevice authorizationCode deviceRemark merNetType
GoSyncedAuthWallets
GoWaitSyncAuthWallet
GoAuthSyncWallet walletId
GoUpdateSyncWalletTime
`;

/**
 * Turns the table text into pairs in the order of its lines, one pair per key list.
 * "GoUpdateWalletSort walletId nextWalletId" becomes ["GoUpdateWalletSort", ["walletId",
 * "nextWalletId"]]. Names are neither merged nor checked: a method on several lines gives several
 * pairs, so a lookup that stops at the first match would miss the others, and a line entered twice
 * comes out twice. It runs once, when the module loads.
 */
function parse(table: string): Array<readonly [string, readonly string[]]> {
  // Each line stands alone, so a key list must not be wrapped: the first key on a continuation
  // line would be read as a method name. Trimming comes before the filter so that indented blank
  // lines and indented headings are dropped as well. The filter also removes the empty pieces that
  // the line breaks at both ends of the template text produce. A "#" counts only at the start of a
  // line; later in a line, it and the words after it would be taken as keys.
  return table
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // The first word is the name and the rest are keys, in the order written, which has to stay
      // because handlers' key lists are compared in order. Splitting on runs of whitespace means
      // that extra spaces between words do not create empty keys, and the earlier trim keeps an
      // empty string from landing in the name's place. A method without parameters, such as
      // "GoUserInfo", gets an empty list and not undefined.
      const [name, ...keys] = line.split(/\s+/);
      // The assertion holds because blank lines were filtered out, so the split yields at least
      // one word. `as const` makes the result a fixed pair; without it the type would widen to an
      // array mixing strings and lists, which does not fit the declared return type.
      return [name!, keys] as const;
    });
}

/** Every method's key lists, as [name, keys] pairs (a method may appear once per key list). */
export const knownSignatures: ReadonlyArray<readonly [string, readonly string[]]> = parse(TABLE);
