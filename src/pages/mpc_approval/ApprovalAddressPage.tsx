/*
 * Draws one address-generation request from its controller, which does the reading, polling and
 * deciding. The first tab shows the request and its address lines, the second the members'
 * decisions, and a pull on either reads the request again. Both components are MobX observers, so
 * a reply that changes the controller redraws them without any wiring here. The chosen tab is the
 * only state the page keeps itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { StatusChip } from '../../widgets/activity/ActivityRow';
import { V2TabStrip } from '../../widgets/controls/V2TabStrip';
import { CounterDown } from '../../widgets/countdown/CounterDown';
import { PullArea } from '../../widgets/list/PullArea';
import { ApprovalDecisions } from '../../widgets/members/ApprovalDecisions';
import { ApprovalStatusCard } from '../../widgets/members/ApprovalStatusCard';
import { DecisionButtons } from '../../widgets/members/DecisionButtons';
import { Page } from '../../widgets/page/Page';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { ApprovalAddressController } from './ApprovalAddressController';
import styles from './ApprovalAddressPage.module.css';

/**
 * As an observer it redraws on the values it reads itself, although its only prop, `c`, stays the
 * same object.
 */
const Request = observer(function Request({ c }: { c: ApprovalAddressController }) {
  // An empty status draws no chip and a creation time of 0 no date, so a request without data
  // shows blanks.
  const g = c.teeGenAddress;
  // Null when there is no single currency to show; the icon then gets an empty code and flag.
  const head = c.headerCurrency;
  // The countdown is keyed by its own duration: a reply with a different `expireAfter` mounts a
  // new counter that starts from that value, while an equal one leaves the running counter alone.
  // When it runs out, the request is read again, so the new status comes from the core and is not
  // assumed here.
  return (
    <div className={styles.list} data-testid="gen-address-request">
      <div className={styles.head}>
        <CurrencyIcon currency={head?.currency ?? ''} flag={head?.flag ?? ''} />
        <div className={styles.title}>{tr('mpcGaAddCrypto')}</div>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>{tr('cryptoDetailStatus')}</span>
        <span className={styles.value} data-testid="gen-address-status" data-status={g.status}>
          {g.status !== '' && <StatusChip status={g.status} statusName={g.status} />}
          {g.status === 'PENDING_APPROVAL' && (
            <span className={styles.countdown}>
              {'('}
              <CounterDown
                key={g.expireAfter}
                milliseconds={g.expireAfter}
                onFinished={() => void c.getTeeGenAddress()}
              />
              {')'}
            </span>
          )}
        </span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>{tr('cryptoDetailTimestamp')}</span>
        <span className={styles.value}>{g.createTime > 0 ? TimeUtil.formatYMDHI(g.createTime) : ''}</span>
      </div>
      <div className={styles.table} data-testid="gen-address-table">
        <div className={styles.line}>
          <span>{tr('mpcGaCrypto')}</span>
          <span>{tr('cryptoReceiveDerivationPath')}</span>
        </div>
        {c.lines.map((l) => (
          <div key={l.key} className={styles.line} data-testid="gen-address-line">
            <span className={styles.name}>
              {l.row?.currencyNameAs ?? ''}
              {l.row?.currencyType === 3 && <span className={styles.code}>{l.row.currency}</span>}
            </span>
            <span className={styles.path}>{l.path}</span>
          </div>
        ))}
      </div>
    </div>
  );
});

/** "/mpc_approval_address_page": one address generation of a co-custody wallet and this member's decision. */
export const ApprovalAddressPage = observer(function ApprovalAddressPage() {
  // The route's key goes in along with its arguments, because the controller polls only while this
  // page is on top.
  const c = useController(
    '/mpc_approval_address_page',
    ApprovalAddressController,
    (route) => new ApprovalAddressController(route.args, route.key),
  );
  // 0 is the request, 1 the approvals. The index also decides the body's inset and whether the
  // status card may show.
  const [tab, setTab] = useState(0);
  const g = c.teeGenAddress;
  // The status card belongs to the first tab, but the decision buttons stay in the footer on both.
  // They need a loaded request as well as `canDecide`, and they vanish once this member has
  // decided. Each button has its own busy flag.
  return (
    <Page.Screen testId="mpc-approval-address-page">
      <Page.Header title={tr('cryptoDetailTitle')} />
      <V2TabStrip labels={[tr('mpcTranTabRequest'), tr('mpcTranTabApproval')]} index={tab} onTap={setTab} />
      <Page.Body inset={tab === 0 ? 'x' : 'none'}>
        <PullArea onRefresh={() => void c.pullRefresh()} refreshing={c.isPulling} testId="gen-address-pull">
          {tab === 0 ? (
            <Request c={c} />
          ) : (
            <div className={styles.approvals} data-testid="gen-address-approvals">
              <ApprovalDecisions approvals={g.approvals} deviceUuid={c.deviceUuid} />
            </div>
          )}
        </PullArea>
      </Page.Body>
      {tab === 0 && c.showApprovalStatusBar && (
        <ApprovalStatusCard approvals={g.approvals} total={c.custodianSize} threshold={c.threshold} />
      )}
      {c.loaded && c.canDecide && (
        <Page.Footer>
          <DecisionButtons
            approving={c.approve.busy}
            rejecting={c.reject.busy}
            onDecide={(approve) => void (approve ? c.approve.run() : c.reject.run())}
          />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
