import { tr } from '../../language/TranslationService';
import { V2Radio } from '../controls/V2Radio';
import styles from './wallet_form.module.css';

export interface NetworkOptionsProps {
  /** `netType`: 2 main network, 1 test network; any other value shows neither as chosen. */
  netType: number;
  /** A tap on the row that is not chosen, with its value. */
  onChanged: (netType: number) => void;
}

const ROWS = [
  { key: 'walletMainnet', value: 2 },
  { key: 'walletTestnet', value: 1 },
] as const;

/** The choice of the main or the test network; it shows what it is given and reports taps. */
export function NetworkOptions({ netType, onChanged }: NetworkOptionsProps) {
  return (
    <div className={styles.networks} role="radiogroup" aria-label={tr('walletNetwork')}>
      {ROWS.map((row) => (
        <V2Radio
          key={row.value}
          value={row.value as number}
          groupValue={netType}
          onChanged={onChanged}
          label={<span className={styles.networkLabel}>{tr(row.key)}</span>}
        />
      ))}
    </div>
  );
}
