/*
 * Checks the transfer approval screen in two ways. The first group builds a request by hand with
 * `fixture`, puts it into a controller through `drawn` and compares what `ApprovalTransferView`
 * renders for a given type, status and role of this device. The second group goes through the
 * core: another member proposes a transfer, the controller reads it, and the test clock moves past
 * the approval window. Both groups hand the controller a `ManualTimers`, so its polling does not
 * run on its own, and both start the keys app and a shard wallet before a controller is made.
 */
import { act, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../common/json';
import { hookRequest } from '../../ffi/ffi_hook';
import { addressPageReq } from '../../ffi/ffi_request';
import { AddressMode, TeeTransactionMode } from '../../ffi/ffi_response';
import { ManualTimers } from '../../platform/timers.fake';
import { credit } from '../../test/fixtures';
import { memberProposes, shardWallet, startKeysApp, virtualMembers } from '../../test/key_material';
import { ApprovalTransferController } from './ApprovalTransferController';
import { ApprovalTransferView } from './ApprovalTransferPage';
import { defaultMpcApprovalDeps } from './mpc_approval_deps';

const ME = 'device-me';
/**
 * "0x" and 64 hex digits, the length of a 32-byte transaction hash.
 */
const HASH = `0x${'ab'.repeat(32)}`;
/**
 * `Date.UTC` counts months from zero, so 11 is December; UTC keeps the instant the same whatever
 * zone the tests run in.
 */
const DAY = Date.UTC(2026, 11, 20, 8, 30);

type Role = 'initiator' | 'approver' | 'decided' | 'none';

/** The members' entries as the core lists them: the initiator first; this device as `role` says. */
function approvals(role: Role, status: string) {
  // The initiator's entry starts as APPROVED and the other as NO_RESPONSE, so a waiting request
  // already holds one approval out of two entries.
  const list = [
    { deviceUuid: 'device-v1', custodianName: 'Vee', custodianAvatar: 'a1', isInitiator: true },
    { deviceUuid: 'device-v2', custodianName: 'Wu', custodianAvatar: 'a2', isInitiator: false },
  ].map((a) => ({ ...a, status: a.isInitiator ? 'APPROVED' : 'NO_RESPONSE', createTime: DAY }));
  // The role is expressed by giving one entry this device's uuid. With 'none' neither line
  // applies, and the page sees a request in which this device has no entry.
  if (role === 'initiator') list[0]!.deviceUuid = ME;
  if (role === 'approver' || role === 'decided') list[1]!.deviceUuid = ME;
  if (role === 'decided') list[1]!.status = 'APPROVED';
  // Applied after the role, so a rejected request overrides the second member's answer even for
  // 'decided'.
  if (status === 'REJECTED') list[1]!.status = 'REJECTED';
  return list;
}

/** A request as "GoTeeTransactionInfo" answers it. */
function fixture(txType: string, status: string, role: Role): TeeTransactionMode {
  const nft = txType === 'TEE_CONTRACT_TRANSACTION_NFT';
  // `approvals` and `sendParam` go in as JSON strings inside the map, not as objects. The hash is
  // filled for APPROVED, CHAIN_SUCCESS and CHAIN_FAILED alike, so a test that expects no hash pill
  // for one of these proves that the page hides it, not that it was absent. The remaining time is
  // one hour (3,600,000 ms) while pending and 0 otherwise.
  return TeeTransactionMode.fromMap({
    tranId: 9,
    currencyId: 2,
    bundleId: 'b-1',
    fromAddress: '0x1111111111111111111111111111111111111111',
    txHash: ['APPROVED', 'CHAIN_SUCCESS', 'CHAIN_FAILED'].includes(status) ? HASH : '',
    txType,
    status,
    trxParams: '{"nonce":3,"to":"0x22"}',
    createTime: DAY,
    expireAfter: status === 'PENDING_APPROVAL' ? 3_600_000 : 0,
    approvals: encodeJson(approvals(role, status)),
    sendParam: encodeJson({
      toAddress: '0x2222222222222222222222222222222222222222',
      amount: nft ? '1' : '0.25',
      tokenId: nft ? '7' : '',
      gasPrice: '2000000000',
      gasLimit: '21000',
      fee: '0.000042',
    }),
    currencyType: 1,
    currency: nft ? 'CATS' : 'ETH',
    baseCurrency: 'ETH',
    currencyName: 'ETH',
    projectName: nft ? 'Cats' : '',
  });
}

/**
 * The app and wallet must exist before the controller, since the page reads the wallet's size and
 * threshold. The request is then assigned directly instead of being read with `getTeeTransaction`,
 * which makes combinations possible that the core would need many steps to reach.
 */
async function drawn(txType: string, status: string, role: Role) {
  const app = await startKeysApp();
  await shardWallet(app);
  const c = new ApprovalTransferController(
    { key: -1, args: { bundleId: 'b-1', txType } },
    { ...defaultMpcApprovalDeps(), deviceUuid: ME, timers: new ManualTimers() },
  );
  // One MobX action for both fields, so observers see the request and the address book flag change
  // together.
  runInAction(() => {
    c.teeTransaction = fixture(txType, status, role);
    c.isInBook = false;
  });
  render(<ApprovalTransferView c={c} />);
  // A function, so each call looks at the screen as it is then. It keeps the four footer captions
  // and drops other buttons such as copy or New Transfer. The result follows document order, so
  // `toEqual` also checks that Reject stands before Approve, and a disabled button still counts as
  // shown.
  const buttons = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.textContent ?? '')
      .filter((t) => ['Approve', 'Reject', 'Save Address', 'Share'].includes(t));
  return { c, buttons };
}

