import styles from './mnemonics.module.css';

/** The phrase's words in a numbered grid of three columns; they cannot be selected or edited. */
export function MnemonicsWidget({ words }: { words: readonly string[] }) {
  return (
    <ol className={styles.grid} data-testid="mnemonics">
      {words.map((word, i) => (
        <li key={i} className={styles.cell}>
          <span className={styles.index}>{i + 1}</span>
          <span className={styles.word} data-testid="mnemonic-word">
            {word}
          </span>
        </li>
      ))}
    </ol>
  );
}
