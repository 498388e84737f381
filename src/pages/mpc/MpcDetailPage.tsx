/*
 * Draws a co-custody wallet's creation time, threshold, service and member devices from one
 * MpcDetailController, and supplies that controller with the functions that open its two bottom
 * sheets. The page and each row are observers, so a reply stored in the controller redraws them
 * without any state held here. Which rows exist, their order, their suffixes and whether a device
 * may be replaced are decided in the controller; the code here turns those answers into avatars,
 * labels and icons. Taps go back through the controller, which calls the sheet functions it was
 * given.
 */
import { observer } from 'mobx-react-lite';
import { Global } from '../../app/global';
import { CssColor } from '../../config/css_cfg';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { PullArea } from '../../widgets/list/PullArea';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import detail from './components/detail.module.css';
import members from '../../widgets/members/members.module.css';
import { DeviceKeySheet } from './components/DeviceKeySheet';
import { DeviceReplaceBottomSheet } from './components/DeviceReplaceBottomSheet';
import { Identicon } from './components/Identicon';
import { type DetailSheets, type MemberRow, MpcDetailController } from './MpcDetailController';

/**
 * Handed to the controller so that it can open sheets without holding any JSX. The promise from
 * Global.bottomSheet goes back to the caller, and toReplaceDialog reads the bundle id out of it.
 */
const sheets: DetailSheets = {
  deviceInfo: (publicKey, title, identifier, name) =>
    Global.bottomSheet(() => (
      <DeviceKeySheet title={title} identifier={identifier} publicKey={publicKey} name={name} />
    )),
  // The device uuid is not needed here, because the start callback made in toReplaceDialog already
  // holds it; the sheet only shows names and runs start.
  replace: (name, _deviceUuid, walletName, start) =>
    Global.bottomSheet(() => <DeviceReplaceBottomSheet name={name} walletName={walletName} start={start} />, {
      isScrollControlled: true,
    }),
};

/**
 * The button holds nothing but a picture, so the label is what gives it an accessible name.
 */
function Icon(props: { asset: string; label: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={members.icon}
      aria-label={props.label}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <SvgWidget asset={props.asset} color={CssColor.theme} width="var(--iconSm)" />
    </button>
  );
}

/**
 * A row is drawn from the member's type and the deactivated flag together. A replaced device keeps
 * whatever type it came with, so the special avatars test the flag first, as the controller's
 * label does.
 */
const Row = observer(function Row({ c, row }: { c: MpcDetailController; row: MemberRow }) {
  const m = row.member;
  // An empty key means the member's own name is shown with its suffix, for example "Ann (Creator,
  // You)" when the English texts are "Creator" and "You" and the organizer looks at their own
  // device. A non-empty key is translated and shown instead of the name.
  const key = c.label(row);
  const texts = {
    you: tr('mpcInfoYouSelf'),
    creator: tr('mpcInfoCreator'),
    deactivated: tr('mpcInfoDeactivated'),
  };
  // Replaced devices fall through to the identicon whatever their type. The "0x" is put in front
  // here because Identicon expects a seed that already has it.
  let avatar;
  if (!row.deactivated && m.type === 'AUTO_APPROVAL')
    avatar = <img src="/res/svg/tee_auto_role.svg" alt="" width={36} height={36} />;
  else if (!row.deactivated && m.type === 'BACKUP')
    avatar = <SvgWidget asset="res/svg/success_icon.svg" color="#49c764" height={32} width={32} />;
  else avatar = <Identicon seed={`0x${m.avatar}`} size={36} />;
  // A replaced device gets the failed badge, grey text and its uuid, but neither icon. A live row
  // gets the key icon unless it is the BACKUP seat, and the replace icon only where canReplace
  // allows it. For the AUTO_APPROVAL member the key sheet is given the translated role as its
  // name, matching what the row shows.
  return (
    <div
      className={`${members.row} ${row.hung ? members.hung : ''}`}
      data-testid="detail-member"
      data-deactivated={row.deactivated}
      data-type={m.type}
    >
      <span className={members.avatar}>
        {avatar}
        {row.deactivated && (
          <span className={members.badge}>
            <SvgWidget asset="res/svg/status_failed.svg" color="#c34d4c" height={12} width={12} />
          </span>
        )}
      </span>
      <span className={members.labels}>
        <div className={`${members.name} ${row.deactivated ? members.grey : ''}`}>
          {key !== '' ? tr(key as 'mpcRoomTeeInfoBrevant') : `${m.name} ${c.suffix(row, texts)}`}
        </div>
        {(m.type === 'NORMAL' || row.deactivated) && <div className={members.uuid}>{m.deviceUuid}</div>}
      </span>
      {c.canReplace(row) && (
        <Icon
          asset="res/svg/tee_replace_icon.svg"
          label={tr('mpcInfoDiaReplaceTitle')}
          onTap={() => void c.toReplaceDialog(m)}
          testId="detail-replace"
        />
      )}
      {!row.deactivated && m.type !== 'BACKUP' && (
        <Icon
          asset="res/svg/key.svg"
          label={tr('mpcInfoDeviceUuid')}
          onTap={() =>
            c.toDeviceDialog(
              m.publicKey,
              tr('mpcInfoDeviceUuid'),
              m.deviceUuid,
              m.type === 'AUTO_APPROVAL' ? tr('mpcRoomTeeInfoBrevant') : m.name,
            )
          }
        />
      )}
    </div>
  );
});

/** "/mpc_detail_page": when the wallet was made, its threshold, its service and every member device. */
export const MpcDetailPage = observer(function MpcDetailPage() {
  // The controller takes the selected wallet's id and name when it is constructed, so a later
  // change of selection does not alter what this page reads.
  const c = useController('/mpc_detail_page', MpcDetailController, () => new MpcDetailController(sheets));
  // A failed read leaves the last teeWallet in place, so a pull that fails keeps the earlier data
  // on screen.
  const w = c.teeWallet;
  return (
    <Page.Screen testId="mpc-detail-page">
      <Page.Header title={tr('walletMpcDetailInfo')} />
      <Page.Body>
        <PullArea onRefresh={() => void c.pullRefresh()} refreshing={c.isPulling} testId="detail-pull">
          <div className={detail.label}>{tr('mpcInfoCreatedTime')}</div>
          <div className={detail.value}>{TimeUtil.formatYMDHI(w.createTime)}</div>
          <div className={detail.label}>{tr('mpcRoomThreshold')}</div>
          <div className={detail.value} data-testid="detail-threshold">
            {tr('mpcInfoApprovalRequired').replaceAll('@count', `${w.threshold}/${w.custodianSize}`)}
          </div>
          <div className={detail.label}>{tr('mpcInfoTeeId')}</div>
          <div className={detail.value}>
            {c.teeLabel}
            <Icon
              asset="res/svg/key.svg"
              label={tr('mpcInfoTeeId')}
              onTap={() => c.toDeviceDialog(w.teePublicKey, tr('mpcInfoTeeId'), c.teeLabel)}
            />
          </div>
          {w.walletName !== '' && (
            <>
              <div className={detail.label} style={{ marginTop: 'var(--hMd)' }}>
                {tr('mpcInfoMembers')}
              </div>
              <div className={detail.box} data-testid="detail-members">
                {c.rows.map((row) => (
                  <Row key={`${row.member.deviceUuid}-${row.deactivated}`} c={c} row={row} />
                ))}
              </div>
            </>
          )}
        </PullArea>
      </Page.Body>
    </Page.Screen>
  );
});
