/*
 * Each request here pairs a call on the service's rooms with a change to this device's own wallet
 * record. Requests that name a walletId resolve it through teeWalletOf, settle(ctx) yields the
 * service, and selfUuid says which device is asking. The service goes first and the local record
 * follows, so a refusal thrown by the service leaves the copy as it was. Registering and joining
 * create the copy, collecting adds the shard, completion stores the addresses, and the ending
 * requests delete the copy's data.
 */
import { encryptShardBackup } from '../crypto/shard_backup';
import { CoreError, Codes } from '../errors';
import { type MethodDef, method } from '../method';
import { TeeCodes } from '../tee/records';
import { normaliseCode } from '../tee/service';
import { settle } from '../tee/virtual';
import { localAddresses, storeDefaultAddresses } from './address';
import { AuthCodes, hasLiveSession, requireDataKey, requireVerification } from './auth';
import { keepOwnShard, newCopy, saveCopy, selfMember, selfUuid, teeWalletOf, theme } from './cocustody_local';
import { officialTees } from './key_shards';
import { deleteWalletData } from './wallet_keys';
import { ensureNameFree, netTypeOf, walletNameOf, WalletCodes } from './wallet_records';

/**
 * A co-custody wallet from registration to completion, on this device: the room it waits in
 * while the members gather, the keys, its own shard, the BACKUP seat's encrypted export, and
 * the copy's end when the service lets this device go.
 */

function bad(detail: string): CoreError {
  // Returns the error instead of throwing it, so callers write "throw bad(...)" and the type
  // checker sees that the path ends there.
  return new CoreError(Codes.paramDecode, detail);
}

