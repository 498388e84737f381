/*
 * Declares each request as data, a core method plus its keys, and `buildCatalogue` turns that into
 * a function that sends through `hookRequest`. Listed keys are copied from the caller's map in the
 * order given; a missing one travels as null and an unlisted one is dropped. Both transaction
 * functions send `SEND` and differ only in their keys. The EOS amounts become JSON numbers, so
 * "007.50" goes as 7.50 and an empty text as 0, while `amount` and `fee` are copied unconverted.
 */
import { buildCatalogue, empty, map, decimalNumber, SEND } from './builders';

/** Activity and chain-resource requests. */
const built = buildCatalogue({
  transactionInfoReq: map('GoTransactionInfo', ['bundleId']),
  transactionStatusReq: map('GoGetTransactionStatus', ['activeId']),
  activityPageReq: map('GoActivityPage', [
    'walletId',
    'addressId',
    'activeTypes',
    'status',
    'pageIndex',
    'pageSize',
  ]),
  activityInfoReq: map('GoActivityInfo', ['activeId', 'businessId', 'activeType']),
  getTrxResourceReq: map('GoGetTrxResource', ['address']),
  getTrxUnStakeAmountReq: map('GoGetTrxUnStakeAmount', ['address']),
  getTrxDelegatedReq: map('GoGetTrxDelegated', ['address']),
  getTrxAccountIsActiveReq: map('GoGetTrxAccountIsActive', ['address']),
  transactionTrxFeeReq: map('GoTransactionTrxFee', ['fromAddress', 'amount', 'contractType', 'resourceCode']),
  trxResourceTransactionReq: map(SEND, [
    'localPassword',
    'securityCode',
    'addressId',
    'toAddress',
    'amount',
    'fee',
    'tronContractType',
    'tronFreezeResourceCode',
  ]),
  getEosResourceReq: map('GoGetEosResource', ['accountName']),
  getEosResourcePriceReq: empty('GoGetEosResourcePrice'),
  eosResourceTransactionReq: map(SEND, [
    'localPassword',
    'securityCode',
    'addressId',
    'toAddress',
    'eosAction',
    'ramBytes',
    decimalNumber('ramAmount'),
    decimalNumber('netAmount'),
    decimalNumber('cpuAmount'),
  ]),
});

/**
 * These are the same frozen entries the functions were made from, in declaration order.
 */
export const activityRequests = built.entries;

export const {
  transactionInfoReq,
  transactionStatusReq,
  activityPageReq,
  activityInfoReq,
  getTrxResourceReq,
  getTrxUnStakeAmountReq,
  getTrxDelegatedReq,
  getTrxAccountIsActiveReq,
  transactionTrxFeeReq,
  trxResourceTransactionReq,
  getEosResourceReq,
  getEosResourcePriceReq,
  eosResourceTransactionReq,
} = built.functions;
