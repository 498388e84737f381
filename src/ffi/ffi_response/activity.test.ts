/*
 * Checks how decoded core records become transactions, activities and their replies. Plain field
 * objects go through a JSON round trip into fromMap, which reads the fields first and then folds
 * the later attempts into the record's status. The fold depends on the base currency: SOL and SPL
 * follow the retry rules, ETH the speed-up rules. The last groups cover input of the wrong kind,
 * which must end in default records or empty lists rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../common/json';
import {
  ActivityInfoRep,
  ActivityMode,
  ActivityPageRep,
  ApprovalMode,
  TransactionInfoRep,
  TransactionMode,
} from './activity';
import { ActivityType, TeeTxStatus } from './activity_type';

/**
 * The round trip hands fromMap values in the form decodeJson produces, not as the literals written
 * in the test.
 */
function tx(fields: Record<string, unknown>): TransactionMode {
  return TransactionMode.fromMap(decodeJson(encodeJson(fields)));
}

function activity(fields: Record<string, unknown>): ActivityMode {
  return ActivityMode.fromMap(decodeJson(encodeJson(fields)));
}

const acc = (status: string, txHash = '') => ({ bundleId: `b-${status}`, status, txHash });
/**
 * The expireAfter of an entry never reaches the activity: the fold takes only the status and, for
 * a pending entry, the businessId.
 */
const act = (status: string, businessId = '') => ({ businessId, status, expireAfter: 1000 });

describe('ActivityType and TeeTxStatus', () => {
  // Only the exact text APPROVED together with a type in teeTx turns into CONFIRMING. The dApp
  // type is not in that group, and lower-case "approved" passes through unchanged.
  it.each([
    ['APPROVED', 'TEE_CRYPTO_TRANSACTION', 'CONFIRMING'],
    ['APPROVED', 'TEE_CONTRACT_TRANSACTION_NFT', 'CONFIRMING'],
    ['APPROVED', 'TEE_CONTRACT_TRANSACTION_DAPP', 'APPROVED'],
    ['APPROVED', 'CRYPTO_TRANSACTION', 'APPROVED'],
    ['APPROVED', '', 'APPROVED'],
    ['SUCCESS', 'TEE_CRYPTO_TRANSACTION', 'SUCCESS'],
    ['approved', 'TEE_CRYPTO_TRANSACTION', 'approved'],
    ['APPROVED', 'UNKNOWN_TYPE', 'APPROVED'],
  ])('asName(%s, %s) = %s', (status, type, shown) => {
    expect(TeeTxStatus.asName(status, type)).toBe(shown);
  });

  it('groups types as the lists show', () => {
    expect(ActivityType.speed).toContain('TEE_CONTRACT_TRANSACTION_DAPP');
    expect(ActivityType.dapp).toContain('TEE_CONTRACT_TRANSACTION_DAPP');
    expect(ActivityType.tee).not.toContain('TEE_CONTRACT_TRANSACTION_DAPP');
    const groups = [
      ActivityType.dft,
      ActivityType.nft,
      ActivityType.dapp,
      ActivityType.teeTx,
      ActivityType.speed,
    ];
    // TEE_REPLACE belongs to the tee group alone, so adding it to another group fails here.
    for (const group of groups) expect(group).not.toContain('TEE_REPLACE');
    expect(ActivityType.tee).toContain('TEE_REPLACE');
    expect(ActivityType.speed).toHaveLength(8);
  });

  // The push changes only the array built by that one read. With a shared array, "X" would show up
  // in the next read and in later group checks.
  it('gives a new list on every read', () => {
    ActivityType.dft.push('X');
    expect(ActivityType.dft).toEqual([
      'CRYPTO_TRANSACTION',
      'CONTRACT_TRANSACTION_NFT',
      'CONTRACT_TRANSACTION_DAPP',
    ]);
  });
});