export const coCustodyRoomMethods: MethodDef[] = [
  method(
    'GoRegisterTeeWallet',
    [
      'netType',
      'walletName',
      'walletTheme',
      'threshold',
      'custodianSize',
      'teeId',
      'custodianName',
      'custodianAvatar',
    ],
    async (ctx, p) => {
      const svc = await settle(ctx);
      const netType = netTypeOf(p);
      const walletName = walletNameOf(p.str('walletName'));
      // A taken name fails here, before a room is opened on the service that this device could
      // keep no copy of.
      ensureNameFree(ctx, walletName);
      const walletTheme = theme(p);
      // The id, name and public key given to the room come from this official entry; the request
      // only picks which one.
      const tee = officialTees(ctx).find((t) => t.id === p.str('teeId'));
      if (!tee) throw new CoreError(WalletCodes.notFound, 'no such co-custody service');
      const me = await selfMember(ctx, p.str('custodianName'), p.optStr('custodianAvatar') ?? '');
      const room = svc.rooms.register(me, {
        netType,
        name: walletName,
        n: p.int('custodianSize'),
        t: p.int('threshold'),
        teeId: tee.id,
        teeName: tee.name,
        teePublicKey: tee.publicKey,
      });
      // The copy follows register because it needs the room's teeWalletId and code. Only this path
      // sets isOwnCreate; GoJoinTeeWallet leaves it out.
      const w = newCopy(ctx, {
        netType,
        walletName,
        walletTheme,
        walletAvatar: me.avatar,
        teeWalletId: room.teeWalletId,
        teeId: tee.id,
        teeName: tee.name,
        custodianName: me.name,
        invitationCode: room.code,
        custodianSize: p.int('custodianSize'),
        threshold: p.int('threshold'),
        isOwnCreate: true,
      });
      return { invitationCode: room.code, walletId: w.walletId };
    },
  ),

  method('GoHostingJoinTeeWallet', ['invitationCode', 'custodianType'], async (ctx, p) => {
    const svc = await settle(ctx);
    const type = p.str('custodianType');
    // Past this check the type is narrowed to the two accepted words, which is what hostingJoin
    // receives.
    if (type !== 'AUTO_APPROVAL' && type !== 'BACKUP') throw bad(`custodianType: ${type}`);
    // No newCopy here: a hosted seat adds no further wallet record on this device, and the caller
    // just gets the room's view.
    return svc.rooms.viewOf(svc.rooms.hostingJoin(selfUuid(ctx), p.str('invitationCode'), type));
  }),

  method('GoGetInvitationInfo', ['invitationCode'], async (ctx, p) =>
    (await settle(ctx)).rooms.invitation(selfUuid(ctx), p.str('invitationCode')),
  ),

  method(
    'GoJoinTeeWallet',
    ['invitationCode', 'walletTheme', 'custodianName', 'custodianAvatar'],
    async (ctx, p) => {
      const svc = await settle(ctx);
      // Every input is checked before the service seats this device.
      const walletTheme = theme(p);
      const me = await selfMember(ctx, p.str('custodianName'), p.optStr('custodianAvatar') ?? '');
      // The name to check belongs to the room, not to the request, so the invitation is read
      // first. A clash is then found while this device still has no seat.
      ensureNameFree(ctx, String(svc.rooms.invitation(me.deviceUuid, p.str('invitationCode'))['name']));
      const g = svc.rooms.join(me, p.str('invitationCode'));
      // Network, size and threshold are taken from the joined room, so this copy agrees with the
      // creator's. The code is kept in its normalised form, not as typed.
      newCopy(ctx, {
        netType: g.netType,
        walletName: g.name,
        walletTheme,
        walletAvatar: me.avatar,
        teeWalletId: g.teeWalletId,
        teeId: g.teeId,
        teeName: g.teeName,
        custodianName: me.name,
        invitationCode: normaliseCode(p.str('invitationCode')),
        custodianSize: g.n,
        threshold: g.t,
      });
      return null;
    },
  ),

  method('GoGetTeeWalletInfo', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    return (await settle(ctx)).rooms.view(selfUuid(ctx), w.teeWalletId);
  }),

  method('GoCreateTeeWallet', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    // Nothing is written to the copy at this point; the device's shard arrives later through
    // GoCollectTeeShard.
    await (await settle(ctx)).rooms.createKeys(selfUuid(ctx), w.teeWalletId);
    return null;
  }),

  method('GoCancelRegTeeWallet', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    // Cancelled on the service before the local data goes. In the other order, a refusal would
    // come after the walletId needed to ask again was deleted.
    (await settle(ctx)).rooms.cancel(selfUuid(ctx), w.teeWalletId);
    deleteWalletData(ctx, w.walletId);
    return null;
  }),

  method('GoKickOutTeeWallet', ['invitationCode', 'deviceIdList'], async (ctx, p) => {
    // One entry that is not a text fails the whole request, so no member is removed on a
    // half-valid list. A missing list counts as empty and is refused below.
    const list = (p.optList('deviceIdList') ?? []).map((v) => {
      if (typeof v !== 'string') throw bad('deviceIdList: expected texts');
      return v;
    });
    if (list.length === 0) throw bad('deviceIdList: required');
    (await settle(ctx)).rooms.kick(selfUuid(ctx), p.str('invitationCode'), list);
    return null;
  }),

  method('GoLeaveTeeWallet', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    (await settle(ctx)).rooms.leave(selfUuid(ctx), w.teeWalletId);
    deleteWalletData(ctx, w.walletId);
    return null;
  }),

  // The service hands the share over, this device seals it under the data key, and the
  // service then lets its copy go: all in this one request. A failure in between leaves the
  // seat "COLLECTED_UNACKNOWLEDGED" and a retry gets the same share.
  method('GoCollectTeeShard', ['localPasswordToken', 'localPassword', 'walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    // Unlocking comes before the share is requested, so a wrong password fails without touching
    // the delivery.
    const dataKey = await requireDataKey(ctx, p, null);
    const svc = await settle(ctx);
    const me = selfUuid(ctx);
    const shard = await svc.rooms.deliverShare(me, w.teeWalletId);
    // The await matters: without it the acknowledgement below could run while sealing can still
    // fail.
    await keepOwnShard(ctx, dataKey, w.walletId, shard);
    svc.rooms.acknowledgeShare(me, w.teeWalletId);
    return null;
  }),

  method('GoBackupTeeShard', ['backupPassword', 'walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    // A live session is enough here, with no data key, because the share comes from the service
    // and not from this device's sealed storage.
    if (!hasLiveSession(ctx)) throw new CoreError(AuthCodes.tokenInvalid, 'no unlocked session');
    const password = p.optStr('backupPassword') ?? '';
    if (password === '') throw bad('backupPassword: required');
    const shard = await (await settle(ctx)).rooms.backupShare(selfUuid(ctx), w.teeWalletId);
    // The export is only returned, neither stored nor acknowledged; the separate
    // GoAckBackupTeeShard reports it to the service.
    return JSON.stringify(
      await encryptShardBackup(shard, password, ctx.keystoreKdf, (n) => ctx.randomBytes(n)),
    );
  }),

  method('GoAckBackupTeeShard', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    (await settle(ctx)).rooms.ackBackup(selfUuid(ctx), w.teeWalletId);
    return '';
  }),

  method('GoUpdateTeeCompleted', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const addresses = (await settle(ctx)).rooms.completion(selfUuid(ctx), w.teeWalletId);
    // A repeated call still asks the service, but the default addresses are stored only the first
    // time.
    if (!w.isCompleted) {
      storeDefaultAddresses(ctx, w.walletId, localAddresses(ctx, w.netType, addresses));
      saveCopy(ctx, { ...w, isCompleted: true });
    }
    return null;
  }),

  method('GoDeleteTeeWallet', ['localPassword', 'securityCode', 'walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    // Verified before dissolve, so a failed check changes neither the service nor the copy.
    await requireVerification(ctx, p, 'authDeleteWallet');
    (await settle(ctx)).rooms.dissolve(selfUuid(ctx), w.teeWalletId);
    deleteWalletData(ctx, w.walletId);
    return null;
  }),

  // Removes this device's copy only when the service no longer counts the device as a member
  // (kicked, left, cancelled, expired, dissolved, replaced); a live membership keeps it.
  method('GoTakeDeleteTeeWallet', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const svc = await settle(ctx);
    // A copy made by a replacement is judged by its replacement bundle, any other by this device's
    // membership of the wallet.
    const released = w.isReplace
      ? svc.replace.replaceEnded(w.replaceBundleId)
      : svc.released(selfUuid(ctx), w.teeWalletId);
    if (!released)
      throw new CoreError(TeeCodes.notAllowed, 'the service still counts this device as a member');
    deleteWalletData(ctx, w.walletId);
    return null;
  }),
];
