/*
 * Drives the co-custody signing state against a test app with a 2-of-3 wallet whose other members
 * are virtual. A test submits the request, votes as a member, moves the manual timers forward and
 * then looks at the recorded requests, the poll record and the outcome. Submitting comes before
 * voting, because the vote needs the bundle id that submitting captures. The last group checks
 * directly which messages may be signed at all.
 */
import { getAddress, type Hex, verifyMessage, verifyTypedData } from 'viem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseTypedData } from '../../../common/eth_sign';
import { registry } from '../../../common/registry';
import { ffiRequest } from '../../../ffi/ffi';
import { addressPageReq } from '../../../ffi/ffi_request';
import { AddressPageRep } from '../../../ffi/ffi_response';
import { ManualTimers } from '../../../platform/timers.fake';
import { WalletConnectAccount, WCSignType } from '../../../services/wc/wc_records';
import { TEST_PIN } from '../../../test/fixtures';
import { lastSent, shardWallet, startKeysApp } from '../../../test/key_material';
import { settle } from '../../../test/pages';
import { passIdentity } from '../../../test/verification';
import { coCustodySignable, TEE_CLOSE_MS, TEE_POLL_MS, TeeEthSignSheetState } from './TeeEthSignSheetState';
import { devMemberParams } from '../../../../keyforge/testing/tee_env';

afterEach(() => registry.reset());

const HELLO = '0x48656c6c6f';
/**
 * Encodes as UTF-8, so "Grüße" gives 7 bytes for its 5 characters.
 */
const hexOf = (text: string) => `0x${Buffer.from(text, 'utf8').toString('hex')}`;

const TYPED = JSON.stringify({
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'chainId', type: 'uint256' },
    ],
    Note: [{ name: 'text', type: 'string' }],
  },
  primaryType: 'Note',
  domain: { name: 'Notes', chainId: 1 },
  message: { text: 'Hello, Bob!' },
});

async function dev(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const rep = await ffiRequest(method, params);
  // Fails at the helper with the method's name, so a refused call does not surface later as a
  // puzzling assertion.
  if (rep['success'] !== true) throw new Error(`${method}: ${String(rep['msg'])}`);
  return rep['data'] as Record<string, unknown>;
}

/** The fixture's 2-of-3 co-custody wallet selected, its two virtual members, and a sheet on manual timers. */
async function teeSheet(kind: WCSignType, message: string) {
  const app = await startKeysApp();
  const { walletId } = await shardWallet(app);
  // Both fields are compared so that the row is ETH itself and not another currency based on it.
  const eth = AddressPageRep.fromMap(await addressPageReq({ walletId })).data.find(
    (a) => a.currency === 'ETH' && a.baseCurrency === 'ETH',
  )!;
  const view = (await dev('DevTeeInspect', {
    walletId,
    teeWalletId: null,
    bundleId: null,
    withShards: false,
  })) as unknown as { seats: Array<{ deviceUuid: string; virtual: boolean }> };
  // Only the virtual seats can be made to vote through the dev call.
  const members = view.seats.filter((s) => s.virtual).map((s) => s.deviceUuid);
  const account = new WalletConnectAccount('eip155:11155111', eth.addressId, eth.addressStr, 11, 'ETH');
  const timers = new ManualTimers();
  const events: string[] = [];
  const toasts: string[] = [];
  const state = new TeeEthSignSheetState(
    { account, kind, message, iconUrl: '' },
    {
      selected: app.selected,
      timers,
      logEvent: (e) => events.push(e),
      toastNotAscii: () => toasts.push('not ascii'),
    },
  );
  // Counts status reads from the app's log of sent requests; the tests compare counts before and
  // after moving the timers.
  const reads = () => app.sent.filter(([m]) => m === 'GoTeeTransactionInfo').length;
  // The bundle id is read when the vote is cast, not when this helper is built, so it sees what
  // submit() stored. Before a submit the target would be the empty string.
  const vote = (member: string, action: 'approve' | 'reject') =>
    dev('DevTeeMember', devMemberParams({ deviceUuid: member, action, target: lastBundle() }));
  let bundle = '';
  const lastBundle = () => bundle;
  /** Sign, past the PIN the request guard asks for; the started request's bundle id. */
  const submit = async () => {
    // Not awaited yet: the run waits for the PIN, which the next line enters. Awaiting it first
    // would hang.
    const run = state.submit.run();
    await passIdentity(TEST_PIN);
    await run;
    // The id is taken from the first status read sent, so it is the one the poll really follows;
    // with no read it becomes an empty string.
    const read = app.sent.find(([m]) => m === 'GoTeeTransactionInfo');
    bundle = (read?.[1]['bundleId'] as string | undefined) ?? '';
    return bundle;
  };
  return { app, walletId, eth, members, state, timers, events, toasts, reads, vote, submit };
}

