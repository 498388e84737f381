/*
 * Draws one approval request from the observable state of an `ApprovalTransferController`. The
 * route component creates the controller and passes it to the view, which can also be rendered
 * alone with a controller made elsewhere. The view keeps just the selected tab in React state;
 * request, wallet, permissions and busy flags are read from the controller, and taps go back to
 * its methods. Each part that reads the controller is a MobX observer, so a fresh read of the
 * request redraws the tabs, the approval card and the footer without passing data by hand. The
 * countdown closes the loop: when it ends, it asks the controller to read the request again.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StringUtil } from '../../common/StringUtil';
import { TimeUtil } from '../../common/TimeUtil';
import { CssCfg } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { StatusChip } from '../../widgets/activity/ActivityRow';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { CounterDown } from '../../widgets/countdown/CounterDown';
import { PullArea } from '../../widgets/list/PullArea';
import { ApprovalStatusCard } from '../../widgets/members/ApprovalStatusCard';
import { DecisionButtons } from '../../widgets/members/DecisionButtons';
import { AUTH_RED } from '../../widgets/members/auth_status';
import { ApprovalDecisions } from '../../widgets/members/ApprovalDecisions';
import { NftImage } from '../../widgets/nft/NftImage';
import { Page } from '../../widgets/page/Page';
import { V2TabStrip } from '../../widgets/controls/V2TabStrip';
import { AddressLine, DetailRow, TxHashPill } from '../../widgets/transfer_detail/DetailParts';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { ApprovalTransferController, TRANSFER_ROUTE } from './ApprovalTransferController';
import { defaultMpcApprovalDeps } from './mpc_approval_deps';
import styles from './ApprovalTransferPage.module.css';

/**
 * A timestamp the formatter throws on gives an empty cell, so one bad value does not take down the
 * whole page during render.
 */
function time(t: number): string {
  try {
    return TimeUtil.formatYMDHI(t);
  } catch {
    return '';
  }
}

/** The request: what is asked, its status with the countdown while it waits, the addresses and fees. */
const RequestTab = observer(function RequestTab({ c }: { c: ApprovalTransferController }) {
  // Read on every render rather than kept, because the controller may replace the request after a
  // poll, a pull or the countdown's end.
  const t = c.teeTransaction;
  const p = t.sendParam;
  // The countdown exists only while the status is PENDING_APPROVAL. With 800 ms left it runs out,
  // `getTeeTransaction` brings TIMEOUT, and the block disappears. Its key is the remaining time,
  // so a new value, say 500 after 800, mounts a fresh counter instead of leaving the old one on
  // its earlier start. The recipient line is left out for signatures. Item rows carry their index
  // in the key, which keeps two rows with equal labels apart.
  return (
    <div className={styles.request}>
      <div className={styles.head}>
        {c.isNft ? (
          <span className={styles.nftPic} data-testid="approval-nft-picture">
            <NftImage url={c.nftImage} size={CssCfg.iconXxl} />
            <span className={styles.badge}>
              <SvgWidget asset="res/svg/trx_send.svg" color={AUTH_RED} height={CssCfg.iconXxs} />
            </span>
          </span>
        ) : (
          <CurrencyIcon currency={t.currency} flag={t.flag} height={CssCfg.iconXxl} />
        )}
        <span className={styles.sendTitle}>{tr(c.titleKey)}</span>
        <span className={styles.amount} data-testid="approval-amount">
          {c.amountLine}
        </span>
      </div>
      {c.showsTxHash && (
        <TxHashPill
          txHash={t.txHash}
          testId="approval-hash"
          onOpen={() => void c.shareOrbBrowser(false)}
          onCopy={() => c.copy(t.txHash)}
        />
      )}
      <div className={styles.items}>
        <DetailRow label={tr('cryptoDetailStatus')} testId="approval-status">
          <span className={styles.status} data-status={t.status}>
            <StatusChip status={t.status} statusName={t.statusName} />
            {t.status === 'PENDING_APPROVAL' && (
              <span className={styles.countdown} data-testid="approval-countdown">
                {' ('}
                <CounterDown
                  key={`${t.expireAfter}`}
                  milliseconds={t.expireAfter}
                  onFinished={() => void c.getTeeTransaction()}
                />
                {')'}
              </span>
            )}
          </span>
        </DetailRow>
        <DetailRow label={tr('cryptoDetailTimestamp')}>{time(t.createTime)}</DetailRow>
        <AddressLine
          label={tr('cryptoSendFrom')}
          address={t.fromAddress}
          testId="approval-from"
          onOpen={() => c.toBrowserAddress(t.fromAddress)}
          onCopy={() => c.copy(t.fromAddress)}
        />
        {!c.isSign && (
          <AddressLine
            label={tr('cryptoSendTo')}
            address={p.toAddress}
            name={c.bookName}
            testId="approval-to"
            onOpen={() => c.toBrowserAddress(p.toAddress)}
            onCopy={() => c.copy(p.toAddress)}
          />
        )}
        {c.getItemsData().map((item, i) => (
          <DetailRow label={item.label} key={`${item.label}${i}`} testId="approval-item">
            {item.text}
          </DetailRow>
        ))}
      </div>
    </div>
  );
});

