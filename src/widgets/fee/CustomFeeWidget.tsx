/*
 * Draws the fee row of a form and the bottom sheet behind it, both as MobX observers of one
 * CustomFeeWidgetState. The row shows the values held by the fee controller, while the sheet shows
 * the state's own sheet fields and passes chip taps and typed text back to its handlers. A tap on
 * the row first prepares the state, then opens the sheet; the save button closes the sheet and
 * then calls the state's save. The row creates the state and disposes of it, so the sheet just
 * borrows it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Global } from '../../app/global';
import { AMOUNT_FORMATTERS, refusalText } from '../../app/amount_input';
import { EthConversions } from '../../common/EthConversions';
import { TimeUtil } from '../../common/TimeUtil';
import { tr, trDynamic } from '../../language/TranslationService';
import { RefreshCountDownWidget } from '../countdown/RefreshCountDownWidget';
import type { RefreshCountDownController } from '../countdown/RefreshCountDownController';
import { useCloseSheet, V2BottomSheet } from '../sheet/V2BottomSheet';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { V2TextField } from '../controls/V2TextField';
import { V2Tooltip } from '../controls/V2Tooltip';
import { SvgWidget } from '../view_util/InkWells';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { CustomFeeWidgetState, FEE_SPEEDS, type CustomFeeController } from './CustomFeeController';
import styles from './CustomFeeWidget.module.css';

/**
 * The controller and the countdown belong to the parent: the row links a callback into the
 * controller and hands the countdown on to the sheet, but disposes of neither.
 */
export interface CustomFeeWidgetProps {
  controller: CustomFeeController;
  countDown: RefreshCountDownController;
  /**
   * Handed to the state at the first render and not read from later props, so it has to stay valid
   * for as long as the row is mounted.
   */
  onSave: () => void;
}

/**
 * The key is put together at run time, hence trDynamic: 'FAST' looks up cryptoSendSpeed_FAST. A
 * speed added to FEE_SPEEDS needs a translation under the matching key.
 */
const speedText = (speed: string) => trDynamic(`cryptoSendSpeed_${speed}`);

/** The fee row of the send form; a tap opens the sheet where the preset or custom values are chosen. */
export const CustomFeeWidget = observer(function CustomFeeWidget({
  controller,
  countDown,
  onSave,
}: CustomFeeWidgetProps) {
  // The initializer runs at mount and not on later renders, which keeps the sheet's values across
  // re-renders. It also means the state stays bound to the first controller it was given, so a
  // parent that switches controllers should remount the row, for instance with a new key.
  const [state] = useState(() => new CustomFeeWidgetState(controller, onSave));
  useEffect(() => {
    // A development re-mount runs the clean-up and the set-up back to back: link again.
    controller.refreshCallback = () => state.onFeeRefresh();
    // Disposal waits for a microtask, by which time the line below has cleared the callback. On a
    // real unmount the callback is still null then and the state is disposed of. On a development
    // re-mount the set-up has already linked it again, so the state survives for the row that goes
    // on using it.
    return () => {
      queueMicrotask(() => {
        if (controller.refreshCallback === null) state.dispose();
      });
      controller.refreshCallback = null;
    };
  }, [controller, state]);
  // The state is prepared before the sheet is shown, so the sheet's first render already reads
  // what the tap set up. The sheet's result is not awaited, because a save reaches the form
  // through state.onSave and not through a returned value.
  const open = () => {
    state.onContainerTap();
    void Global.bottomSheet(() => <CustomFeeSheet state={state} countDown={countDown} />, {
      isScrollControlled: true,
    });
  };
  // Gas price and limit get their own lines just for a custom EVM fee. With a preset, or on
  // another chain, the row shows the speed and the estimated fee alone.
  const evmCustom = state.isEvm && controller.feeSpeed === 'CUSTOM';
  return (
    <button type="button" className={styles.row} onClick={open} data-testid="fee-row">
      <span className={styles.line}>
        <b>{tr('cryptoSendSpeed')}</b>
        <span className={styles.speed}>
          {speedText(controller.feeSpeed)}
          <SvgWidget asset="res/svg/arrow_down.svg" color={CssColor.theme} height={CssCfg.iconXs} />
        </span>
      </span>
      {evmCustom && (
        <>
          <span className={styles.line}>
            <b>{tr('cryptoSendGasPrice')}</b>
            <span className={styles.value}>{controller.gasPrice} GWEI</span>
          </span>
          <span className={styles.line}>
            <b>{tr('cryptoSendGasLimit')}</b>
            <span className={styles.value}>{controller.gasLimit}</span>
          </span>
        </>
      )}
      <span className={styles.line}>
        <b>{tr('cryptoSendEstimatedFee')}</b>
        <span className={styles.value} data-testid="fee-value">
          {controller.fee} {controller.feeSymbol}
        </span>
      </span>
    </button>
  );
});

