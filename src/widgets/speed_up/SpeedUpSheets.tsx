/*
 * Builds the sheets that speed up a pending EVM or UTXO transfer or resend a failed Solana one,
 * and the functions that open them. Each sheet makes its state once from the arguments and ports,
 * starts the fee load on mounting, and shows what the state holds through a shared frame.
 * Confirming runs the state's submit: true leads to closing with true, anything else leaves the
 * sheet open. Wallet lookups, the loading overlay, toasts and the approval page are handed in as
 * ports, so a state can also run without the app's own.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Global } from '../../app/global';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr, trParams } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { useClose } from '../dialogs/use_close';
import { useSheetLife, type SheetLife } from '../sheet/sheet_life';
import { useCloseSheet, V2BottomSheet } from '../sheet/V2BottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import {
  RetrySolanaState,
  type SheetArgs,
  SpeedUpEvmState,
  type SpeedUpPorts,
  SpeedUpUtxoState,
} from './speed_up_state';
import styles from './SpeedUpSheets.module.css';

/** The app's own ports of the sheets. */
export function appSpeedUpPorts(
  currencyIdByName: SpeedUpPorts['currencyIdByName'],
  wallet: SpeedUpPorts['wallet'],
) {
  const ports: SpeedUpPorts = {
    wallet,
    currencyIdByName,
    // Wrapped rather than passed bare, so that the method is still called on Global.
    withLoading: (work) => Global.withLoading(work),
    toast: (text) => Global.toastShowText(text),
    // The push is not awaited: the port returns nothing, and whatever the page closes with is
    // dropped.
    openApproval: (bundleId, txType) =>
      void navigator.push('/mpc_approval_transfer_page', { bundleId, txType }),
  };
  return ports;
}

/**
 * A sheet's state, made once, loaded once and closed with the sheet (replies after that change
 * nothing). StrictMode's second mount opens it again: its first load still counts.
 */
function useSheetState<S extends SheetLife>(make: () => S, start: (s: S) => void): S {
  // React keeps the first result, so the new `make` passed on each later render builds no further
  // state that is used.
  const [state] = useState(make);
  // `start` is also a new function on each render, but the hook's effect depends on the state
  // alone, so a render does not load again.
  useSheetLife(state, start);
  return state;
}

/**
 * One row of a label and a value. A null value shows as "--" and hides the unit, so a fee that is
 * not there yet never reads as a bare coin name; "0.000462" with unit "ETH" reads "0.000462 ETH".
 */
function Line({
  label,
  value,
  unit,
  testId,
}: {
  label: string;
  value: string | null;
  unit?: string | null;
  testId: string;
}) {
  return (
    <div className={styles.line} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>
        <b>{value ?? '--'}</b>
        {value !== null && unit ? <small> {unit}</small> : null}
      </span>
    </div>
  );
}

/**
 * The layout the three sheets share. The button beside Cancel is either Retry or the confirm
 * button: a non-null `onReload` takes the place of confirm, so nothing can be submitted while a
 * reload is on offer. The shortage warning and the problem text are independent and can both show.
 */
