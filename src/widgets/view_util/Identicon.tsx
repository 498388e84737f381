import { useMemo } from 'react';
import { identiconDataUrl } from '../../common/identicon';
import { cssLen, type Size } from './units';
import styles from './Identicon.module.css';

/** A wallet's avatar: the identicon of its avatar seed, round. */
export function Identicon({ seed, size }: { seed: string; size: Size }) {
  const src = useMemo(() => identiconDataUrl(seed, 64), [seed]);
  const side = cssLen(size);
  return (
    <img className={styles.avatar} src={src} alt="" draggable={false} style={{ width: side, height: side }} />
  );
}
