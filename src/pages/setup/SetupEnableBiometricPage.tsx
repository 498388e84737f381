/*
 * Offers the two answers to the biometric opt-in as rows and hands the taps to the controller. Its
 * `enable.busy` comes back as the disabled state of both rows, so one answer is worked through at
 * a time.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import styles from './components/setup.module.css';
import { SetupEnableBiometricController } from './SetupEnableBiometricController';

function OptionRow({ label, onTap, disabled }: { label: string; onTap: () => void; disabled: boolean }) {
  return (
    <button type="button" className={styles.option} onClick={onTap} disabled={disabled}>
      <span>{label}</span>
      <SvgWidget asset="res/svg/arrow_right.svg" color="var(--c-grey600)" width="var(--iconXs)" />
    </button>
  );
}

/** The biometric opt-in: "Yes" or "No", each ending the setup on the wallet start. */
export const SetupEnableBiometricPage = observer(function SetupEnableBiometricPage() {
  const c = useController(
    '/setup_enable_biometric_page',
    SetupEnableBiometricController,
    () => new SetupEnableBiometricController(),
  );
  // "No" is locked along with "Yes" because a run may be waiting on the sheet, the identity page
  // or the core, and leaving for the wallet start would pull the page from under it. A run that
  // stops early frees both rows again. The header has no back arrow, so the way on is one of the
  // answers.
  return (
    <Page.Screen testId="setup-enable-biometric-page">
      <Page.Header hideBack />
      <Page.Body>
        <Page.Title title={tr('enableBiometricTitle')} info={tr('enableBiometricInfo')} />
        <div className={styles.options}>
          <OptionRow
            label={tr('enableBiometricYes')}
            onTap={() => void c.onTapYes()}
            disabled={c.enable.busy}
          />
          <OptionRow label={tr('enableBiometricNo')} onTap={() => c.onTapNo()} disabled={c.enable.busy} />
        </div>
      </Page.Body>
    </Page.Screen>
  );
});