/**
 * Chooses between layouts by chain kind and speed. A custom EVM fee has fields for gas price and
 * gas limit under the resulting maximum fee; a custom fee elsewhere has one field for the fee
 * itself; a preset shows the fee as plain text. The countdown is hidden for a custom speed.
 * Refusals come from the state and appear as the error text of the field they concern.
 */
export const CustomFeeSheet = observer(function CustomFeeSheet({
  state,
  countDown,
}: {
  /**
   * Shared with the row, which outlives the sheet, so closing the sheet must not dispose of it.
   */
  state: CustomFeeWidgetState;
  countDown: RefreshCountDownController;
}) {
  // A hook, so it has to be called during render; the function it returns is kept for the save
  // button's handler.
  const close = useCloseSheet();
  const symbol = state.controller.feeSymbol;
  // Taken from the sheet's selection and not from controller.feeSpeed, which the row displays, so
  // the layout follows a chip tap at once.
  const custom = state.sheetSpeed === 'CUSTOM';
  return (
    <V2BottomSheet title={tr('cryptoSendCustomiseFee')} crossAxisAlignment="start">
      <div className={styles.sheet} data-testid="fee-sheet">
        <div className={styles.line}>
          <V2Tooltip
            leading={<b>{tr('cryptoSendSpeed')}</b>}
            title={tr('cryptoSendSpeed')}
            content={tr('cryptoSendSpeedNote')}
          />
          {!custom && <RefreshCountDownWidget controller={countDown} />}
        </div>
        <div className={styles.chips} role="radiogroup">
          {FEE_SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              role="radio"
              aria-checked={state.sheetSpeed === speed}
              className={state.sheetSpeed === speed ? styles.chipOn : styles.chip}
              onClick={() => state.onSpeedChange(speed)}
            >
              {speedText(speed)}
            </button>
          ))}
        </div>
        {state.showsTime && (
          <p className={styles.time} data-testid="fee-time">
            {tr('cryptoSendEstimatedTime')}: ≈{' '}
            {state.estimatedSeconds === null ? '-' : TimeUtil.toMS(state.estimatedSeconds)}
          </p>
        )}
        {state.isEvm ? (
          custom ? (
            <>
              <p className={styles.small}>
                {tr('cryptoSendMaxGasFee')}: ≈{' '}
                <b>
                  {state.sheetFee} {symbol}
                </b>
              </p>
              <b>{tr('cryptoSendGasPrice')}</b>
              <V2TextField
                controller={state.gasPriceTextController}
                keyboardType="decimal"
                inputFormatters={AMOUNT_FORMATTERS}
                decoration={{
                  labelText: tr('cryptoSendGasPrice'),
                  errorText: state.gasPriceRefusal && refusalText(state.gasPriceRefusal),
                  suffixIcon: <span className={styles.suffix}>GWEI</span>,
                }}
                onChanged={(t) => state.onGasPriceChanged(t)}
              />
              <p className={styles.small}>
                ≈{' '}
                <b>
                  {state.sheetGasPrice === ''
                    ? '-'
                    : `${EthConversions.weiToGwei(state.sheetGasPrice) ?? ''} ${symbol}`}
                </b>
              </p>
              <b>{tr('cryptoSendGasLimit')}</b>
              <V2TextField
                controller={state.gasLimitTextController}
                keyboardType="number"
                inputFormatters={AMOUNT_FORMATTERS}
                decoration={{
                  labelText: tr('cryptoSendGasLimit'),
                  errorText: state.gasLimitRefusal && refusalText(state.gasLimitRefusal),
                }}
                onChanged={(t) => state.onGasLimitChanged(t)}
              />
            </>
          ) : (
            <>
              <b>{tr('cryptoSendMaxGasFee')}</b>
              <p className={styles.big} data-testid="sheet-fee">
                {state.sheetFee} {symbol}
              </p>
            </>
          )
        ) : (
          <>
            <b>{tr('cryptoSendTransactionFee')}</b>
            {custom ? (
              <V2TextField
                controller={state.feeTextController}
                keyboardType="decimal"
                inputFormatters={AMOUNT_FORMATTERS}
                decoration={{
                  labelText: tr('cryptoSendTransactionFee'),
                  errorText: state.feeRefusal && refusalText(state.feeRefusal),
                  suffixIcon: <span className={styles.suffix}>{symbol}</span>,
                }}
                onChanged={(t) => state.onFeeChanged(t)}
              />
            ) : (
              <p className={styles.big} data-testid="sheet-fee">
                {state.sheetFee} {symbol}
              </p>
            )}
          </>
        )}
        <V2ElevatedButton
          child={tr('appSave')}
          disabled={state.btnDisabled}
          margin="var(--hSm) 0 0"
          onPressed={() => {
            // The close is requested before the save runs, so whatever the form does in its save
            // callback comes after it. This handler is the one place in the sheet that saves;
            // leaving the sheet another way does not call onSave.
            close();
            state.onSave();
          }}
        />
      </div>
    </V2BottomSheet>
  );
});
