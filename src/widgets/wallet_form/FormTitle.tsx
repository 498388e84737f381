import styles from './wallet_form.module.css';

/** A wallet form's title and, below it in grey, its line of explanation. */
export function FormTitle({ title, info }: { title: string; info?: string }) {
  return (
    <>
      <h1 className={styles.title}>{title}</h1>
      {info !== undefined && <p className={styles.info}>{info}</p>}
    </>
  );
}

/** A bold field label above a control. */
export function FormLabel({ text }: { text: string }) {
  return <div className={styles.label}>{text}</div>;
}
