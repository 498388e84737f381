import styles from './setup.module.css';

/** The link at the right of a creation page's header ("Use Password", "Use PIN"), in the theme colour. */
export function HeaderLink({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.headerLink} onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}
