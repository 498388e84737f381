/*
 * Draws one MpcRoomController as a pull-to-refresh page with a header, two tabs and a button bar
 * at the foot. MpcRoomView creates the controller and passes the same instance down; the sections
 * hold no state of their own, they read its wallet data and send taps back to its methods. They
 * are MobX observers, so a change in the observable data they read redraws them although their
 * props stay the same. The wallet's status string picks the header text and the buttons, while
 * isOwnCreate and isPending decide which member actions the creator gets.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CssCfg, CssColor, CssPx } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { useRoute } from '../../../routers/route_context';
import { CounterDown } from '../../../widgets/countdown/CounterDown';
import { PullIndicator } from '../../../widgets/list/PullIndicator';
import { usePull } from '../../../widgets/list/usePull';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { QrcodeView } from '../../../widgets/qr/QrcodeView';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import { Identicon } from '../../../widgets/view_util/Identicon';
import { type CustodianMode, defaultRoomDeps, MpcRoomController } from './MpcRoomController';
import styles from './room.module.css';
import members from '../../../widgets/members/members.module.css';
import { roomSheets } from './RoomSheets';

/**
 * Marks a claimed shard; the same tick is drawn in grey300 until then.
 */
const GREEN = '#49c764';

function IconButton(props: { asset: string; label: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={members.icon}
      aria-label={props.label}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <SvgWidget asset={props.asset} color={CssColor.theme} height={CssCfg.iconSm} />
    </button>
  );
}

/**
 * One seat of the wallet. The seat's type picks the picture, the label and the buttons, and the
 * two claim marks, the BACKUP picture and the small badge, share one colour rule.
 */
const MemberRow = observer(function MemberRow({
  c,
  m,
  hung = false,
}: {
  c: MpcRoomController;
  m: CustodianMode;
  /**
   * Only adds a CSS class. Members sets it on the backup row, which it places right under the
   * organizer's row.
   */
  hung?: boolean;
}) {
  // COLLECTED_UNACKNOWLEDGED does not count as claimed: the tick stays grey, in step with Buttons,
  // which still offers the claim in that state.
  const claimed = m.shardStatus === 'COLLECTED_ACKNOWLEDGED';
  // The badge appears only from CREATED onwards. A BACKUP seat never gets one, because its whole
  // picture is already that tick in the same colours.
  const keysMade = c.teeWallet.status === 'CREATED' || c.teeWallet.status === 'ONLINE';
  // The two special seat types have fixed pictures; a member of any other type gets an Identicon
  // seeded from its avatar value, with 0x put in front.
  let avatar;
  if (m.type === 'AUTO_APPROVAL')
    avatar = <img src="/res/svg/tee_auto_role.svg" alt="" width={36} height={36} />;
  else if (m.type === 'BACKUP')
    avatar = (
      <SvgWidget
        asset="res/svg/success_icon.svg"
        color={claimed ? GREEN : CssColor.grey300}
        height={32}
        width={32}
      />
    );
  else avatar = <Identicon seed={`0x${m.avatar}`} size={36} />;
  // The label follows the same three cases as the picture. The key button further down passes
  // m.name to the device dialog instead, so the two texts come from different sources for an
  // ordinary member.
  const label =
    m.type === 'AUTO_APPROVAL'
      ? tr('mpcRoomTeeInfoBrevant')
      : m.type === 'BACKUP'
        ? tr('mpcRoomTeeInfoBackup')
        : c.userLabel(m);
  // Gates both editing actions, so they vanish together once the wallet is no longer pending. The
  // backup button sits on the organizer's row and goes away as soon as a backup seat exists; the
  // remove button is on the other rows, BACKUP and AUTO_APPROVAL included, so the organizer's seat
  // cannot be removed from here.
  const creatorView = c.isOwnCreate && c.isPending;
  return (
    <div
      className={`${members.row} ${hung ? members.hung : ''}`}
      data-testid="room-member"
      data-type={m.type}
    >
      <span className={members.avatar}>
        {avatar}
        {keysMade && m.type !== 'BACKUP' && (
          <span className={members.badge}>
            <SvgWidget
              asset="res/svg/success_icon.svg"
              color={claimed ? GREEN : CssColor.grey300}
              height={12}
              width={12}
            />
          </span>
        )}
      </span>
      <span className={members.labels}>
        <div className={members.name}>{label}</div>
        {m.type === 'NORMAL' && <div className={members.uuid}>{m.deviceUuid}</div>}
      </span>
      {creatorView && m.isOrganizer && c.canAddBackup && !c.backupCustodian && (
        <IconButton
          asset="res/svg/backup.svg"
          label={tr('mpcCreateSplitCheckedBackup')}
          onTap={() => void c.hostingJoin('BACKUP')}
          testId="room-add-backup"
        />
      )}
      {creatorView && !m.isOrganizer && (
        <IconButton
          asset="res/svg/close.svg"
          label={tr('appClear')}
          onTap={() => void c.kickOutTeeWallet(m.deviceUuid)}
          testId="room-kick"
        />
      )}
      {m.type !== 'BACKUP' && (
        <IconButton
          asset="res/svg/key.svg"
          label={tr('mpcRoomMemberTeeId')}
          onTap={() =>
            void c.toDeviceDialog(
              m.publicKey,
              tr('mpcRoomMemberTeeId'),
              m.deviceUuid,
              m.type === 'AUTO_APPROVAL' ? tr('mpcRoomTeeInfoBrevant') : m.name,
            )
          }
        />
      )}
    </div>
  );
});

