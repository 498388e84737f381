import { Global } from '../../../app/global';
import { CssCfg } from '../../../config/css_cfg';
import { type TrKey, tr } from '../../../language/TranslationService';
import { RadioBottomSheet } from '../../../widgets/select/RadioBottomSheet';

/** The address orders, by the value sent as "sortType", and their labels. */
export const SORT_LABELS: readonly TrKey[] = [
  'cryptoSortDft',
  'cryptoSortCAZ',
  'cryptoSortCZA',
  'cryptoSortAZA',
  'cryptoSortAAZ',
  'cryptoSortUZA',
  'cryptoSortUAZ',
];

const VALUES = SORT_LABELS.map((_k, i) => i);

export interface SortBottomSheetProps {
  value: number;
  onChanged: (value: number) => void;
}

/** The sort sheet of the asset list: one row per order; choosing one applies it and closes the sheet. */
export function SortBottomSheet({ value, onChanged }: SortBottomSheetProps) {
  return (
    <RadioBottomSheet<number>
      title={tr('cryptoSortName')}
      itemHeight={CssCfg.hXll}
      items={VALUES}
      value={value}
      onChanged={onChanged}
      itemBuilder={(v) => <span style={CssCfg.boldStyle}>{tr(SORT_LABELS[v]!)}</span>}
    />
  );
}

export function openSortSheet(value: number, onChanged: (value: number) => void): Promise<unknown> {
  return Global.bottomSheet(() => <SortBottomSheet value={value} onChanged={onChanged} />);
}
