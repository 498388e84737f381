/*
 * Checks how the co-custody replies are read, using small literal payloads in place of real calls.
 * Payloads go through the lossless decoder first, so the parsers see numbers in the form the
 * decoder gives them and not as ordinary JavaScript numbers. The three groups cover wallets with
 * their members, transactions, and address generation with device replacement. Many cases feed a
 * wrong shape on purpose and expect the defaults, often by comparing with a newly built record.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../common/json';
import {
  InitiateTeeReplaceRep,
  SyncTeeGenAddressesRep,
  SyncTeeGenAddressIdsRep,
  SyncTeeReplacePendsRep,
  TeeGenAddressInfoRep,
  TeeGenAddressMode,
  TeeReplaceInfoMode,
  TeeReplaceInfoRep,
  TeeReplaceInvitationInfoRep,
} from './tee_replace';
import {
  InitTeeTransactionRep,
  SyncTeeTransactionPendsRep,
  SyncTeeTransactionsRep,
  TeeTransactionInfoRep,
  TeeTransactionMode,
} from './tee_tx';
import {
  BackupTeeShardRep,
  CustodianMode,
  DecryptTeeShardRep,
  HostingJoinTeeWalletRep,
  InvitationInfoRep,
  JoinTeeWalletRep,
  OfficialTeesRep,
  RegisterTeeWalletRep,
  TeeKeyShardRep,
  TeeWalletInfoMode,
  TeeWalletInfoRep,
} from './tee_wallet';

/**
 * Takes `data` as JSON source, so a text value needs its own quotes: `reply('"x"')` carries the
 * text x, while `reply('5')` carries a number.
 */
const reply = (data: string) => decodeJson(`{"success": true, "msg": "", "data": ${data}}`);
/**
 * Has no `data` at all, and a message made of a code and a detail separated by a bar.
 */
const failed = decodeJson('{"success": false, "msg": "ErrCodeTee6052|room closed"}');

describe('co-custody wallet records', () => {
  // Mixes awkward values into a normal wallet: a size written as a text, a decoy `walletName`,
  // members nested two levels below Ann, and an object where the second member should have a list.
  const walletInfo = `{"name": "Family", "walletName": "ignored", "threshold": 2, "custodianSize": "3",
    "teeId": "t1", "teeName": "Vault", "teePublicKey": "04ab", "status": "CREATED", "createTime": 1700000000,
    "expireAfter": 86400000, "teeWalletId": "w", "custodianDTOList": [
      {"name": "Ann", "avatar": "s1", "deviceUuid": "d1", "publicKey": "02", "isOrganizer": true,
       "shardStatus": "READY_FOR_COLLECTION", "type": "NORMAL", "joinTime": 1,
       "recoverDevices": [{"name": "Ann old", "recoverDevices": [{"name": "Ann oldest"}]}]},
      {"name": "Service", "type": "AUTO_APPROVAL", "recoverDevices": {"name": "x"}}]}`;

  it('reads the wallet from "name" and the whole member tree', () => {
    const w = TeeWalletInfoRep.fromMap(reply(walletInfo)).data;
    // The name comes from `name`, not from the `walletName` key beside it, and the text "3"
    // becomes the integer 3.
    expect(w).toMatchObject({ walletName: 'Family', threshold: 2, custodianSize: 3, status: 'CREATED' });
    expect(w.custodians.map((c) => [c.name, c.isOrganizer, c.type])).toEqual([
      ['Ann', true, 'NORMAL'],
      ['Service', false, 'AUTO_APPROVAL'],
    ]);
    // Earlier devices are members themselves, so the parser has to recurse; stopping after one
    // level would lose this entry.
    expect(w.custodians[0].recoverDevices[0].recoverDevices[0].name).toBe('Ann oldest');
    // The single object given for `recoverDevices` is not wrapped into a list but dropped.
    expect(w.custodians[1].recoverDevices).toEqual([]);
    // Both replies must read the same payload into equal wallets.
    expect(HostingJoinTeeWalletRep.fromMap(reply(walletInfo)).data).toEqual(w);
  });

  // Covers a missing key and an object in place of the list.
  it.each(['{}', '{"custodianDTOList": {"name": "Ann"}}'])('%s has no custodians', (text) => {
    expect(TeeWalletInfoMode.fromMap(decodeJson(text)).custodians).toEqual([]);
  });

  it('a failed reply holds an empty wallet', () => {
    const rep = TeeWalletInfoRep.fromMap(failed);
    // Only the part before the bar is kept as `msg`.
    expect([rep.success, rep.msg]).toEqual([false, 'ErrCodeTee6052']);
    expect(rep.data).toEqual(new TeeWalletInfoMode());
  });

  it('builds a member row from its named values', () => {
    // Values left out of the constructor argument fall back to empty texts and an empty list.
    const c = new CustodianMode({ name: 'Bo', avatar: 'seed' });
    expect(c).toMatchObject({ name: 'Bo', avatar: 'seed', deviceUuid: '', type: '', recoverDevices: [] });
  });

  it('reads an invitation, the services and the invitation code', () => {
    const inv = InvitationInfoRep.fromMap(
      reply(
        '{"name": "Family", "custodianSize": 3, "simpleCustodianDTOList": [{"name": "Ann"}], "custodianDTOList": [{}, {}]}',
      ),
    ).data;
    // The count of 1 shows that the members come from `simpleCustodianDTOList`; the other list in
    // the payload has two entries.
    expect([inv.walletName, inv.custodianSize, inv.custodians.length]).toEqual(['Family', 3, 1]);
    const tees = OfficialTeesRep.fromMap(reply('[{"id": "t1", "name": "Vault", "publicKey": "04ab"}]'));
    expect(tees.data[0]).toMatchObject({ id: 't1', name: 'Vault', publicKey: '04ab' });
    expect(
      RegisterTeeWalletRep.fromMap(reply('{"invitationCode": "K7Q2", "walletId": 4}')).invitationCode,
    ).toBe('K7Q2');
    // The code is read only from an object, so the same code sent as a bare text gives an empty
    // one.
    expect(RegisterTeeWalletRep.fromMap(reply('"K7Q2"')).invitationCode).toBe('');
    expect(JoinTeeWalletRep.fromMap(reply('5')).success).toBe(true);
  });

  // The shard is the bare `data` value: null reads as an empty text and the number 12 as its
  // digits.
  it.each([
    ['"U2FsdGVk"', 'U2FsdGVk'],
    ['null', ''],
    ['12', '12'],
  ])('shard texts from %s', (data, shard) => {
    expect(BackupTeeShardRep.fromMap(reply(data)).data).toBe(shard);
    expect(DecryptTeeShardRep.fromMap(reply(data)).data).toBe(shard);
    expect(TeeKeyShardRep.fromMap(reply(data)).keyShard).toBe(shard);
  });
});

