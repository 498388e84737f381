/*
 * Draws the form for the binding code and leaves the decisions to its controller. Typed text
 * passes the formatters and reaches toCodeVerify; the two icons in the field start a paste or a
 * scan, whose text the controller puts into the field itself. The error line, the disabled button
 * and the loading mark are read from the controller while rendering, so the observer wrapper is
 * what keeps them current.
 */
import { observer } from 'mobx-react-lite';
import { RegExpUtil } from '../../common/RegExpUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { allowFormatter } from '../../widgets/controls/input_formatters';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { AddressIcons } from '../../widgets/address/AddressIcons';
import styles from './components/centre.module.css';
import { SettingCentreBindController } from './SettingCentreBindController';

/**
 * Built once for the module, so each render hands the field the same array and not a new one.
 */
const CODE_FORMATTERS = [allowFormatter(RegExpUtil.authCodeAllow)];

/** "/setting_centre_bind_page": the binding code, then the sync of the waiting wallets. */
export const SettingCentreBindPage = observer(function SettingCentreBindPage() {
  // The text controller and focus node used below belong to this controller, which disposes of
  // them in onClose; the page must not do so itself.
  const c = useController(
    '/setting_centre_bind_page',
    SettingCentreBindController,
    () => new SettingCentreBindController(),
  );
  return (
    <Page.Screen testId="setting-centre-bind-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('settingCentreBindTitle')} info={tr('settingCentreBindInfo')} />
        <p className={styles.label}>{tr('settingCentreBindLabel')}</p>
        <V2TextField
          suffixLast
          maxLines={1}
          controller={c.codeController}
          focusNode={c.codeFocus}
          inputFormatters={CODE_FORMATTERS}
          keyboardType="visiblePassword"
          decoration={{
            hintText: tr('settingCentreBindHint'),
            errorText: c.codeError,
            suffixIcon: (
              <span className={styles.icons}>
                <AddressIcons
                  onPaste={() => void c.onPaste()}
                  onScan={() => void c.scanCode()}
                  pasteLabel={tr('importKeyShardPaste')}
                  scanLabel={tr('scanTitle')}
                />
              </span>
            ),
          }}
          onChanged={(t) => c.toCodeVerify(t)}
        />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('setMerchantBindButton')}
          disabled={c.btnDisabled}
          loading={c.bind.busy}
          onPressed={() => void c.authBindDevice()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
