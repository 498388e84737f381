/*
 * Draws the form for one currency's path, decimal places and two explorer links, while the route's
 * controller holds the texts, the errors and the submit state. Path and decimals also pass each
 * change to the controller, and what it decides comes back through the observer as an error text
 * and a disabled button. Reset has the controller put the default texts back into the fields;
 * Submit hands the whole form to formSubmit.
 */
import { observer } from 'mobx-react-lite';
import { RegExpUtil } from '../../common/RegExpUtil';
import { CssCfg } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { allowFormatter, lengthLimitFormatter } from '../../widgets/controls/input_formatters';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import styles from './components/crypto.module.css';
import { SettingCryptoUpdateController } from './SettingCryptoUpdateController';

/**
 * Built once outside the component, so every render gives the field the same array. The filter
 * works on characters only: whether the text is a usable path is decided in c.onChangePath, so a
 * path one level short can pass here and still show c.pathError.
 */
const PATH_FORMATTERS = [allowFormatter(RegExpUtil.pathAllow)];
/**
 * Two characters are the limit, so 18 fits and 100 does not. An emptied field gets through as
 * well, and it is the controller that then disables Submit.
 */
const DECIMAL_FORMATTERS = [allowFormatter(RegExpUtil.intAllow), lengthLimitFormatter(2)];

/** "/setting_crypto_update_page": a currency's path, decimals and explorer links. */
export const SettingCryptoUpdatePage = observer(function SettingCryptoUpdatePage() {
  // The controller takes the whole route, since it needs the currency id from the argument and
  // closes the page with a result. Its dependencies are left to their defaults here.
  const c = useController(
    '/setting_crypto_update_page',
    SettingCryptoUpdateController,
    (route) => new SettingCryptoUpdateController(route),
  );
  // Read without a null check, so the controller must supply a row even for an id it does not
  // know.
  const cur = c.currency;
  // The link fields have no onChanged: their errors and the button follow from the text
  // controllers alone.
  return (
    <Page.Screen testId="setting-crypto-update-page">
      <Page.Header />
      <Page.Body>
        <div className={styles.head}>
          <CurrencyIcon currency={cur.currency} flag={cur.flag} height={CssCfg.imgCoin} />
          <h1 className={styles.headName}>{cur.currencyNameAs}</h1>
          {cur.currency === 'ARB1' && <span className={styles.headCode}>{cur.baseCurrency}</span>}
          {c.isToken && <span className={styles.headCode}>{cur.currency}</span>}
        </div>
        <p className={styles.label}>{tr('settingCryptoPath')}</p>
        <V2TextField
          maxLines={1}
          controller={c.pathController}
          inputFormatters={PATH_FORMATTERS}
          keyboardType="visiblePassword"
          decoration={{ hintText: tr('setCurrencyPrefixPath'), errorText: c.pathError }}
          onChanged={(t) => c.onChangePath(t)}
        />
        <p className={styles.label}>{tr('settingCryptoDecimal')}</p>
        <V2TextField
          maxLines={1}
          controller={c.decimalsController}
          inputFormatters={DECIMAL_FORMATTERS}
          keyboardType="number"
          decoration={{ hintText: tr('setCurrencyDecimal'), errorText: c.decimalsError }}
          onChanged={(t) => c.onChangeDecimals(t)}
        />
        <p className={styles.label}>{tr('settingCryptoAdUrl')}</p>
        <V2TextField
          controller={c.addressUrlController}
          keyboardType="url"
          decoration={{ hintText: tr('setCurrencyAdUrl'), errorText: c.addressUrlError }}
        />
        <p className={styles.label}>{tr('settingCryptoTxURL')}</p>
        <V2TextField
          controller={c.txHashUrlController}
          keyboardType="url"
          decoration={{ hintText: tr('setCurrencyTxUrl'), errorText: c.txHashUrlError }}
        />
        {c.isToken && (
          <>
            <p className={styles.label}>{tr('settingCryptoFlag')}</p>
            <p className={styles.contract} data-testid="crypto-contract">
              {c.flag}
            </p>
          </>
        )}
        <button type="button" className={styles.reset} onClick={() => c.setDftTextController()}>
          {tr('settingCryptoReset')}
        </button>
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appSubmit')}
          disabled={c.btnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
