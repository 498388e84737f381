/*
 * Draws the screen on which a contract request is read and decided. What it shows comes from an
 * AbiRequest and the page's own props, and taps go back to that object, so no state is kept here.
 * The observer components draw again when a reload replaces the record or the approval, or when a
 * tab or busy flag changes. The small row, box and link components are exported so that a page can
 * build its own rows and pass them in as children.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StringUtil } from '../../../common/StringUtil';
import { TimeUtil } from '../../../common/TimeUtil';
import { CssColor } from '../../../config/css_cfg';
import type { AbiDeployMode, AbiInteractMode } from '../../../ffi/ffi_response';
import { tr } from '../../../language/TranslationService';
import { StatusChip } from '../../../widgets/activity/ActivityRow';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { PullArea } from '../../../widgets/list/PullArea';
import { ApprovalsWidget } from '../../../widgets/members/ApprovalsWidget';
import { Page } from '../../../widgets/page/Page';
import { CurrencyIcon } from '../../../widgets/view_util/CurrencyIcon';
import { SvgInkWell, SvgWidget } from '../../../widgets/view_util/InkWells';
import { VISUALLY_HIDDEN } from '../../../widgets/view_util/visually_hidden';
import type { DecodeProblem } from '../abi_params';
import type { AbiRequest } from '../abi_request';
import styles from './AbiRequestView.module.css';

/**
 * Covers both record kinds, so only fields the two share can be read from the record without a
 * cast.
 */
type Request = AbiRequest<AbiDeployMode | AbiInteractMode>;

/**
 * Each text is a function, so the translation is looked up at render and not once at import.
 * Leaving noData out of the key type makes the compiler ask for a text whenever another problem is
 * added to DecodeProblem.
 */
const PROBLEM_TEXT: Readonly<Record<Exclude<DecodeProblem, 'noData'>, () => string>> = {
  badAbi: () => tr('abiParamsNoAbi'),
  mismatch: () => tr('abiParamsMismatch'),
};

/** One Details row: a bold label over its value. */
export function AbiRow({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.row} data-testid={testId}>
      <div className={styles.label}>{label}</div>
      <div className={styles.value}>{children}</div>
    </div>
  );
}

/** A JSON or code text in a box that scrolls down, its scrollbar always shown. */
export function AbiScrollBox({ text, testId }: { text: string; testId: string }) {
  // The tab stop lets a keyboard user focus the box and scroll it.
  return (
    <pre className={styles.scrollBox} data-testid={testId} tabIndex={0}>
      {text}
    </pre>
  );
}

/** The address row's link: opens the address's explorer page. */
export function AbiAddress({ r, address }: { r: Request; address: string }) {
  // The address prop is only the text shown. The tap takes its target from the request's own
  // record through addressOf, so the caller must pass that same address or the label and the
  // opened page will differ. Nothing opens when no explorer link exists for the currency.
  return (
    <button
      type="button"
      className={styles.link}
      onClick={() => r.toBrowserAddress()}
      data-testid="abi-address"
    >
      {address}
    </button>
  );
}

const TxHashRow = observer(function TxHashRow({ r }: { r: Request }) {
  const hash = r.record.txHash;
  // An empty hash, as before a transaction exists, shows NA with no link or copy button. Otherwise
  // the text is shortened, but the copy button receives the full hash.
  return (
    <AbiRow label={tr('teeTranTxHash')} testId="abi-tx-hash">
      {hash === '' ? (
        <span className={styles.na}>NA</span>
      ) : (
        <span className={styles.inline}>
          <button type="button" className={styles.link} onClick={() => r.toBrowserTxHash()}>
            {StringUtil.ellipsisMiddle(hash, 28)}
          </button>
          <CopyButton text={hash} r={r} testId="abi-copy-hash" />
        </span>
      )}
    </AbiRow>
  );
});

/**
 * Needs no observer, since its text arrives as a prop and the request is touched only on tap. The
 * test id sits on a wrapping span around the icon button.
 */