describe('TransactionMode speed-up and retry fold', () => {
  // The record's own status is tested once, before the walk, so a replaced status does not stop
  // it. In the first row SUCCESS is no outcome for ETH, so A is skipped and B wins. In the SOL row
  // CHAIN_SUCCESS is overwritten by the later CHAIN_FAILED, with its hash. The null and "junk"
  // elements become blank entries whose empty status matches no outcome, so H0 stays.
  it.each([
    ['ETH', 'SUCCESS', [acc('SUCCESS', 'A'), acc('CHAIN_SUCCESS', 'B')], 'CHAIN_SUCCESS', 'B'],
    ['ETH', 'FAILED', [acc('SUCCESS', 'A'), acc('CHAIN_SUCCESS', 'B')], 'FAILED', 'H0'],
    ['SOL', 'CHAIN_FAILED', [acc('CHAIN_SUCCESS', 'A'), acc('CHAIN_FAILED', 'B')], 'CHAIN_FAILED', 'B'],
    ['SOL', 'SUCCESS', [acc('CHAIN_SUCCESS', 'A'), acc('CHAIN_FAILED', 'B')], 'SUCCESS', 'H0'],
    ['SPL', 'CHAIN_FAILED', [acc('SUCCESS', 'A'), acc('PENDING_APPROVAL', 'B')], 'SUCCESS', 'A'],
    ['ETH', 'SUCCESS', [acc('SUCCESS', 'A'), null, 'junk'], 'SUCCESS', 'H0'],
  ])('%s in %s with %j ends %s / %s', (base, status, accelerates, endStatus, endHash) => {
    const t = tx({ baseCurrency: base, status, txHash: 'H0', accelerates });
    expect([t.status, t.txHash]).toEqual([endStatus, endHash]);
  });

  // sendParam is JSON text inside the outer JSON, so it is decoded a second time. The amount keeps
  // its 18 decimals because it stays text, and the number 20 comes out as the text "20".
  it('reads the send parameters from a JSON text', () => {
    const t = tx({
      bundleId: 'B1',
      currencyName: 'OPT',
      currencyType: 1,
      sendParam: encodeJson({
        fromAddress: 'F',
        toAddress: 'T',
        amount: '1.000000000000000001',
        gasPrice: 20,
      }),
    });
    expect(t.sendParam).toMatchObject({
      fromAddress: 'F',
      toAddress: 'T',
      amount: '1.000000000000000001',
      gasPrice: '20',
    });
    expect(t.currencyNameAs).toBe('OP');
  });

  it.each(['', 'not json', '[1, 2]', '"text"', 17])('keeps empty send parameters for %j', (sendParam) => {
    expect(tx({ sendParam }).sendParam).toEqual(new TransactionMode().sendParam);
  });
});