describe('the co-custody signing sheet', () => {
  it('starts the members’ request, follows it every 5 s and closes 3 s after with the signature of the co-custody address', async () => {
    const t = await teeSheet(WCSignType.personalSign, HELLO);
    expect(t.state.shownMessage).toBe('Hello');
    // The members' progress counts against the selected wallet's threshold and members.
    expect([t.state.poll.threshold, t.state.poll.custodianSize]).toEqual([2, 3]);
    const bundleId = await t.submit();
    expect(bundleId).not.toBe('');
    expect(t.events).toEqual(['dappApprove']);
    // The hexadecimal message is sent as its decoded text for this kind.
    expect(lastSent(t.app, 'GoInitiateTeeDappSign')).toMatchObject({
      addressId: t.eth.addressId,
      dappType: 0,
      signText: 'Hello',
      signType: 1,
    });
    expect(t.state.poll.submitted).toBe(true);
    // The first read's answer arrives on its own time, without the timers being moved, so the test
    // waits for it.
    await vi.waitFor(() => expect(t.state.poll.record.status).toBe('PENDING_APPROVAL'));
    expect(lastSent(t.app, 'GoTeeTransactionInfo')).toEqual({
      walletId: t.walletId,
      bundleId,
      txType: 'TEE_CONTRACT_SIGN_DAPP',
    });
    // A second tap once the request runs starts nothing more.
    const initiations = () => t.app.sent.filter(([m]) => m === 'GoInitiateTeeDappSign').length;
    // The count is taken after the first submit, so an equal count afterwards proves that the
    // second run sent no new request.
    const started = initiations();
    await t.state.submit.run();
    expect(initiations()).toBe(started);

    const before = t.reads();
    await t.vote(t.members[0]!, 'approve');
    // Moving the clock by exactly one interval must cause exactly one more read, which the count
    // below confirms.
    t.timers.advance(TEE_POLL_MS);
    await vi.waitFor(() => expect(t.state.poll.record.rawHex).not.toBe(''));
    expect(t.reads()).toBe(before + 1);
    // Only one vote was cast here, yet two approvals are recorded, which meets the threshold of 2.
    expect(t.state.poll.record.approvals.filter((a) => a.status === 'APPROVED')).toHaveLength(2);
    // Not yet: the sheet waits 3 s after the request has its outcome.
    t.timers.advance(TEE_CLOSE_MS - 1);
    expect(t.state.poll.outcome).toBeUndefined();
    // One millisecond short of the delay there is no outcome; this last one completes it and sets
    // the outcome.
    t.timers.advance(1);
    const signature = t.state.poll.outcome!;
    expect(signature).toBe(t.state.poll.record.rawHex);
    // Verified against the text "Hello", not its hexadecimal form, which proves that the members
    // signed the bytes the dApp asked for.
    expect(
      await verifyMessage({
        address: getAddress(t.eth.addressStr),
        message: 'Hello',
        signature: signature as Hex,
      }),
    ).toBe(true);
    // Closed: no more reads.
    const last = t.reads();
    // Three more intervals pass, and settle() lets any request they might have caused show up in
    // the log before counting.
    t.timers.advance(TEE_POLL_MS * 3);
    await settle();
    expect(t.reads()).toBe(last);
  });

  it('signs typed data as the co-custody address, the JSON sent whole', async () => {
    const t = await teeSheet(WCSignType.signTypedData, TYPED);
    await t.submit();
    expect(lastSent(t.app, 'GoInitiateTeeDappSign')).toMatchObject({ signText: TYPED, signType: 2 });
    await t.vote(t.members[0]!, 'approve');
    t.timers.advance(TEE_POLL_MS);
    await vi.waitFor(() => expect(t.state.poll.record.rawHex).not.toBe(''));
    t.timers.advance(TEE_CLOSE_MS);
    const typed = parseTypedData(TYPED)!;
    // Checks the signature against the parsed form of the same JSON, so any change to the text on
    // its way to the members would make it fail.
    expect(
      await verifyTypedData({
        ...(typed as Parameters<typeof verifyTypedData>[0]),
        address: getAddress(t.eth.addressStr),
        signature: t.state.poll.outcome as Hex,
      }),
    ).toBe(true);
  });

  it('closes with an empty outcome once the members have rejected it', async () => {
    const t = await teeSheet(WCSignType.signMessage, HELLO);
    await t.submit();
    // For this kind the message goes out as it came, still hexadecimal, whereas a personal message
    // is decoded first.
    expect(lastSent(t.app, 'GoInitiateTeeDappSign')).toMatchObject({ signText: HELLO, signType: 0 });
    for (const m of t.members) await t.vote(m, 'reject');
    t.timers.advance(TEE_POLL_MS);
    await vi.waitFor(() => expect(t.state.poll.record.status).toBe('REJECTED'));
    t.timers.advance(TEE_CLOSE_MS);
    // An empty string is still an outcome: the panel closes on anything but undefined, so a
    // rejection ends the sheet too.
    expect(t.state.poll.outcome).toBe('');
  });

  it('sends nothing more once the sheet has closed while the members decide', async () => {
    const t = await teeSheet(WCSignType.personalSign, HELLO);
    await t.submit();
    await vi.waitFor(() => expect(t.state.poll.record.status).toBe('PENDING_APPROVAL'));
    // The request itself is already running and a member still approves it below; closing only
    // ends this sheet's interest in it.
    t.state.close();
    const reads = t.reads();
    await t.vote(t.members[0]!, 'approve');
    // Long enough for two reads and the closing delay, had the poll still been alive.
    t.timers.advance(TEE_POLL_MS * 2 + TEE_CLOSE_MS);
    await settle();
    expect([t.reads(), t.state.poll.outcome]).toEqual([reads, undefined]);
  });

  it('refuses a personal message the members would sign as other bytes, and sends nothing', async () => {
    // The four cases are non-ASCII text as hexadecimal, the same text plain, and two byte strings
    // that are not valid UTF-8: in 0xc328 the byte c3 needs a continuation byte and 28 is none,
    // and ff never occurs in UTF-8.
    for (const message of [hexOf('Grüße'), 'Grüße', '0xc328', '0x00ff']) {
      const t = await teeSheet(WCSignType.personalSign, message);
      await t.state.submit.run();
      // The event list is empty as well, so the refusal comes before the approval is logged.
      expect([t.toasts, t.events, t.state.poll.submitted]).toEqual([['not ascii'], [], false]);
      expect(t.app.sent.some(([m]) => m === 'GoInitiateTeeDappSign')).toBe(false);
      // Each pass starts an app of its own, while afterEach runs just once for the whole loop.
      registry.reset();
    }
  });
});

describe('which personal messages a co-custody wallet signs', () => {
  it.each([
    { message: HELLO, shown: 'Hello', ok: true },
    { message: 'plain text', shown: 'plain text', ok: true },
    { message: hexOf('Grüße'), shown: 'Grüße', ok: false },
    { message: 'Grüße', shown: 'Grüße', ok: false },
    // Bytes that are no text are shown as their hexadecimal form, which is not what was asked.
    { message: '0x00ff', shown: '0x00ff', ok: false },
  ])('$message', ({ message, shown, ok }) => {
    expect(coCustodySignable(WCSignType.personalSign, message, shown)).toBe(ok);
  });

  it('leaves the other kinds to the core', () => {
    // The very strings refused for a personal message pass here, so the check depends on the kind
    // and not only on the text.
    expect(coCustodySignable(WCSignType.signMessage, '0x00ff', '0x00ff')).toBe(true);
    expect(coCustodySignable(WCSignType.signTypedData, 'Grüße', 'Grüße')).toBe(true);
  });
});