/**
 * Has three outcomes: nothing, a finished notice without a code, or the invitation with its
 * countdown, code and QR picture.
 */
const Header = observer(function Header({ c }: { c: MpcRoomController }) {
  const w = c.teeWallet;
  // An empty status draws no header, so neither the finished text nor an invitation shows for it.
  if (w.status === '') return null;
  if (w.status === 'CREATED' || w.status === 'ONLINE')
    return (
      <div className={styles.header} data-testid="room-header">
        <p className={styles.headTitle}>{tr('mpcRoomTitleFinish')}</p>
        <p className={styles.headInfo}>{tr('mpcRoomInfoFinish')}</p>
      </div>
    );
  // Any status other than the empty one and the two above gets this far, not just
  // PENDING_CREATION. The code is read from c.wallet, while the time left comes from c.teeWallet.
  const code = c.wallet.invitationCode;
  // The keys tie each widget to its value. When a reload brings a different expireAfter, React
  // mounts a fresh CounterDown that starts from it; an equal value keeps the running one. A new
  // code replaces the QR view in the same way. When the countdown ends, the wallet info is fetched
  // again.
  return (
    <div className={styles.header} data-testid="room-header">
      <p className={styles.headTitle}>{tr('mpcRoomTitle')}</p>
      <p className={styles.headInfo}>
        {tr('mpcRoomInfo')}{' '}
        <CounterDown
          key={w.expireAfter}
          className={styles.countdown}
          milliseconds={w.expireAfter}
          onFinished={() => void c.getWalletTeeInfo()}
        />
      </p>
      <div className={styles.codeCard}>
        <QrcodeView key={code} text={code} size={56} />
        <span className={styles.codeLine} data-testid="room-code">
          {code}
        </span>
        <IconButton
          asset="res/svg/share.svg"
          label={tr('appShare')}
          onTap={() => void c.invitationCodeShare()}
        />
        <IconButton asset="res/svg/copy.svg" label={tr('copy')} onTap={() => c.copyCode()} />
      </div>
    </div>
  );
});

/**
 * Chooses the foot of the page from the status first and then from the user's role or shard state,
 * so at most one set of buttons is on screen.
 */
const Buttons = observer(function Buttons({ c }: { c: MpcRoomController }) {
  const w = c.teeWallet;
  if (w.status === 'PENDING_CREATION') {
    // The two buttons lock each other: a running create disables cancel, and a running cancel
    // disables create. Create also waits for a full wallet: with custodianSize 3 and two
    // custodians, 2 < 3 keeps it disabled, and the third one enables it.
    if (c.isOwnCreate)
      return (
        <div className={styles.buttons}>
          <V2ElevatedButton
            child={tr('mpcRoomTeeInfoCancel')}
            color={CssColor.grey800}
            disabled={c.busy}
            loading={c.cancel.busy}
            onPressed={() => void c.cancelRegTeeWallet()}
          />
          <V2ElevatedButton
            child={tr('mpcRoomTeeInfoCreate')}
            disabled={c.cancel.busy || w.custodians.length < w.custodianSize}
            loading={c.busy}
            onPressed={() => void c.createTeeWallet()}
          />
        </div>
      );
    // Whoever did not create the wallet can only leave while it is pending.
    return (
      <div className={styles.buttons}>
        <V2ElevatedButton
          child={tr('mpcRoomTeeInfoLeave')}
          loading={c.busy}
          onPressed={() => void c.leaveTeeWallet()}
        />
      </div>
    );
  }
  if (w.status === 'CREATED') {
    // When the controller has no seat for this user, s is undefined, claim is false and the
    // waiting button is shown.
    const s = c.mine?.shardStatus;
    // A shard that was collected but not acknowledged can be claimed again; without the second
    // test such a member would see only the disabled waiting button.
    const claim = s === 'READY_FOR_COLLECTION' || s === 'COLLECTED_UNACKNOWLEDGED';
    return (
      <div className={styles.buttons}>
        {claim ? (
          <V2ElevatedButton
            child={tr('mpcRoomTeeInfoReceive')}
            loading={c.busy}
            onPressed={() => void c.collectTeeShard()}
          />
        ) : (
          <V2ElevatedButton child={tr('mpcRoomTeeInfoWaitOthers')} disabled />
        )}
      </div>
    );
  }
  if (w.status === 'ONLINE')
    return (
      <div className={styles.buttons}>
        <V2ElevatedButton
          child={tr('mpcRoomTeeInfoComplete')}
          loading={c.busy}
          onPressed={() => void c.updateTeeCompleted()}
        />
      </div>
    );
  // Any other status, the empty one included, leaves the foot without buttons.
  return null;
});

