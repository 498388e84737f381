import { useMemo } from 'react';
import { identiconDataUrl } from '../../common/identicon';
import { tr } from '../../language/TranslationService';
import styles from './wallet_form.module.css';

export interface WalletAvatarProps {
  /** The avatar seed without "0x" (32 hexadecimal digits). */
  seed: string;
  /** A tap draws another seed. */
  onTap: () => void;
}

/** A new wallet's identicon, drawn from "0x" and its seed, centred; a tap asks for another. */
export function WalletAvatar({ seed, onTap }: WalletAvatarProps) {
  const src = useMemo(() => identiconDataUrl(`0x${seed}`, 100), [seed]);
  return (
    <div className={styles.avatarBox}>
      <button
        type="button"
        className={styles.avatar}
        data-testid="wallet-avatar"
        data-seed={seed}
        aria-label={tr('a11yChangeAvatar')}
        onClick={onTap}
      >
        <img src={src} alt="" draggable={false} />
      </button>
    </div>
  );
}