describe('ActivityMode speed-up and retry fold', () => {
  const sol = { baseCurrency: 'SOL', activeType: 'CRYPTO_TRANSACTION', status: 'CHAIN_FAILED' };

  // The first entry repeats CHAIN_FAILED, then P sets the pending state and ends the walk. Without
  // that early return, the CHAIN_SUCCESS of y would overwrite PENDING_APPROVAL.
  it('takes the first pending retry and never reads past it', () => {
    const a = activity({
      ...sol,
      accelerates: [act('CHAIN_FAILED', 'x'), act('PENDING_APPROVAL', 'P'), act('CHAIN_SUCCESS', 'y')],
    });
    expect(a).toMatchObject({
      status: 'PENDING_APPROVAL',
      isPending: true,
      accelerateBusinessId: 'P',
      hasAccelerates: true,
    });
  });

  // hasAccelerates is set before the chain and type checks, so it is true even though the NFT type
  // stops the walk from starting.
  it('leaves other types on retry chains alone but marks the retries', () => {
    const a = activity({
      ...sol,
      activeType: 'CONTRACT_TRANSACTION_NFT',
      accelerates: [act('CHAIN_FAILED', 'x'), act('PENDING_APPROVAL', 'P')],
    });
    expect(a).toMatchObject({
      status: 'CHAIN_FAILED',
      isPending: false,
      accelerateBusinessId: '',
      hasAccelerates: true,
    });
  });

  // Outside the retry chains ABI_PENDING is the code that ends the walk. PENDING_APPROVAL is
  // neither that code nor an outcome here, so the second row stays APPROVED. In the third row Q
  // stops the walk before CHAIN_FAILED is seen, and FAILED in the last row is not a state that
  // lets entries fold in.
  it.each([
    ['APPROVED', [act('ABI_APPROVED'), act('CHAIN_FAILED')], 'CHAIN_FAILED', false],
    ['APPROVED', [act('PENDING_APPROVAL')], 'APPROVED', false],
    ['SUCCESS', [act('CHAIN_SUCCESS'), act('ABI_PENDING', 'Q'), act('CHAIN_FAILED')], 'ABI_PENDING', true],
    ['FAILED', [act('CHAIN_SUCCESS')], 'FAILED', false],
  ])('ETH in %s with %j ends %s', (status, accelerates, endStatus, pending) => {
    const a = activity({ baseCurrency: 'ETH', activeType: 'CRYPTO_TRANSACTION', status, accelerates });
    expect(a.status).toBe(endStatus);
    expect(a.isPending).toBe(pending);
    expect(a.accelerateBusinessId).toBe(pending ? 'Q' : '');
  });

  // Only statusName changes to CONFIRMING; status itself keeps the code from the core.
  it.each([
    ['TEE_CRYPTO_TRANSACTION', 'CONFIRMING'],
    ['TEE_CONTRACT_TRANSACTION_DAPP', 'APPROVED'],
  ])('shows an approved %s as %s', (activeType, shown) => {
    expect(activity({ activeType, status: 'APPROVED', baseCurrency: 'ETH' }).statusName).toBe(shown);
  });

  // Unlike approvals, accelerates must already be an array: the text "[]" is not decoded, and an
  // object with the key 0 does not count as a list.
  it.each([
    [[], false],
    [{ 0: act('CHAIN_SUCCESS') }, false],
    ['[]', false],
  ])('accelerates %j gives hasAccelerates %s and changes nothing', (accelerates, has) => {
    const a = activity({ baseCurrency: 'ETH', status: 'SUCCESS', accelerates });
    expect(a.hasAccelerates).toBe(has);
    expect(a.status).toBe('SUCCESS');
  });

  // The element 7 is not dropped but becomes a blank approval, so positions still match the source
  // list. The texts "true" and "60000" are read as a boolean and a number.
  it('decodes the approvals of a JSON text in order', () => {
    const approvals = encodeJson([
      { deviceUuid: 'd1', custodianName: 'Ann', isInitiator: true, createTime: 5, status: 'APPROVED' },
      { deviceUuid: 'd2', status: 'NO_RESPONSE' },
      7,
    ]);
    const a = activity({ approvals, isPending: 'true', expireAfter: '60000' });
    expect(a.approvals.map((x) => [x.deviceUuid, x.status])).toEqual([
      ['d1', 'APPROVED'],
      ['d2', 'NO_RESPONSE'],
      ['', ''],
    ]);
    expect(a.approvals[0]).toBeInstanceOf(ApprovalMode);
    expect([a.isPending, a.expireAfter]).toEqual([true, 60000]);
  });

  it.each(['', '{"a": 1}', '[1', 42])('approvals %j give none', (approvals) => {
    expect(activity({ approvals }).approvals).toEqual([]);
  });
});

describe('activity replies', () => {
  // The reply is a plain literal here because undefined has no JSON form. The envelope is still
  // read when data is unusable, so success stays true.
  it.each([null, 'text', [1], undefined])('ActivityInfoRep with data %j holds the default record', (data) => {
    const rep = ActivityInfoRep.fromMap({ success: true, data });
    expect(rep.success).toBe(true);
    expect(rep.data).toEqual(new ActivityMode());
  });

  // The ids 3 and "1" come out as 3, 1: the text is converted and nothing is sorted. A single
  // object where the page expects a list gives no rows.
  it('ActivityPageRep keeps the core order; TransactionInfoRep defaults without an object', () => {
    const page = ActivityPageRep.fromMap(
      decodeJson('{"success": true, "data": [{"activeId": 3}, {"activeId": "1"}]}'),
    );
    expect(page.data.map((a) => a.activeId)).toEqual([3, 1]);
    expect(ActivityPageRep.fromMap(decodeJson('{"success": true, "data": {"activeId": 3}}')).data).toEqual(
      [],
    );
    expect(TransactionInfoRep.fromMap(decodeJson('{"success": true, "data": "x"}')).data).toEqual(
      new TransactionMode(),
    );
    expect(
      TransactionInfoRep.fromMap(decodeJson('{"success": true, "data": {"bundleId": "B"}}')).data.bundleId,
    ).toBe('B');
  });
});