/**
 * Seats come in a fixed order: organizer, backup, automatic approval, the other members, then the
 * free seats. The automatic approval place holds either its member or, for the creator of a
 * pending wallet that may still add one, a link to add it.
 */
const Members = observer(function Members({ c }: { c: MpcRoomController }) {
  const w = c.teeWallet;
  // A size of zero draws no list at all, not even the add link; the tab above still shows (0).
  if (w.custodianSize === 0) return null;
  // Free seats are identical and stateless, so the index is a good enough key: freeSeats 2 gives
  // free-0 and free-1. Array.from treats a negative length as zero, so such a count draws none.
  // Real members are keyed by deviceUuid, which keeps their rows matched when somebody joins or
  // leaves.
  return (
    <div className={styles.list} data-testid="room-members">
      {c.organizer && <MemberRow c={c} m={c.organizer} />}
      {c.backupCustodian && <MemberRow c={c} m={c.backupCustodian} hung />}
      {c.autoApprovalCustodian ? (
        <MemberRow c={c} m={c.autoApprovalCustodian} />
      ) : (
        c.isOwnCreate &&
        c.isPending &&
        c.canAddAutoApproval && (
          <button type="button" className={styles.link} onClick={() => void c.hostingJoin('AUTO_APPROVAL')}>
            <span className={styles.addCircle}>
              <SvgWidget asset="res/svg/add.svg" color={CssColor.theme} height={CssCfg.iconXs} />
            </span>
            {tr('mpcRoomTeeInfoAddBrevant')}
          </button>
        )
      )}
      {c.others.map((m) => (
        <MemberRow key={m.deviceUuid} c={c} m={m} />
      ))}
      {Array.from({ length: c.freeSeats }, (_, i) => (
        <div key={`free-${i}`} className={styles.member} data-testid="room-free-seat">
          <span className={styles.placeholder}>?</span>
          <span className={members.name}>{tr('mpcRoomMember')}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * Shows the wallet's name, service and threshold. An empty teeName falls back to teeId, both on
 * the page and in the dialog behind the key button, so the two must be changed together.
 */
const Details = observer(function Details({ c }: { c: MpcRoomController }) {
  const w = c.teeWallet;
  return (
    <div className={styles.list} data-testid="room-details">
      <div className={styles.detailLabel}>{tr('mpcRoomWalletName')}</div>
      <div className={styles.detailValue}>{w.walletName}</div>
      <div className={styles.detailLabel}>{tr('mpcRoomTeeId')}</div>
      <div className={styles.detailValue}>
        {w.teeName !== '' ? w.teeName : w.teeId}
        <IconButton
          asset="res/svg/key.svg"
          label={tr('mpcRoomTeeId')}
          onTap={() =>
            void c.toDeviceDialog(w.teePublicKey, tr('mpcRoomTeeId'), w.teeName !== '' ? w.teeName : w.teeId)
          }
        />
      </div>
      <div className={styles.detailLabel}>{tr('mpcRoomThreshold')}</div>
      <div className={styles.detailValue}>
        {w.threshold} {tr('mpcRoomApprovals')}
      </div>
    </div>
  );
});

/**
 * The room of the selected co-custody wallet while it is not complete: drawn by the home page
 * as its body. The controller lives as long as the view; its refresh stops with it.
 */
export const MpcRoomView = observer(function MpcRoomView() {
  const home = useRoute();
  // The initializer function runs on the first render only, which gives one controller per mount.
  // Constructing it directly in the body would make a new one on each redraw. For the same reason
  // home.key is read once.
  const [c] = useState(() => new MpcRoomController(defaultRoomDeps(roomSheets, home.key)));
  const [tab, setTab] = useState(0);
  // The arrow returns what start() returns, and React runs that as the cleanup. Braces without a
  // return would lose it.
  useEffect(() => c.start(), [c]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The ref is null until the first commit, so usePull gets a function that looks the element up
  // when it is needed. useCallback keeps that function the same between renders.
  const scroller = useCallback(() => scrollRef.current, []);
  const pull = usePull(scroller, CssPx.hActive, () => void c.pullRefresh(), c.isPulling);
  // The room element is itself the scroll container that the pull gesture works on. Only the
  // selected tab's section is mounted, so switching tabs unmounts the other one.
  return (
    <div
      ref={scrollRef}
      className={styles.room}
      data-testid="mpc-room"
      data-status={c.teeWallet.status}
      aria-busy={c.isPulling}
      {...pull.handlers}
    >
      <PullIndicator pull={pull} refreshing={c.isPulling} testId="room-pull" />
      <Header c={c} />
      <div className={styles.tabs} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 0}
          className={`${styles.tab} ${tab === 0 ? styles.tabOn : ''}`}
          onClick={() => setTab(0)}
        >
          {tr('mpcRoomTabMembers')} ({c.teeWallet.custodianSize})
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 1}
          className={`${styles.tab} ${tab === 1 ? styles.tabOn : ''}`}
          onClick={() => setTab(1)}
        >
          {tr('mpcRoomTabDetails')}
        </button>
      </div>
      <div style={{ flex: 1 }}>{tab === 0 ? <Members c={c} /> : <Details c={c} />}</div>
      <Buttons c={c} />
    </div>
  );
});
