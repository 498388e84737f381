import { CoreError } from '../errors';
import { type MethodDef, method } from '../method';
import { TeeCodes } from '../tee/records';
import { settle } from '../tee/virtual';
import { localAddresses, storeDefaultAddresses } from './address';
import { requireDataKey, requireVerification } from './auth';
import { keepOwnShard, newCopy, saveCopy, selfMember, selfUuid, teeWalletOf, theme } from './cocustody_local';
import { ShardTables } from './key_shards';
import { deleteWalletData } from './wallet_keys';
import { ensureNameFree } from './wallet_records';

/**
 * Replacing a member's device: a member starts it for another member's seat, the new device
 * joins with that seat's shard, the initiator confirms, the other members vote, the initiator
 * activates, and the new device finishes its copy. The replaced device hears "ErrCodeTee6067"
 * from then on.
 */

export const coCustodyReplaceMethods: MethodDef[] = [
  method(
    'GoInitiateTeeReplace',
    ['localPassword', 'securityCode', 'walletId', 'oldDeviceUuid'],
    async (ctx, p) => {
      const w = teeWalletOf(ctx, p);
      await requireVerification(ctx, p, 'authReplaceTee');
      return (await settle(ctx)).replace.initiateReplace(selfUuid(ctx), w.teeWalletId, p.str('oldDeviceUuid'))
        .bundleId;
    },
  ),

  method('GoGetTeeReplaceInvitationInfo', ['invitationCode'], async (ctx, p) =>
    (await settle(ctx)).replace.replaceInvitation(selfUuid(ctx), p.str('invitationCode')),
  ),

  method(
    'GoJoinTeeReplace',
    [
      'localPasswordToken',
      'localPassword',
      'invitationCode',
      'walletTheme',
      'custodianName',
      'custodianAvatar',
      'bundleId',
      'teePublicKey',
      'shard',
      'oldCustodianUuid',
    ],
    async (ctx, p) => {
      const dataKey = await requireDataKey(ctx, p, null);
      const svc = await settle(ctx);
      // Every input is checked before the service records the join.
      const walletTheme = theme(p);
      const me = await selfMember(ctx, p.optStr('custodianName') ?? '', p.optStr('custodianAvatar') ?? '');
      const shard = p.str('shard').trim();
      const code = p.str('invitationCode');
      ensureNameFree(ctx, String(svc.replace.replaceInvitation(me.deviceUuid, code)['walletName']));
      const oldUuid = p.optStr('oldCustodianUuid');
      const { r, g } = svc.replace.joinReplace(me, {
        code,
        bundleId: p.str('bundleId'),
        teePublicKey: p.str('teePublicKey'),
        shard,
        oldDeviceUuid: oldUuid === null || oldUuid === '' ? undefined : oldUuid,
      });
      const w = newCopy(ctx, {
        netType: g.netType,
        walletName: g.name,
        walletTheme,
        walletAvatar: me.avatar,
        teeWalletId: g.teeWalletId,
        teeId: g.teeId,
        teeName: g.teeName,
        custodianName: r.old.name,
        custodianSize: g.n,
        threshold: g.t,
        isReplace: true,
        replaceBundleId: r.bundleId,
      });
      await keepOwnShard(ctx, dataKey, w.walletId, shard);
      return null;
    },
  ),

  method('GoTeeReplaceInfo', ['walletId', 'bundleId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const svc = await settle(ctx);
    const { r, g } = svc.replace.replaceFor(selfUuid(ctx), w.teeWalletId, p.str('bundleId'));
    // A joined copy whose replacement ended without success keeps no shard.
    if (w.isReplace && w.replaceBundleId === r.bundleId && svc.replace.replaceEnded(r.bundleId))
      ctx.tx.delete(ShardTables.own, w.walletId);
    return svc.replace.replaceView(r, g, selfUuid(ctx));
  }),

  method('GoConfirmTeeReplace', ['localPassword', 'securityCode', 'replaceId'], async (ctx, p) => {
    await requireVerification(ctx, p, 'authReplaceTee');
    (await settle(ctx)).replace.confirmReplace(selfUuid(ctx), p.int('replaceId'));
    return null;
  }),

  method(
    'GoApprovalTeeReplace',
    ['localPassword', 'securityCode', 'replaceId', 'isApproved'],
    async (ctx, p) => {
      await requireVerification(ctx, p, 'authReplaceTee');
      (await settle(ctx)).replace.decideReplace(selfUuid(ctx), p.int('replaceId'), p.bool('isApproved'));
      return null;
    },
  ),

  method('GoActivateTeeReplace', ['walletId', 'bundleId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    (await settle(ctx)).replace.activateReplace(selfUuid(ctx), w.teeWalletId, p.str('bundleId'));
    return null;
  }),

  method('GoCancelTeeReplace', ['replaceId'], async (ctx, p) => {
    (await settle(ctx)).replace.cancelReplace(selfUuid(ctx), p.int('replaceId'));
    return null;
  }),

  method('GoFinishTeeReplace', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const addresses = (await settle(ctx)).replace.finishReplace(selfUuid(ctx), w.teeWalletId);
    if (!w.isCompleted) storeDefaultAddresses(ctx, w.walletId, localAddresses(ctx, w.netType, addresses));
    saveCopy(ctx, { ...w, isCompleted: true, isReplace: false, replaceBundleId: '' });
    return null;
  }),

  method('GoTakeDeleteTeeReplaceWallet', ['walletId', 'replaceId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    const svc = await settle(ctx);
    const r = svc.replacements().find((x) => x.replaceId === p.int('replaceId'));
    if (!w.isReplace || !r || r.bundleId !== w.replaceBundleId || !svc.replace.replaceEnded(r.bundleId))
      throw new CoreError(TeeCodes.notAllowed, 'the replacement has not ended');
    deleteWalletData(ctx, w.walletId);
    return null;
  }),

  method('GoSyncTeeReplacePends', ['walletId'], async (ctx, p) => {
    const w = teeWalletOf(ctx, p);
    return { pendMap: (await settle(ctx)).replace.livePends(selfUuid(ctx), w.teeWalletId), failMap: {} };
  }),
];