function CopyButton({ text, r, testId }: { text: string; r: Request; testId: string }) {
  return (
    <span data-testid={testId} className={styles.copy}>
      <SvgInkWell
        asset="res/svg/copy.svg"
        color={CssColor.grey600}
        size="var(--iconXs)"
        height="var(--hitMin)"
        label={tr('copy')}
        onTap={() => r.copy(text)}
      />
    </span>
  );
}

/** The rows every contract request shows around its own: hash first, then its rows, then gas, time, merchant, order. */
const Details = observer(function Details({ r, children }: { r: Request; children: ReactNode }) {
  // A load replaces the record as a whole, so reading it here is what makes these rows follow the
  // poll. The children were built in the page's render, so values read while building them are
  // tracked there and not by this component.
  const rec = r.record;
  // A creation time of 0 leaves its row blank instead of printing the epoch date. The merchant id
  // comes from this device and not from the record, and 0 is printed as it is.
  return (
    <div className={styles.details} data-testid="abi-details">
      <TxHashRow r={r} />
      {children}
      <AbiRow label={tr('abiDeployGasPrice')}>{rec.gasPrice}</AbiRow>
      <AbiRow label={tr('abiDeployGasLimit')}>{rec.gasLimit}</AbiRow>
      <AbiRow label={tr('abiDeployCreateTime')}>
        {rec.createTime > 0 ? TimeUtil.formatYMDHI(rec.createTime) : ''}
      </AbiRow>
      <AbiRow label={tr('setMerchantId')}>{String(r.merchantId)}</AbiRow>
      <AbiRow label={tr('teeTranOrderId')} testId="abi-order-id">
        <span className={styles.inline}>
          <span className={styles.wrap}>{rec.bundleId}</span>
          {rec.bundleId !== '' && <CopyButton text={rec.bundleId} r={r} testId="abi-copy-order" />}
        </span>
      </AbiRow>
    </div>
  );
});

/** What the signed data says, read with the request's ABI, then the raw parameters. */
const Parameters = observer(function Parameters({ r }: { r: Request }) {
  // The decoder reads this same text, so the table and the raw block describe the same parameters:
  // the approval's for a co-custody wallet, else the record's.
  const text = r.paramsText;
  // Held in a constant so that testing ok narrows it to either the call or the problem.
  const decoded = r.decoded;
  // A readable call gives the table, and badAbi or mismatch gives a message. With noData no
  // message appears, since the request may simply not have loaded; the raw block still shows
  // whatever text there is, for example parameters that are not JSON. An argument without a name
  // is labelled by its zero-based position, so the first is #0. Copying takes the text as
  // received, not the indented form on screen.
  return (
    <div className={styles.params} data-testid="abi-params">
      {decoded.ok ? (
        <div className={styles.decoded} data-testid="abi-decoded">
          <div className={styles.signature} data-testid="abi-signature">
            {decoded.call.signature}
          </div>
          <table className={styles.argTable}>
            <tbody>
              {decoded.call.args.map((a, i) => (
                <tr key={i} data-testid="abi-arg">
                  <th scope="row">
                    <span className={styles.argName}>{a.name || `#${i}`}</span>
                    <span className={styles.argType}>{a.type}</span>
                  </th>
                  <td className={styles.wrap}>{a.value}</td>
                </tr>
              ))}
              <tr data-testid="abi-value">
                <th scope="row">
                  <span className={styles.argName}>{tr('abiParamsValue')}</span>
                </th>
                <td>
                  {decoded.call.value} {chainOf(r)}
                </td>
              </tr>
            </tbody>
          </table>
        </div>
      ) : (
        decoded.problem !== 'noData' && (
          <div className={styles.problem} data-testid="abi-decode-problem" data-problem={decoded.problem}>
            {PROBLEM_TEXT[decoded.problem]()}
          </div>
        )
      )}
      <div className={styles.dataHead}>
        <b>Data</b>
        {text !== '' && <CopyButton text={text} r={r} testId="abi-copy-params" />}
      </div>
      {text === '' ? (
        <span className={styles.na}>NA</span>
      ) : (
        <pre className={styles.raw} data-testid="abi-raw-params" tabIndex={0}>
          {StringUtil.prettyJson(text)}
        </pre>
      )}
    </div>
  );
});

