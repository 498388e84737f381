import type { ReactNode } from 'react';
import { StringUtil } from '../../common/StringUtil';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useLongPress } from '../address/use_long_press';
import { SvgWidget } from '../view_util/InkWells';
import styles from './detail.module.css';

/** One detail row: the grey label on the left, the value (bold unless given as an element) on the right. */
export function DetailRow({
  label,
  testId,
  children,
}: {
  label: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.item} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      {typeof children === 'string' ? <span className={styles.value}>{children}</span> : children}
    </div>
  );
}

/** An address row: the address in full (a tap opens the explorer), its copy button, and a book name above. */
export function AddressLine({
  label,
  address,
  name,
  testId,
  onOpen,
  onCopy,
}: {
  label: string;
  address: string;
  name?: string;
  testId: string;
  onOpen: () => void;
  onCopy: () => void;
}) {
  return (
    <DetailRow label={label} testId={testId}>
      <span className={styles.addressBox}>
        {name !== undefined && name !== '' && <span className={styles.bookName}>{name}</span>}
        <span className={styles.addressLine}>
          <button type="button" className={styles.address} onClick={onOpen}>
            {address}
          </button>
          <button type="button" className={styles.copy} onClick={onCopy} aria-label={tr('copy')}>
            <SvgWidget asset="res/svg/copy.svg" color={CssColor.grey600} height={CssCfg.iconXs} />
          </button>
        </span>
      </span>
    </DetailRow>
  );
}

/**
 * The transaction hash, its first and last 9 characters: a tap opens it in the explorer, a long
 * press copies it whole (`useLongPress`: the click that ends it opens nothing).
 */
export function TxHashPill({
  txHash,
  testId,
  onOpen,
  onCopy,
}: {
  txHash: string;
  testId: string;
  onOpen: () => void;
  onCopy: () => void;
}) {
  const press = useLongPress(onOpen, onCopy);
  return (
    <button type="button" className={styles.hash} data-testid={testId} {...press}>
      <span>{tr('cryptoDetailTxHash')}: </span>
      <b>{StringUtil.ellipsisMiddle(txHash, 18)}</b>
      <SvgWidget asset="res/svg/open_link.svg" color={CssColor.theme} height={CssCfg.iconXs} />
    </button>
  );
}
