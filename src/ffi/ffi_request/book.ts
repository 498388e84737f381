/*
 * Builds the requests for stored addresses, device binding and wallet syncing from one table of
 * methods and keys. No argument is checked here: a misspelt or omitted key reaches the core as
 * null. `createAddressBookReq` reads `currencyIds`, so a map holding only `currencyId` sends null
 * there. A failed request still resolves with its reply after the guard has handled it, so callers
 * must look at the answer.
 */
import { buildCatalogue, empty, map } from './builders';

/** Address book and Centre binding requests. */
const built = buildCatalogue({
  addressStorePageReq: map('GoGetAddressStorePage', [
    'netType',
    'currencyId',
    'storeType',
    'searchStr',
    'pageIndex',
    'pageSize',
  ]),
  createAddressBookReq: map('GoCreateAddressBook', ['netType', 'currencyIds', 'addressName', 'addressStr']),
  fastToAddressBookReq: map('GoFastToAddressBook', ['netType', 'currencyId', 'addressName', 'addressStr']),
  updateAddressBookReq: map('GoUpdateAddressBook', [
    'addressStoreId',
    'netType',
    'currencyId',
    'addressName',
    'addressStr',
  ]),
  deleteAddressStoreReq: map('GoDeleteAddressStore', ['addressStoreId', 'storeType']),
  existAddressInBookReq: map('GoExistAddressInBook', ['netType', 'currencyId', 'addressStr']),
  createAddressHistoryReq: map('GoCreateAddressHistory', [
    'netType',
    'currencyId',
    'addressName',
    'addressStr',
  ]),
  clearAddressHistoryReq: map('GoClearAddressHistory', ['netType', 'currencyId']),
  authBindDeviceReq: map('GoAuthBindDevice', ['authorizationCode', 'deviceRemark', 'merNetType']),
  syncedAuthWalletsReq: empty('GoSyncedAuthWallets'),
  waitSyncAuthWalletReq: empty('GoWaitSyncAuthWallet'),
  authSyncWalletReq: map('GoAuthSyncWallet', ['walletId']),
  updateSyncWalletTimeReq: empty('GoUpdateSyncWalletTime'),
});

export const bookRequests = built.entries;

/**
 * Names must match the keys of the table above; a request added there can be imported by name only
 * once it is listed here too.
 */
export const {
  addressStorePageReq,
  createAddressBookReq,
  fastToAddressBookReq,
  updateAddressBookReq,
  deleteAddressStoreReq,
  existAddressInBookReq,
  createAddressHistoryReq,
  clearAddressHistoryReq,
  authBindDeviceReq,
  syncedAuthWalletsReq,
  waitSyncAuthWalletReq,
  authSyncWalletReq,
  updateSyncWalletTimeReq,
} = built.functions;
