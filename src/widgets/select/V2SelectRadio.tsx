import type { ReactNode } from 'react';
import { Global } from '../../app/global';
import { dropFocus } from '../controls/kit_util';
import { RadioBottomSheet, type RadioSheetSettings } from './RadioBottomSheet';
import { V2SelectInput, type SelectFieldLook } from './V2SelectInput';

export interface V2SelectRadioProps<T> extends SelectFieldLook, RadioSheetSettings<T> {
  /** Draws the chosen value in the field. */
  labelBuilder?: (value: T) => ReactNode;
}

/**
 * A select field wired to a sheet of radio rows. A tap closes the keyboard and opens the sheet
 * with the field's items and value; the choice reaches the caller through `onChanged` only.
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
  const open = () => {
    dropFocus();
    // Nobody waits for the sheet: the choice arrives through `onChanged`.
    void Global.bottomSheet(() => (
      <RadioBottomSheet<T>
        scrollable={scrollable}
        itemHeight={itemHeight}
        title={title}
        searchFilter={searchFilter}
        itemBuilder={itemBuilder}
        onChanged={onChanged}
        items={items}
        value={value}
      />
    ));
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