describe('co-custody transactions', () => {
  it('shows every approved request as confirming on its approval page', () => {
    // The parameters and approvals are encoded twice, because they travel as JSON texts inside the
    // reply and must be decoded a second time.
    const t = TeeTransactionInfoRep.fromMap(
      reply(
        encodeJson({
          tranId: 8,
          txType: 'TEE_CONTRACT_TRANSACTION_DAPP',
          status: 'APPROVED',
          sendParam: encodeJson({ toAddress: '0xto', amount: '0.5', gasLimit: 21000 }),
          approvals: encodeJson([{ deviceUuid: 'd1', isInitiator: true, status: 'APPROVED' }]),
          currencyName: 'MATIC',
          currencyType: 1,
          extraInfo: '{}',
        }),
      ),
    ).data;
    // `status` keeps the value received while `statusName` holds what is displayed, so logic can
    // still compare the original. The alias also shows that MATIC with currency type 1 is labelled
    // POL.
    expect(t).toMatchObject({
      tranId: 8,
      status: 'APPROVED',
      statusName: 'CONFIRMING',
      currencyNameAs: 'POL',
    });
    // The gas limit was written as a number but is held as text.
    expect(t.sendParam).toMatchObject({ toAddress: '0xto', amount: '0.5', gasLimit: '21000' });
    expect(t.approvals[0]).toMatchObject({ deviceUuid: 'd1', isInitiator: true });
  });

  // Approval turns into CONFIRMING for the two transaction types here, but a signing request stays
  // APPROVED, and a status already past approval is left as it is.
  it.each([
    ['TEE_CRYPTO_TRANSACTION', 'APPROVED', 'CONFIRMING'],
    ['TEE_CONTRACT_TRANSACTION_NFT', 'APPROVED', 'CONFIRMING'],
    ['TEE_CONTRACT_SIGN_DAPP', 'APPROVED', 'APPROVED'],
    ['TEE_CRYPTO_TRANSACTION', 'CHAIN_SUCCESS', 'CHAIN_SUCCESS'],
  ])('a %s request in %s is shown as %s', (txType, status, shown) => {
    expect(TeeTransactionInfoRep.fromMap(reply(encodeJson({ txType, status }))).data.statusName).toBe(shown);
  });

  it('a reply without an object holds the default request', () => {
    expect(TeeTransactionInfoRep.fromMap(reply('[]')).data).toEqual(new TeeTransactionMode());
    expect(InitTeeTransactionRep.fromMap(failed).data).toBe('');
    expect(InitTeeTransactionRep.fromMap(reply('"tee-b-1"')).data).toBe('tee-b-1');
  });

  // Pending entries are integers, so "3" gives 3 and null gives 0, while failures are texts, so 7
  // gives "7". A list in place of a map gives no entries instead of entries keyed by index.
  it.each([
    [
      '{"pendMap": {"b1": "3", "b2": null}, "failMap": {}}',
      [
        ['b1', 3],
        ['b2', 0],
      ],
      [],
    ],
    ['{"pendMap": ["b1"], "failMap": {"b3": 7}}', [], [['b3', '7']]],
    ['"x"', [], []],
  ])('SyncTeeTransactionPendsRep %s', (data, pend, fail) => {
    const rep = SyncTeeTransactionPendsRep.fromMap(reply(data));
    expect([...rep.pendMap]).toEqual(pend);
    expect([...rep.failMap]).toEqual(fail);
  });

  it('sync maps keep entry order and are safe for any key', () => {
    // On an ordinary object, assigning `__proto__` could set the prototype instead of adding an
    // entry; in a Map it is a key like the others, so three entries remain.
    const rep = SyncTeeTransactionsRep.fromMap(reply('{"b2": "timeout", "__proto__": "x", "b1": 1}'));
    expect([...rep.data.keys()]).toEqual(['b2', '__proto__', 'b1']);
    expect(rep.data.size).toBe(3);
    expect(SyncTeeTransactionsRep.fromMap(reply('[1, 2]')).data.size).toBe(0);
  });
});

