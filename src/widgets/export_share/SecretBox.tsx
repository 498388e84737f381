import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import styles from './SecretBox.module.css';

export interface SecretBoxProps {
  /** Nothing revealed yet: the lock and "cryptoExportVerify" show. */
  locked: boolean;
  /** "cryptoExportVerify": asks the core for the secret (the guard asks for the password). */
  onVerify: () => void;
  /** The revealed secret. */
  children?: ReactNode;
}

/** The box of a secret-revealing page: locked until the user has proved who they are. */
export const SecretBox = observer(function SecretBox({ locked, onVerify, children }: SecretBoxProps) {
  if (!locked) return <div className={styles.box}>{children}</div>;
  return (
    <div className={`${styles.box} ${styles.locked}`} data-testid="secret-locked">
      <SvgWidget asset="res/svg/lock.svg" width="var(--iconMd)" height="var(--iconMd)" />
      <p className={styles.lockedText}>{tr('cryptoExportYour')}</p>
      <button type="button" className={styles.verify} onClick={onVerify}>
        {tr('cryptoExportVerify')}
      </button>
    </div>
  );
});

export interface KeyTextProps {
  text: string;
  onCopy: () => void;
  onQr: () => void;
}

/** A revealed key or key shard in full, with the copy and QR buttons under it at the right. */
export function KeyText({ text, onCopy, onQr }: KeyTextProps) {
  return (
    <>
      <p className={styles.key} data-testid="secret-key">
        {text}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.round} aria-label={tr('copy')} onClick={onCopy}>
          <SvgWidget asset="res/svg/copy.svg" color="var(--c-text)" width="var(--iconXs)" />
        </button>
        <button type="button" className={styles.round} aria-label={tr('exportShareQr')} onClick={onQr}>
          <SvgWidget asset="res/svg/qrcode.svg" color="var(--c-text)" width="var(--iconXs)" />
        </button>
      </div>
    </>
  );
}

/** Seed-phrase words as numbered chips, in the phrase's order. */
export function WordChips({ words }: { words: readonly string[] }) {
  return (
    <ol className={styles.words} data-testid="secret-words">
      {words.map((w, i) => (
        <li key={i} className={styles.word}>
          <span className={styles.index}>{i + 1}</span>
          <span>{w}</span>
        </li>
      ))}
    </ol>
  );
}
