/*
 * Shows the controller's set-up text as a QR code and takes the six digits that answer it. The
 * button and the end of editing in the field both lead to formSubmit, which tests btnDisabled
 * again, so finishing the field with an incomplete code sends nothing.
 */
import { observer } from 'mobx-react-lite';
import { CssPx } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { QrcodeView } from '../../widgets/qr/QrcodeView';
import { AUTHENTICATOR_FORMATTERS } from '../../widgets/secret/secret_rules';
import styles from './components/security.module.css';
import { Setting2faGaController } from './Setting2faGaController';

/** The authenticator set-up: the key as a QR code, then the app's six digits. */
export const Setting2faGaPage = observer(function Setting2faGaPage() {
  const c = useController(
    '/setting_2fa_ga_page',
    Setting2faGaController,
    (route) => new Setting2faGaController(route.close),
  );
  // An empty box holds the QR code's place until the set-up text arrives; the text is also the
  // view's key, so a different text mounts a new view. btnDisabled is true during a submit as
  // well, so the button leaves that case out and shows loading instead of disabled.
  return (
    <Page.Screen testId="setting-2fa-ga-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('setting2faGaTitle')} info={tr('setting2faGaInfo')} />
        <div className={styles.qr} data-testid="2fa-ga-qr">
          {c.setupText === null ? (
            <div className={styles.qrEmpty} />
          ) : (
            <QrcodeView key={c.setupText} text={c.setupText} size={CssPx.imgQrcode} />
          )}
        </div>
        <label className={styles.label}>{tr('setting2faGaLabel')}</label>
        <V2TextField
          controller={c.code}
          focusNode={c.focus}
          obscure
          keyboardType="number"
          inputFormatters={AUTHENTICATOR_FORMATTERS}
          decoration={{ hintText: tr('setting2faGaHint'), errorText: c.error ? tr(c.error) : undefined }}
          onChanged={(text) => c.onChangedGaCode(text)}
          onEditingComplete={() => void c.formSubmit()}
        />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appSubmit')}
          disabled={c.btnDisabled && !c.submit.busy}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
