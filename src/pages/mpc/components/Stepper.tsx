import styles from './mpc.module.css';

/** A value between a minus and a plus button; a button at its bound is dimmed and takes no tap. */
export function Stepper(props: {
  value: number;
  min: number;
  max: number;
  onChange: (by: 1 | -1) => void;
  testId: string;
}) {
  return (
    <span className={styles.stepper} data-testid={props.testId}>
      <button
        type="button"
        className={styles.stepButton}
        disabled={props.value <= props.min}
        onClick={() => props.onChange(-1)}
        aria-label="-"
        data-testid={`${props.testId}-minus`}
      >
        −
      </button>
      <span className={styles.stepValue} data-testid={`${props.testId}-value`}>
        {props.value}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        disabled={props.value >= props.max}
        onClick={() => props.onChange(1)}
        aria-label="+"
        data-testid={`${props.testId}-plus`}
      >
        +
      </button>
    </span>
  );
}