describe('address generation and device replacement', () => {
  // Built as a text, since that is the form the parser decodes. The layer lists cover a number, a
  // numeric text, null and a value that is no list.
  const salt = encodeJson([
    {
      currency: 'ETH',
      contractAddress: '',
      derivationPath: "m/44'/60'/0'/0/{index}",
      addressLayerList: [0, '1', null],
    },
    { currency: 'USDT', contractAddress: '0xdac', addressLayerList: 'x' },
  ]);

  it('decodes the currencies of "salt" in order', () => {
    const g = TeeGenAddressInfoRep.fromMap(
      reply(encodeJson({ tgaId: 2, status: 'PENDING_APPROVAL', salt })),
    ).data;
    // The layers `[0, '1', null]` become `[0, 1, 0]`: null turns into 0 and is not removed, so
    // positions stay aligned. The text "x" gives an empty list.
    expect(g.currencies.map((c) => [c.currency, c.contractAddress, c.addressLayerList])).toEqual([
      ['ETH', '', [0, 1, 0]],
      ['USDT', '0xdac', []],
    ]);
    expect(g.tgaId).toBe(2);
  });

  // An empty text, a JSON object and invalid JSON end the same way, without an exception.
  it.each(['', '{"currency": "ETH"}', 'not json'])('salt %j gives no currencies', (value) => {
    expect(TeeGenAddressMode.fromMap({ salt: value }).currencies).toEqual([]);
  });

  // Even a well-formed list is ignored unless it arrives encoded as text.
  it('salt given as a list value instead of a text gives no currencies', () => {
    expect(TeeGenAddressMode.fromMap({ salt: [{ currency: 'ETH' }] }).currencies).toEqual([]);
  });

  it('reads a replacement with its decisions and members', () => {
    // Approvals and members are JSON texts here too, and the members use the same recursive
    // reading as in a wallet.
    const r = TeeReplaceInfoRep.fromMap(
      reply(
        encodeJson({
          replaceId: '4',
          status: 'PENDING_JOIN',
          invitationCode: 'R9',
          approvals: encodeJson([{ deviceUuid: 'd1' }]),
          custodians: encodeJson([{ name: 'Ann', recoverDevices: [{ name: 'Ann old' }] }]),
        }),
      ),
    ).data;
    expect([r.replaceId, r.status, r.invitationCode, r.approvals.length]).toEqual([
      4,
      'PENDING_JOIN',
      'R9',
      1,
    ]);
    expect(r.custodians[0].recoverDevices[0].name).toBe('Ann old');
    expect(TeeReplaceInfoRep.fromMap(reply('"x"')).data).toEqual(new TeeReplaceInfoMode());
  });

  it('keeps the invitation key "id" as the bundle id', () => {
    // Both keys are present so that the test proves which one is used.
    const inv = TeeReplaceInvitationInfoRep.fromMap(
      reply('{"id": "rb-1", "bundleId": "ignored", "custodianSize": 3}'),
    ).data;
    expect([inv.bundleId, inv.custodianSize]).toEqual(['rb-1', 3]);
  });

  it('reads the replacement and generation syncs', () => {
    // Unlike the transaction sync, pending values are texts here, so the number 3 reads as "3".
    const pends = SyncTeeReplacePendsRep.fromMap(reply('{"pendMap": {"rb-1": 3}, "failMap": "x"}'));
    expect([...pends.pendMap]).toEqual([['rb-1', '3']]);
    expect(pends.failMap.size).toBe(0);
    // The null id stays as an empty text, which keeps the list at three elements.
    expect(SyncTeeGenAddressIdsRep.fromMap(reply('["g1", null, 3]')).data).toEqual(['g1', '', '3']);
    expect(SyncTeeGenAddressesRep.fromMap(reply('{"g1": "e", "g2": "e"}')).data.size).toBe(2);
    expect(InitiateTeeReplaceRep.fromMap(failed).data).toBe('');
  });
});
