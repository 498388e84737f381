import styles from './wallet_form.module.css';

/** A bold field label above a control. */
export function FormLabel({ text }: { text: string }) {
  return <div className={styles.label}>{text}</div>;
}
