/*
 * Draws the form for adding a custom token and passes each input to its controller, which holds
 * the state and decides what is enabled. The user goes from network to chain to protocol to
 * contract, then has the contract looked up. A successful lookup fills in symbol and decimals,
 * which makes the token box appear and lets the submit button become enabled. Editing the contract
 * clears both, so the box goes away and another lookup is needed before submitting.
 */
import { observer } from 'mobx-react-lite';
import { RegExpUtil } from '../../common/RegExpUtil';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { CurrencyCfg } from '../../config/currency_cfg';
import type { CurrencyMode } from './SettingCryptoController';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { allowFormatter } from '../../widgets/controls/input_formatters';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2Note } from '../../widgets/controls/V2Note';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { SelectInputInkwell } from '../../widgets/select/SelectInputInkwell';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { NetworkOptions } from '../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../widgets/wallet_form/NetWorkTooltip';
import styles from './components/crypto.module.css';
import { SettingCryptoCreateController } from './SettingCryptoCreateController';
import { defaultSettingCryptoDeps } from './setting_crypto_deps';

/** The icons' tap box: 44 units square. */
const TAP = 'calc(var(--u) * 44)';

/**
 * Built once at module load, so each render hands the field the same array.
 */
const FLAG_FORMATTERS = [allowFormatter(RegExpUtil.addressAllow)];

/**
 * Draws one chain of the sheet; the code serves as both currency and flag of the icon, while the
 * label goes through asBaseCurrency.
 */
function chainRow(code: string) {
  return (
    <span className={styles.chainRow}>
      <CurrencyIcon currency={code} flag={code} height={CssCfg.iconSm} />
      <span>{CurrencyCfg.asBaseCurrency(code)}</span>
    </span>
  );
}

/** "/setting_crypto_create_page": a custom token by network, chain, protocol and contract address. */
export const SettingCryptoCreatePage = observer(function SettingCryptoCreatePage() {
  // The controller needs the route for two things: the starting network comes from its arguments
  // (1 or 2, anything else becomes 2), and a successful submit closes it with the contract.
  const c = useController(
    '/setting_crypto_create_page',
    SettingCryptoCreateController,
    (route) => new SettingCryptoCreateController(route),
  );
  const sheets = defaultSettingCryptoDeps();
  // The options are the keys of protocolMap, the base currencies of the loaded protocols, so a
  // chain without a protocol on this network is not offered. The map is empty until the protocol
  // request has succeeded.
  const openChains = () =>
    void sheets.optionsSheet<string, CurrencyMode[]>(tr('settingCryptoNet'), (close) => ({
      value: c.chain,
      map: c.protocolMap,
      mapItemBuilder: (code) => chainRow(code),
      onChanged: (code) => {
        // Also fills the protocol list and picks its first entry: with two protocols under "ETH",
        // choosing "ETH" selects the first, and the protocol sheet is needed just to switch to the
        // second.
        c.chooseChain(code);
        close();
      },
    }));
  // Offers the protocols of the chosen chain; the list is empty until a chain is chosen and again
  // after a network change.
  const openProtocols = () =>
    void sheets.optionsSheet<CurrencyMode, never>(tr('settingCryptoPtl'), (close) => ({
      value: c.protocol,
      list: c.protocols,
      listItemBuilder: (p) => p.currency,
      onChanged: (p) => {
        // Changes the protocol alone; the chain and the typed contract stay, and flagError is
        // worked out again for the new protocol.
        c.chooseProtocol(p);
        close();
      },
    }));
  // Under the contract field an address fault takes precedence over the lookup's not-found
  // message; flagError is already display text, while lookupError is a key that still has to be
  // translated. While a lookup runs, the spinner stands in place of the verify button, so a second
  // one can't be started from there.
  return (
    <Page.Screen testId="setting-crypto-create-page">
      <Page.Header title={tr('settingCryptoAdd')} />
      <Page.Body>
        <NetWorkTooltip />
        <NetworkOptions netType={c.netType} onChanged={(n) => void c.onChangeNetType(n)} />
        <p className={styles.label}>{tr('settingCryptoNet')}</p>
        <SelectInputInkwell text={c.chain} onTap={openChains} />
        <p className={styles.label}>{tr('settingCryptoPtl')}</p>
        <SelectInputInkwell text={c.protocol?.currency ?? null} onTap={openProtocols} />
        <p className={styles.label}>{tr('settingCryptoFlag')}</p>
        <V2TextField
          suffixLast
          maxLines={1}
          controller={c.flagController}
          inputFormatters={FLAG_FORMATTERS}
          keyboardType="visiblePassword"
          decoration={{
            hintText: tr('settingCryptoFlag'),
            errorText: c.flagError ?? (c.lookupError && tr(c.lookupError)),
            suffixIcon: (
              <span className={styles.suffix}>
                <SvgInkWell
                  asset="res/svg/qr_scan.svg"
                  color={CssColor.grey600}
                  height={TAP}
                  label={tr('scanTitle')}
                  onTap={() => void c.scanCode()}
                />
                {c.isChecking ? (
                  <span className={styles.spinner} role="progressbar" data-testid="token-checking" />
                ) : (
                  <button
                    type="button"
                    className={styles.verify}
                    disabled={!c.canVerify}
                    onClick={() => void c.checkCurrencyToken()}
                    data-testid="token-verify"
                  >
                    {tr('settingCryptoVerify')}
                  </button>
                )}
              </span>
            ),
          }}
          onChanged={(t) => c.onChangedFlag(t)}
        />
        {c.currencyName !== '' && c.decimals !== '' && (
          <div className={styles.tokenBox} data-testid="token-box">
            <div className={styles.tokenRow}>
              <span>{tr('settingCryptoSymbol')}</span>
              <span>{c.currencyName}</span>
            </div>
            <div className={styles.tokenRow}>
              <span>{tr('settingCryptoDecimal')}</span>
              <span>{c.decimals}</span>
            </div>
          </div>
        )}
        <div className={styles.note}>
          <V2Note
            grey
            text={
              <>
                {tr('settingCryptoNote1')} <span className={styles.noteRed}>{tr('settingCryptoNote2')}</span>{' '}
                {tr('settingCryptoNote3')} <span className={styles.noteBold}>{tr('settingCryptoNote4')}</span>{' '}
                {tr('settingCryptoNote5')}
              </>
            }
          />
        </div>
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
