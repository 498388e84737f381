/*
 * Shows the secret entries working without a page or a server behind them. Each typed entry edits
 * its own controller, held in the component's state, while a finished drawing goes through
 * `patternCode` into `drawn` and appears in the label above the grid.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FocusNode, TextController } from '../controls/text_controller';
import { PasswordEntry } from './PasswordEntry';
import { patternCode } from './pattern_path';
import { PatternEntry } from './PatternEntry';
import { PinEntry } from './PinEntry';
import { SecondFactorField } from './SecondFactorField';
import styles from './gallery.module.css';

/** Demo entries with fields of their own; the pattern shows the code of the last drawing. */
const SecretEntries = observer(function SecretEntries() {
  // The initialiser runs once per mount, so the controllers outlive redraws. Made in the body
  // instead, they would be replaced, and the typed text lost, whenever `setDrawn` redraws the
  // component.
  const [fields] = useState(() => ({
    pin: new TextController(),
    pinFocus: new FocusNode(),
    password: new TextController(),
    code: new TextController(),
    secondPassword: new TextController(),
  }));
  // Empty until the first drawing, which hides the "(drawn: …)" part. No minimum length applies
  // here, so even a single touched point is shown.
  const [drawn, setDrawn] = useState('');
  return (
    <div className={styles.column}>
      <span className={styles.label}>PinEntry (the check refuses 000000)</span>
      <PinEntry
        controller={fields.pin}
        focusNode={fields.pinFocus}
        label="PIN"
        validator={(pin) => (pin === '000000' ? 'confirmPinError' : null)}
      />
      <span className={styles.label}>PasswordEntry</span>
      <PasswordEntry controller={fields.password} hintText="Password" />
      <span className={styles.label}>SecondFactorField (authenticator code, second password)</span>
      <SecondFactorField securityType={1} controller={fields.code} onChanged={() => {}} />
      <SecondFactorField securityType={2} controller={fields.secondPassword} onChanged={() => {}} />
      <span className={styles.label}>PatternEntry {drawn && `(drawn: ${drawn})`}</span>
      <PatternEntry label="Pattern" onPanUp={(points) => setDrawn(patternCode(points))} />
    </div>
  );
});

/** The PIN, password, second-factor and pattern entries of the access pages. */
export function gallerySecretEntries(): ReactNode {
  // Returns an element instead of calling the component, so its hooks belong to `SecretEntries`
  // and not to the caller.
  return <SecretEntries />;
}