/** The raw parameters of what is signed, indented, with a copy button. */
const ParameterTab = observer(function ParameterTab({ c }: { c: ApprovalTransferController }) {
  // The copy button takes this string as it came, while the block below shows an indented form.
  // `{"nonce":3,"to":"0x22"}` is displayed over four lines but copied as one.
  const raw = c.teeTransaction.trxParams;
  return (
    <div className={styles.parameters}>
      <div className={styles.dataTitle}>
        <span>Data</span>
        <button type="button" className={styles.copy} aria-label={tr('copy')} onClick={() => c.copy(raw)}>
          <SvgWidget asset="res/svg/copy.svg" color="var(--c-grey600)" height={CssCfg.iconXs} />
        </button>
      </div>
      <pre className={styles.data} data-testid="approval-params">
        {StringUtil.prettyJson(raw)}
      </pre>
    </div>
  );
});

/** Under the tabs: Approve and Reject for an undecided member, else Save Address and Share. */
const Buttons = observer(function Buttons({ c }: { c: ApprovalTransferController }) {
  // With an empty status there is no request to act on yet, so no footer is drawn.
  if (c.status === '') return null;
  // Checked before sharing, so a member who still has to answer sees the decision and nothing
  // beside it. `approve` and `reject` each have their own busy flag, and both go to the buttons,
  // so they can tell which of the two is running. The footer changes by itself once `canDecide`
  // turns false.
  if (c.canDecide)
    return (
      <Page.Footer>
        <DecisionButtons
          approving={c.approve.busy}
          rejecting={c.reject.busy}
          onDecide={(isApproved) => void (isApproved ? c.approve : c.reject).run()}
        />
      </Page.Footer>
    );
  // Some requests end with no footer at all: a dapp signature this device has already decided
  // offers neither decision nor share.
  if (!c.offersShare) return null;
  // The two buttons follow different rules. Save Address is left out when it is not offered, while
  // Share keeps its place and is disabled until `canShare` holds, as for a pending transfer
  // without a hash. Share calls `shareOrbBrowser(true)`; the hash pill in the request tab calls
  // the same method with false to open the transaction.
  return (
    <Page.Footer row>
      {c.offersSave && (
        <V2ElevatedButton
          child={tr('cryptoDetailSaveAddress')}
          color="#65666b"
          onPressed={() => void c.toAddressCreatePage()}
        />
      )}
      <V2ElevatedButton
        child={tr('cryptoDetailShare')}
        disabled={!c.canShare}
        loading={c.isSharing}
        onPressed={() => void c.shareOrbBrowser(true)}
      />
    </Page.Footer>
  );
});

/**
 * "/mpc_approval_transfer_page": one co-custody request of the selected wallet with its three
 * tabs (the request, its parameters, the members' decisions), the approval card while it waits,
 * and this member's decision.
 */
export const ApprovalTransferPage = observer(function ApprovalTransferPage() {
  // The factory receives the route, so the controller takes the bundle id and type from the
  // route's arguments and its outside services from the default deps.
  const c = useController(
    TRANSFER_ROUTE,
    ApprovalTransferController,
    (route) => new ApprovalTransferController(route, defaultMpcApprovalDeps()),
  );
  // Everything visible lives in the view, so a test can render the same screen with a controller
  // that has other deps.
  return <ApprovalTransferView c={c} />;
});

/** The page's screen for its controller. */
export const ApprovalTransferView = observer(function ApprovalTransferView({
  c,
}: {
  c: ApprovalTransferController;
}) {
  // An index into `c.tabNameList`, whose order must match the numbers below: 0 the request, 1 its
  // parameters, 2 the decisions.
  const [tab, setTab] = useState(0);
  const t = c.teeTransaction;
  // Just the selected tab is mounted, so leaving the request tab also removes its countdown. The
  // approval card belongs to tab 0 and takes the member count and threshold from the wallet, not
  // from the request. The footer stands outside the tab conditions and therefore stays while the
  // user reads the parameters or decisions before answering. Pulling to refresh is offered on the
  // request tab.
  return (
    <Page.Screen testId="mpc-approval-transfer-page">
      <Page.Header
        title={tr('cryptoDetailTitle')}
        trailing={
          c.offersNewTransfer ? (
            <button type="button" className={styles.newTransfer} onClick={() => void c.toNewTransfer()}>
              {tr('cryptoDetailNewTransfer')}
            </button>
          ) : undefined
        }
      />
      <V2TabStrip labels={c.tabNameList} index={tab} onTap={setTab} />
      <div className={styles.divider} />
      <Page.Body inset={tab === 2 ? 'none' : 'x'}>
        {tab === 0 && (
          <PullArea onRefresh={() => void c.pullRefresh()} refreshing={c.isPulling} testId="approval-pull">
            <RequestTab c={c} />
          </PullArea>
        )}
        {tab === 1 && <ParameterTab c={c} />}
        {tab === 2 && (
          <div className={styles.decisions} data-testid="approval-tab">
            <ApprovalDecisions approvals={t.approvals} deviceUuid={c.deviceUuid} />
          </div>
        )}
      </Page.Body>
      {tab === 0 && c.showApprovalStatusBar && (
        <ApprovalStatusCard
          approvals={t.approvals}
          total={c.wallet.custodianSize}
          threshold={c.wallet.threshold}
          testId="approval-box"
        />
      )}
      <Buttons c={c} />
    </Page.Screen>
  );
});