/**
 * Gives the chain name printed after the sent value, as in "0.5" followed by the chain.
 */
function chainOf(r: Request): string {
  // The two record kinds keep the chain under different fields, so the cast makes both optional
  // and either can be tried.
  const rec = r.record as Partial<AbiDeployMode & AbiInteractMode>;
  // Falls through only on null or undefined: an empty deployChain is returned as it is, and the
  // value then shows without a unit.
  return rec.deployChain ?? rec.chain ?? '';
}

/**
 * The frame both contract pages share: the header (chain, speed-up mark, status), the two tabs,
 * the Details rows the page gives, the Parameters, the members' decisions for a co-custody
 * wallet, and Reject / Approve while this wallet may still decide.
 */
export const AbiRequestView = observer(function AbiRequestView({
  r,
  chain,
  heading,
  testId,
  children,
}: {
  r: Request;
  /**
   * Used as the visible name and also as both the currency and the flag of the icon.
   */
  chain: string;
  /** The page's heading for assistive technology (the design draws no title). */
  heading: string;
  testId: string;
  /**
   * Extra rows for the Details tab, placed between the hash and the gas price; they are not
   * mounted while Parameters is selected.
   */
  children: ReactNode;
}) {
  const rec = r.record;
  // The empty record has no status before the first load, so the chip is held back while its span
  // stays in place. The members' decisions sit below either tab. While one decision runs, its
  // button shows loading and the other is disabled, matching the check in decide that refuses an
  // approval during a rejection and the reverse. The footer disappears once showButtons turns
  // false, for example when a reload brings a status other than ABI_PENDING for an ordinary
  // wallet.
  return (
    <Page.Screen testId={testId}>
      <Page.Header title="" />
      <h1 style={VISUALLY_HIDDEN}>{heading}</h1>
      <Page.Body inset="x">
        <PullArea onRefresh={() => void r.pullRefresh()} refreshing={r.isPulling} testId="abi-pull">
          <div className={styles.head}>
            <CurrencyIcon currency={chain} flag={chain} />
            <span className={styles.chain}>{chain}</span>
            {rec.hasAccelerates && (
              <SvgWidget asset="res/svg/speed_up.svg" color={CssColor.grey500} width="var(--iconXs)" />
            )}
            <span className={styles.status} data-testid="abi-status" data-status={rec.status}>
              {rec.status !== '' && <StatusChip status={rec.status} statusName={rec.status} />}
            </span>
          </div>
          <div className={styles.tabs} role="tablist">
            {[true, false].map((details) => (
              <button
                key={String(details)}
                type="button"
                role="tab"
                aria-selected={r.detailsTab === details}
                className={`${styles.tab} ${r.detailsTab === details ? styles.tabOn : ''}`}
                onClick={() => r.onTapDetails(details)}
              >
                {tr(details ? 'teeTranDetails' : 'teeTranParams')}
              </button>
            ))}
          </div>
          {r.detailsTab ? <Details r={r}>{children}</Details> : <Parameters r={r} />}
          {r.isCoCustody && (
            <ApprovalsWidget
              approvals={r.approvals}
              custodianSize={r.custodianSize}
              threshold={r.threshold}
              deviceUuid={r.deviceUuid}
              themeColor={CssColor.theme}
            />
          )}
        </PullArea>
      </Page.Body>
      {r.showButtons && (
        <Page.Footer>
          <div className={styles.buttons} data-testid="abi-buttons">
            <V2ElevatedButton
              child={tr('teeTranReject')}
              color={CssColor.text}
              disabled={r.approving}
              loading={r.rejecting}
              onPressed={() => void r.reject.run()}
            />
            <V2ElevatedButton
              child={tr('teeTranApprove')}
              disabled={r.rejecting}
              loading={r.approving}
              onPressed={() => void r.approve.run()}
            />
          </div>
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
