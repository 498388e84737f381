import type { ReactNode } from 'react';
import { StringUtil } from '../../common/StringUtil';
import type { AddressStoreMode } from '../../ffi/ffi_response';
import styles from './AddressSearchPage.module.css';
import { useLongPress } from './use_long_press';

/** The characters of an address a row keeps: 14 at each end around "...". */
const ROW_ADDRESS_LENGTH = 28;

/** One entry of the recents or the book: its name (when it has one) above its shortened address. */
export function AddressRow({
  entry,
  onTap,
  onLongPress,
  trailing,
  testId,
}: {
  entry: AddressStoreMode;
  onTap: () => void;
  onLongPress?: () => void;
  trailing?: ReactNode;
  testId?: string;
}) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <div className={styles.row} data-testid={testId}>
      <button type="button" className={styles.rowMain} {...press}>
        {entry.addressName !== '' ? <span className={styles.rowName}>{entry.addressName}</span> : null}
        <span className={styles.rowAddress}>
          {StringUtil.ellipsisMiddle(entry.addressStr, ROW_ADDRESS_LENGTH)}
        </span>
      </button>
      {trailing}
    </div>
  );
}