function Frame({
  icon,
  title,
  info,
  children,
  notEnough,
  coin,
  confirm,
  canConfirm,
  busy,
  onConfirm,
  problem,
  onReload,
  testId,
}: {
  icon: string;
  title: string;
  info: string;
  children: ReactNode;
  /**
   * The sheets pass `isEnough === false`, so only a definite shortage shows the warning.
   */
  notEnough: boolean;
  /**
   * Named in the shortage warning; null leaves its place in the text blank.
   */
  coin: string | null;
  confirm: string;
  /**
   * Whether submitting is allowed, kept apart from `busy`, which shows that a submit is already
   * running.
   */
  canConfirm: boolean;
  busy: boolean;
  onConfirm: () => void;
  /** Why the action cannot be offered (already confirmed, a failed read), as text. */
  problem: string | null;
  /** Reads again after a failed read; absent when reading again cannot help. */
  onReload: (() => void) | null;
  testId: string;
}) {
  // Cancel passes false, so an opener can tell it from the true of a finished submit.
  const close = useCloseSheet();
  return (
    <V2BottomSheet crossAxisAlignment="start">
      <div className={styles.sheet} data-testid={testId}>
        <div className={styles.icon}>
          <SvgWidget asset={icon} color={CssColor.theme} height={CssCfg.iconLg} />
        </div>
        <p className={styles.title}>{title}</p>
        <p className={styles.info}>{info}</p>
        <hr className={styles.divider} />
        {children}
        {notEnough && (
          <p className={styles.warning} data-testid="sheet-not-enough">
            {trParams('addressSendNotEnough', { coin: coin ?? '' })}
          </p>
        )}
        {problem !== null && (
          <p className={styles.warning} role="status" data-testid="sheet-problem">
            {problem}
          </p>
        )}
        <div className={styles.buttons}>
          <V2ElevatedButton child={tr('appCancel')} color={CssColor.dark} onPressed={() => close(false)} />
          {onReload ? (
            <V2ElevatedButton child={tr('appRetry')} onPressed={onReload} />
          ) : (
            <V2ElevatedButton child={confirm} disabled={!canConfirm} loading={busy} onPressed={onConfirm} />
          )}
        </div>
      </div>
    </V2BottomSheet>
  );
}

/** "Speed-up submitted", with the theme colour of its opening; closes with true. */
export function SpeedUpSuccessDialog({ color }: { color: string }) {
  // Closes this dialog, not the sheet beneath it; the submit handler closes that one once the
  // dialog is gone.
  const close = useClose();
  return (
    <div className={styles.dialog} data-testid="speed-up-success">
      <SvgWidget asset="res/svg/success_icon.svg" color={color} height={CssCfg.iconXl} />
      <p className={styles.dialogText}>{tr('activeDiaSpeedSuccess')}</p>
      <V2ElevatedButton child={tr('activeDiaSpeedDone')} color={color} onPressed={() => close(true)} />
    </div>
  );
}

/**
 * Resolves when the dialog closes. The submit handler waits for that moment and ignores the value.
 */
function showSuccess(): Promise<unknown> {
  return navigator.openDialog(() => <SpeedUpSuccessDialog color={CssColor.theme} />);
}

/**
 * Read when the sheet's state is made; new values given to a sheet already open do not reach that
 * state.
 */
export interface SheetProps {
  args: SheetArgs;
  ports: SpeedUpPorts;
}

/** The two speed-up sheets: the fee before and after, and the replacement on Submit. */
const SpeedUpSheet = observer(function SpeedUpSheet({
  state: make,
  testId,
}: {
  /**
   * A factory, called through useSheetState, not a finished state.
   */
  state: () => SpeedUpEvmState | SpeedUpUtxoState;
  testId: string;
}) {
  const close = useCloseSheet();
  // Shared by the first load and the Retry button. The text is the note for a transfer that turns
  // out to be confirmed already.
  const load = (st: SpeedUpEvmState | SpeedUpUtxoState) => void st.initGasFee(tr('activeDiaSpeedNote'));
  const s = useSheetState(make, load);
  return (
    <Frame
      testId={testId}
      problem={s.problem && tr(s.problem)}
      onReload={s.canReload ? () => load(s) : null}
      icon="res/svg/speed_icon.svg"
      title={tr('activeDiaSpeedTitle')}
      info={tr('activeDiaSpeedInfo')}
      notEnough={s.isEnough === false}
      coin={s.baseCurrency}
      confirm={tr('appSubmit')}
      canConfirm={s.canSubmit}
      busy={s.submitting}
      onConfirm={() =>
        void s._speedUpSubmit().then(async (ok) => {
          // The sheet stays open after a submit that did not go through.
          if (!ok) return;
          // The order matters: the dialog is awaited over the open sheet, then the sheet closes
          // with true, and openSubmitted runs last, so that anything it opens does not land on a
          // sheet still waiting to close.
          await showSuccess();
          close(true);
          s.openSubmitted();
        })
      }
    >
      <Line
        label={tr('activeDiaSpeedOldFee')}
        value={s.oldFee}
        unit={s.baseCurrency}
        testId="sheet-old-fee"
      />
      <Line
        label={tr('activeDiaSpeedNewFee')}
        value={s.newFee}
        unit={s.baseCurrency}
        testId="sheet-new-fee"
      />
    </Frame>
  );
});

