/** The pickers: the select field, the radio sheet and its field, the options sheet and its field. */
export { V2SelectInput, isChosen, type SelectFieldLook, type V2SelectInputProps } from './V2SelectInput';
export { V2SelectRadio, type V2SelectRadioProps } from './V2SelectRadio';
export { RadioBottomSheet, type RadioBottomSheetProps, type RadioSheetSettings } from './RadioBottomSheet';
export { OptionsBottomSheet, type OptionsBottomSheetProps } from './OptionsBottomSheet';
export { SelectInputInkwell, type SelectInputInkwellProps } from './SelectInputInkwell';
