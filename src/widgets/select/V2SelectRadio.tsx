import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Global } from '../../app/global';
import { dropFocus } from '../controls/kit_util';
import { RadioBottomSheet, type RadioSheetSettings } from './RadioBottomSheet';
import { V2SelectInput, type SelectFieldLook } from './V2SelectInput';

export interface V2SelectRadioProps<T> extends SelectFieldLook, RadioSheetSettings<T> {
  /** Draws the chosen value in the field. */
  labelBuilder?: (value: T) => ReactNode;
}

/** The open sheet, drawn from the field's latest settings. */
const LiveSheet = observer(function LiveSheet<T>({
  settings,
}: {
  settings: IObservableValue<RadioSheetSettings<T>>;
}) {
  return <RadioBottomSheet<T> {...settings.get()} />;
}) as <T>(props: { settings: IObservableValue<RadioSheetSettings<T>> }) => ReactNode;

/**
 * A select field wired to a sheet of radio rows. A tap closes the keyboard and opens the sheet
 * with the field's items and value; the choice reaches the caller through `onChanged` only.
 * The open sheet follows the field: a list that arrives (or changes) after the tap shows in it.
 */
export function V2SelectRadio<T>({
  height,
  hint,
  padding,
  decoration,
  borderRadius,
  itemHeight,
  scrollable = false,
  title,
  searchFilter,
  itemBuilder,
  labelBuilder,
  onChanged,
  items,
  value,
}: V2SelectRadioProps<T>) {
  const sheet: RadioSheetSettings<T> = {
    scrollable,
    itemHeight,
    title,
    searchFilter,
    itemBuilder,
    onChanged,
    items,
    value,
  };
  const [settings] = useState(() => observable.box(sheet, { deep: false }));
  useLayoutEffect(() => {
    runInAction(() => settings.set(sheet));
  });
  const open = () => {
    dropFocus();
    runInAction(() => settings.set(sheet));
    // Nobody waits for the sheet: the choice arrives through `onChanged`.
    void Global.bottomSheet(() => <LiveSheet<T> settings={settings} />);
  };
  return (
    <V2SelectInput<T>
      height={height}
      hint={hint}
      padding={padding}
      decoration={decoration}
      borderRadius={borderRadius}
      value={value}
      labelBuilder={labelBuilder}
      onTap={open}
    />
  );
}
