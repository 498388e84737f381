/*
 * Checks how contract deployments, interactions and approvals absorb their list of speed-ups, and
 * how the replies around them cope with odd data. The helpers build a request with known values of
 * its own and entries whose values carry their number, so an assertion shows which attempt won.
 * Most of the weight lies on the order of entries and on the status that stops the walk. Approvals
 * are tested apart because they fold without looking at their own status.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../common/json';
import {
  AbiApprovalInfoRep,
  AbiApprovalMode,
  AbiDeployInfoRep,
  AbiDeployMode,
  AbiInteractInfoRep,
  AbiInteractMode,
} from './contract';

const own = { gasPrice: '10', gasLimit: '100', trxParams: 'own', txHash: 'H0' };
/**
 * The number marks every value: entry 2 has gasPrice '21', gasLimit '200', trxParams 'p2' and
 * txHash 'H2', none of which can be confused with `own`.
 */
const entry = (status: string, n: number) => ({
  bundleId: `acc-${n}`,
  gasPrice: `${n}1`,
  gasLimit: `${n}00`,
  trxParams: `p${n}`,
  txHash: `H${n}`,
  status,
});

function deploy(status: string, accelerates: unknown): AbiDeployMode {
  // The round trip through JSON text gives `fromMap` the value kinds that the decoder produces.
  // `own` has no status, so spreading it after `status` does not override the argument.
  return AbiDeployMode.fromMap(decodeJson(encodeJson({ bundleId: 'B', status, ...own, accelerates })));
}

describe('AbiDeployMode and AbiInteractMode speed-up fold', () => {
  // ABI_APPROVED is an adopted entry state, so only the check of the request's own status keeps
  // gasPrice at '10' instead of '11'. The flag is set before that check.
  it('in ABI_PENDING keeps its own values but marks the speed-ups', () => {
    const d = deploy('ABI_PENDING', [entry('ABI_APPROVED', 1)]);
    expect(d).toMatchObject({ ...own, status: 'ABI_PENDING', hasAccelerates: true, accelerateBundleId: '' });
  });

  // Entry 1 is adopted and then overwritten by entry 2, whose pending status ends the walk. Were
  // the walk to go on, entry 3 would leave txHash 'H3' and status CHAIN_SUCCESS.
  it('adopts entries up to the first pending one and ignores the rest', () => {
    const d = deploy('APPROVED', [
      entry('CHAIN_FAILED', 1),
      entry('ABI_PENDING', 2),
      entry('CHAIN_SUCCESS', 3),
    ]);
    expect(d).toMatchObject({
      gasPrice: '21',
      gasLimit: '200',
      trxParams: 'p2',
      txHash: 'H2',
      status: 'ABI_PENDING',
      accelerateBundleId: 'acc-2',
      hasAccelerates: true,
    });
  });

  it('keeps its values when every entry was rejected', () => {
    const d = deploy('SUCCESS', [entry('REJECTED', 1), entry('ABI_REJECTED', 2)]);
    expect(d).toMatchObject({ ...own, status: 'SUCCESS', accelerateBundleId: '' });
  });

  // The flag reflects the length of the list, not the quality of its entries: [null] has length 1
  // and gives true, while its element reads as an entry with an empty status and is not adopted.
  // An object is no list, so the flag keeps its default.
  it.each([
    [[], false],
    [{ a: entry('ABI_PENDING', 1) }, false],
    [[null], true],
  ])('accelerates %j gives hasAccelerates %s', (accelerates, has) => {
    const d = deploy('SUCCESS', accelerates);
    expect(d.hasAccelerates).toBe(has);
    expect(d.status).toBe('SUCCESS');
  });

  it('folds an interaction the same way', () => {
    const i = AbiInteractMode.fromMap(
      decodeJson(
        encodeJson({
          interactFunction: 'transfer',
          functionParams: '["0xa", 1]',
          status: 'ABI_TX_NOT_FOUND',
          accelerates: [entry('CHAIN_SUCCESS', 4)],
        }),
      ),
    );
    // The entry is adopted, but `accelerateBundleId` stays empty because only a pending entry sets
    // it.
    expect(i).toMatchObject({
      interactFunction: 'transfer',
      status: 'CHAIN_SUCCESS',
      txHash: 'H4',
      accelerateBundleId: '',
    });
  });
});

describe('AbiApprovalMode', () => {
  // The decisions travel as JSON text inside the record, hence the separate encoding; a text
  // nested in a text is what the approval reader has to unpack.
  const decisions = encodeJson([{ deviceUuid: 'd1', status: 'APPROVED' }]);

  it('takes an approved entry whatever its own status', () => {
    const a = AbiApprovalMode.fromMap(
      decodeJson(
        encodeJson({
          apvId: 3,
          status: 'REJECTED',
          trxParams: 'own',
          approvals: '[]',
          accelerates: [{ bundleId: 'x', status: 'APPROVED', trxParams: 'p1', approvals: decisions }],
        }),
      ),
    );
    expect(a).toMatchObject({ apvId: 3, status: 'APPROVED', trxParams: 'p1', accelerateBundleId: '' });
    expect(a.approvals.map((d) => d.deviceUuid)).toEqual(['d1']);
  });

  // Both entries could be adopted, so the result depends on order: 'p' is taken and ends the walk
  // before 'q' could set trxParams to 'p2'.
  it('ends at the first pending entry', () => {
    const a = AbiApprovalMode.fromMap({
      status: 'APPROVED',
      accelerates: [
        { bundleId: 'p', status: 'PENDING_APPROVAL', trxParams: 'p1' },
        { bundleId: 'q', status: 'APPROVED', trxParams: 'p2' },
      ],
    });
    expect([a.status, a.trxParams, a.accelerateBundleId]).toEqual(['PENDING_APPROVAL', 'p1', 'p']);
  });

  it.each([
    ['{"createTime": 5}', 0],
    ['{"createTime": 5, "updateTime": "9"}', 9],
  ])('shows updateTime only (%s)', (text, time) => {
    expect(AbiApprovalMode.fromMap(decodeJson(text)).createTime).toBe(time);
  });

  // Empty text, an object instead of a list and text that is not JSON must all give an empty list
  // rather than throw.
  it.each(['', '{"deviceUuid": "d"}', 'oops'])('approvals %j give no decisions', (approvals) => {
    expect(AbiApprovalMode.fromMap({ approvals }).approvals).toEqual([]);
  });
});

describe('contract replies', () => {
  it.each([undefined, null, 'x', [1]])('read data %j as the default record', (data) => {
    const reply = { success: true, data };
    expect(AbiDeployInfoRep.fromMap(reply).data).toEqual(new AbiDeployMode());
    expect(AbiInteractInfoRep.fromMap(reply).data).toEqual(new AbiInteractMode());
    expect(AbiApprovalInfoRep.fromMap(reply).data).toEqual(new AbiApprovalMode());
    // The envelope is read independently of the payload, so unusable data does not turn a
    // successful reply into a failed one.
    expect(AbiApprovalInfoRep.fromMap(reply).success).toBe(true);
  });

  it('reads a deployment', () => {
    const rep = AbiDeployInfoRep.fromMap(
      decodeJson(
        '{"success": true, "data": {"bundleId": "B", "deployChain": "ETH", "currencyId": "2", "abiId": 1}}',
      ),
    );
    // The text "2" becomes the number 2, and the key abiId has no field in the record and is
    // dropped.
    expect(rep.data).toMatchObject({ bundleId: 'B', deployChain: 'ETH', currencyId: 2 });
  });
});