const T = 'TEE_CRYPTO_TRANSACTION';

describe('the transfer approval page', () => {
  // Each row fills the title's placeholders in order. The rows for a pending request differ by
  // role alone: the member who has not answered gets Reject and Approve, the other three get Save
  // Address and Share. CHAIN_FAILED expects no pill although its fixture carries a hash.
  it.each<[string, Role, string, boolean, boolean, string[]]>([
    // status, this device, chip text, hash pill, approval card, buttons
    ['PENDING_APPROVAL', 'initiator', 'Pending approval', false, true, ['Save Address', 'Share']],
    ['PENDING_APPROVAL', 'approver', 'Pending approval', false, true, ['Reject', 'Approve']],
    ['PENDING_APPROVAL', 'decided', 'Pending approval', false, true, ['Save Address', 'Share']],
    ['PENDING_APPROVAL', 'none', 'Pending approval', false, true, ['Save Address', 'Share']],
    ['APPROVED', 'approver', 'Confirming', true, false, ['Save Address', 'Share']],
    ['CHAIN_SUCCESS', 'initiator', 'Successful', true, false, ['Save Address', 'Share']],
    ['CHAIN_FAILED', 'initiator', 'Failed', false, false, ['Save Address', 'Share']],
    ['REJECTED', 'approver', 'Rejected', false, false, ['Save Address', 'Share']],
    ['TIMEOUT', 'approver', 'Timed out', false, false, ['Save Address', 'Share']],
  ])('%s as %s: chip %j, hash %s, card %s, buttons %j', async (status, role, chip, hash, card, shown) => {
    const { buttons } = await drawn(T, status, role);
    // The chip is looked up inside the status row, so a chip drawn elsewhere on the page could not
    // satisfy the check.
    expect(within(screen.getByTestId('approval-status')).getByTestId('status-chip').textContent).toBe(chip);
    expect(screen.queryByTestId('approval-hash') !== null).toBe(hash);
    expect(screen.queryByTestId('approval-box') !== null).toBe(card);
    expect(screen.queryByTestId('approval-countdown') !== null).toBe(status === 'PENDING_APPROVAL');
    expect(buttons()).toEqual(shown);
  });

  it('counts the approvals still missing against the wallet threshold and offers no Share before there is a hash', async () => {
    await drawn(T, 'PENDING_APPROVAL', 'initiator');
    // The fixture holds one approval, the initiator's, and the card still asks for one more.
    expect(screen.getByTestId('approval-box').textContent).toContain('1 approval(s) required');
    // A pending fixture has an empty `txHash`: Share is drawn but cannot be pressed.
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    expect(screen.getByTestId('approval-amount').textContent).toBe('0.25 ETH');
    expect(screen.getByRole('button', { name: 'New Transfer' })).toBeInTheDocument();
  });

  it('shows the gas rows in gwei and the fee the gas buys once, and the parameters indented', async () => {
    await drawn(T, 'CHAIN_SUCCESS', 'initiator');
    const rows = screen.getAllByTestId('approval-item').map((r) => r.textContent);
    // A row's text is its label and value run together. 2,000,000,000 wei is 2 gwei, and
    // 2,000,000,000 × 21,000 = 42,000,000,000,000 wei, which is 0.000042 ETH. Comparing the whole
    // list makes a second fee row fail the test.
    expect(rows).toEqual(['Gas Price(GWEI)2', 'Gas Limit21000', 'Transaction Fee0.000042 ETH']);
    // `act` lets React apply the tab change before the next line looks for the parameters.
    await act(async () => screen.getByRole('tab', { name: 'Parameters' }).click());
    expect(screen.getByTestId('approval-params').textContent).toBe('{\n  "nonce": 3,\n  "to": "0x22"\n}');
  });

  it('an NFT request shows the token, its project and chain, and no New Transfer', async () => {
    await drawn('TEE_CONTRACT_TRANSACTION_NFT', 'PENDING_APPROVAL', 'approver');
    expect(screen.getByTestId('approval-amount').textContent).toBe('NFT #7');
    expect(screen.getByTestId('approval-nft-picture')).toBeInTheDocument();
    const rows = screen.getAllByTestId('approval-item').map((r) => r.textContent);
    // Just the first two rows are compared; whatever follows them, such as gas rows, is left open
    // here.
    expect(rows.slice(0, 2)).toEqual(['NFT ProjectCats', 'BlockchainETH (CATS)']);
    expect(screen.queryByRole('button', { name: 'New Transfer' })).toBeNull();
  });

  it('a signature once decided offers nothing, shows no recipient and no hash, and stays approved', async () => {
    // The fixture gives an APPROVED request a hash, and a transfer in that status reads
    // "Confirming" with a pill. A signature has no chain step to wait for, so the same status must
    // read "Approved" without one.
    const { buttons } = await drawn('TEE_CONTRACT_SIGN_DAPP', 'APPROVED', 'decided');
    expect(buttons()).toEqual([]);
    expect(screen.getByTestId('approval-amount').textContent).toBe('DAPP');
    expect(screen.queryByTestId('approval-to')).toBeNull();
    expect(screen.queryByTestId('approval-hash')).toBeNull();
    expect(within(screen.getByTestId('approval-status')).getByTestId('status-chip').textContent).toBe(
      'Approved',
    );
  });

  it('lists the decisions with this device on its own side and the initiator marked', async () => {
    await drawn(T, 'PENDING_APPROVAL', 'initiator');
    await act(async () => screen.getByRole('tab', { name: 'Approvals' }).click());
    const list = screen.getByTestId('approval-tab');
    // The initiator's entry carries this device's uuid here, so one name gets both marks.
    expect(list.textContent).toContain('Vee (Initiator, You)');
    // Wu's entry is NO_RESPONSE, and the list leaves out members who have not answered.
    expect(list.textContent).not.toContain('Wu');
  });
});