/** Replaces a pending EVM transfer with the same nonce and a higher gas price. */
export function SpeedUpEvmBottomSheet({ args, ports }: SheetProps) {
  return <SpeedUpSheet state={() => new SpeedUpEvmState(args, ports)} testId="speed-up-evm-sheet" />;
}

/** Replaces a pending UTXO transfer with one that spends the same outputs and pays more. */
export function SpeedUpUtxoBottomSheet({ args, ports }: SheetProps) {
  return <SpeedUpSheet state={() => new SpeedUpUtxoState(args, ports)} testId="speed-up-utxo-sheet" />;
}

/** Sends a transfer that failed on chain once more, unchanged. */
export const RetrySolanaBottomSheet = observer(function RetrySolanaBottomSheet({ args, ports }: SheetProps) {
  const close = useCloseSheet();
  // Carries two notes, one for a transfer found pending and one for a confirmed one. Retry runs
  // this same load.
  const load = (st: RetrySolanaState) =>
    void st.initGasFee({ pending: tr('activeDiaRetryNote0'), confirmed: tr('activeDiaRetryNote1') });
  const s = useSheetState(() => new RetrySolanaState(args, ports), load);
  return (
    <Frame
      testId="retry-solana-sheet"
      problem={s.problem && tr(s.problem)}
      onReload={s.canReload ? () => load(s) : null}
      icon="res/svg/retry.svg"
      title={tr('activeDiaRetryTitle')}
      info={tr('activeDiaRetryInfo')}
      notEnough={s.isEnough === false}
      coin={s.shortOf}
      confirm={tr('appConfirm')}
      canConfirm={s.canSubmit}
      busy={s.submitting}
      onConfirm={() =>
        void s._retrySubmit().then((ok) => {
          // No success dialog and no follow-up step here, unlike the speed-up sheets: the sheet
          // closes as soon as the submit returns true.
          if (ok) close(true);
        })
      }
    >
      <Line label={tr('activeDiaRetryTo')} value={s.toAddress} testId="sheet-to" />
      <Line
        label={tr('activeDiaRetryAmount')}
        value={s.amount}
        unit={s.isToken ? s.tokenName : s.baseCurrency}
        testId="sheet-amount"
      />
      <Line label={tr('activeDiaRetryFee')} value={s.fee} unit={s.baseCurrency} testId="sheet-fee" />
    </Frame>
  );
});

/** The three sheets as the activity lists open them (scroll-controlled); each resolves when it closes. */
export interface SpeedUpSheets {
  speedUpEvm(args: SheetArgs): Promise<unknown>;
  speedUpUtxo(args: SheetArgs): Promise<unknown>;
  retrySolana(args: Omit<SheetArgs, 'activeId'>): Promise<unknown>;
}

/**
 * Binds the ports once, so callers pass only the transfer's own data. The promise gives true after
 * a successful submit and false after Cancel.
 */
export function speedUpSheets(ports: SpeedUpPorts): SpeedUpSheets {
  const open = (node: () => ReactNode) => Global.bottomSheet(node, { isScrollControlled: true });
  return {
    speedUpEvm: (args) => open(() => <SpeedUpEvmBottomSheet args={args} ports={ports} />),
    speedUpUtxo: (args) => open(() => <SpeedUpUtxoBottomSheet args={args} ports={ports} />),
    // The shared argument type requires an `activeId`, which callers of this sheet do not supply.
    // The 0 is written after the spread, so it wins even if an object carrying one is passed.
    retrySolana: (args) =>
      open(() => <RetrySolanaBottomSheet args={{ ...args, activeId: 0 }} ports={ports} />),
  };
}