describe('the transfer approval page when the window runs out while it is open', () => {
  it('reads the request again as its countdown ends, under a second included, and shows it timed out without the poll', async () => {
    const app = await startKeysApp();
    const { walletId } = await shardWallet(app);
    // The 800 ms window is set before the proposal is made, so that the new request gets it; the
    // read further down confirms that 800 arrived.
    expect(
      await hookRequest('DevTeeConfig', {
        registrationMs: null,
        replaceMs: null,
        approvalMs: 800,
        autoDelayMs: null,
        autoVotesReplace: null,
        chainMs: null,
      }),
    ).toMatchObject({ success: true });
    const page = await addressPageReq({ walletId, pageSize: 100 });
    const eth = (page['data'] as unknown[])
      .map((m) => AddressMode.fromMap(m))
      .find((a) => a.currency === 'ETH')!;
    // The address needs funds before the proposal: 1 ETH covers the 0.1 sent and the 0.000042 of
    // gas.
    await credit(eth.addressId, '1');
    const [member] = await virtualMembers(walletId);
    const bundleId = await memberProposes(walletId, member!, {
      kind: T,
      currencyId: eth.currencyId,
      toAddress: '0x000000000000000000000000000000000000dEaD',
      amount: '0.1',
      gasPrice: '2000000000',
      gasLimit: '21000',
    });
    // The poll's timers never fire here: only the countdown can read the request again.
    const c = new ApprovalTransferController(
      { key: -1, args: { bundleId, txType: T } },
      { ...defaultMpcApprovalDeps(), timers: new ManualTimers() },
    );
    // Called by hand before rendering, so the first render already has the pending request and its
    // countdown.
    await c.getTeeTransaction();
    expect([c.status, c.teeTransaction.expireAfter]).toEqual(['PENDING_APPROVAL', 800]);
    render(<ApprovalTransferView c={c} />);
    // 800 ms is less than one whole second, so the counter reads 00:00 from the start. It must
    // still run to its end and call back.
    expect(screen.getByTestId('counter-down').textContent).toBe('00:00');
    // The service's window passes with the page open.
    app.clock.advance(1000);
    // The clock has moved 1000 ms, past the 800 ms window, but the page learns of it when the
    // countdown ends and the new read returns. Both are asynchronous, hence the wait of up to five
    // seconds.
    await vi.waitFor(() => expect(c.status).toBe('TIMEOUT'), { timeout: 5000 });
    expect(screen.queryByTestId('approval-countdown')).toBeNull();
    expect(within(screen.getByTestId('approval-status')).getByTestId('status-chip').textContent).toBe(
      'Timed out',
    );
  });
});
