/*
 * Shows a network's currencies in two columns, chains on the left and the matching currencies on
 * the right, under network tabs and a search field. The page keeps no state of its own: tabs,
 * chains and typing call the controller, and the observer redraws from its lists. Tapping a row
 * opens that currency's settings, while the add icon and the last row both lead to the custom
 * token page.
 */
import { observer } from 'mobx-react-lite';
import { RegExpUtil } from '../../common/RegExpUtil';
import { CssCfg, CssColor } from '../../config/css_cfg';
import type { CurrencyMode } from './SettingCryptoController';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { allowFormatter } from '../../widgets/controls/input_formatters';
import { Page } from '../../widgets/page/Page';
import { V2TabStrip } from '../../widgets/controls/V2TabStrip';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { CurrencyPickerRow } from '../../widgets/list/CurrencyPickerRow';
import { AssetImage } from '../../widgets/view_util/AssetImage';
import { CURRENCY_ALL_ICON, CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { SvgInkWell, SvgWidget } from '../../widgets/view_util/InkWells';
import styles from './components/crypto.module.css';
import { SettingCryptoController } from './SettingCryptoController';

/**
 * Created at module level so that the field gets the same array on each render.
 */
const SEARCH_FORMATTERS = [allowFormatter(RegExpUtil.nameAllow)];

/** A currency row: icon, name (the chain for "ARB1", the chain alias for a token), contract, edit icon. */
function CurrencyRow({ currency, onTap }: { currency: CurrencyMode; onTap: () => void }) {
  // The edit icon is only a picture; the tap handler belongs to the whole row.
  return (
    <CurrencyPickerRow
      currency={currency}
      onTap={onTap}
      chainTone="red"
      testId="crypto-row"
      trailing={<SvgWidget asset="res/svg/edit.svg" color={CssColor.grey600} height={CssCfg.iconSx} />}
    />
  );
}

/** "/setting_crypto_page": the currencies of each network by chain; a tap edits one, the add icon adds a token. */
export const SettingCryptoPage = observer(function SettingCryptoPage() {
  // No route is passed in, as this controller reads no arguments and never closes the page itself.
  const c = useController(
    '/setting_crypto_page',
    SettingCryptoController,
    () => new SettingCryptoController(),
  );
  // The right column draws filterTokens, so it follows both the chosen chain and the search text.
  // The not-found button comes after the rows whether or not any matched, which keeps the way to
  // add a token in reach even when the search has results. Switching tabs selects the first chain
  // of the other network, normally "ALL", and that also empties the search field.
  return (
    <Page.Screen testId="setting-crypto-page">
      <Page.Header
        title={tr('settingCryptoTitle')}
        trailing={
          <SvgInkWell
            asset="res/svg/add.svg"
            color={CssColor.text}
            label={tr('settingCryptoAdd')}
            onTap={() => void c.toSettingCryptoCreatePage()}
          />
        }
      />
      <V2TabStrip
        labels={[tr('setCurrencyMainNet'), tr('setCurrencyTestNet')]}
        index={c.tabIndex}
        onTap={(i) => c.onTapTab(i)}
      />
      <div className={styles.search}>
        <V2TextField
          maxLines={1}
          controller={c.searchController}
          inputFormatters={SEARCH_FORMATTERS}
          keyboardType="visiblePassword"
          decoration={{
            hintText: tr('appCurrency'),
            prefixIcon: (
              <SvgWidget asset="res/svg/search.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
            ),
            fillColor: CssColor.grey100,
            border: 'none',
          }}
          onChanged={(t) => c.searchCurrency(t)}
        />
      </div>
      <div className={styles.columns}>
        <div className={styles.column} role="tablist" aria-orientation="vertical">
          {c.chains.map((chain) => {
            // Compared by id rather than by object; the "ALL" entry has the id -1 on both
            // networks, so it is matched the same way on each.
            const on = chain.currencyId === c.selectedChain.currencyId;
            // These two get the hidden class on their chain button only. They remain in the
            // controller's chain list, so they can still appear as rows on the right, for example
            // under "ALL".
            const hidden = chain.currency === 'LTC_SEGWIT' || chain.currency === 'BTC_SEGWIT';
            // The "ALL" entry is built by the controller and is no real currency, so the id -1
            // gives it a fixed label and its own icon instead of ones taken from currency and
            // flag.
            return (
              <button
                key={chain.currencyId}
                type="button"
                role="tab"
                aria-selected={on}
                aria-label={chain.currencyId === -1 ? 'ALL' : chain.currencyNameAs}
                className={`${styles.chain} ${on ? styles.chainOn : ''} ${hidden ? styles.hidden : ''}`}
                onClick={() => c.selectChain(chain)}
                data-testid="crypto-chain"
              >
                {chain.currencyId === -1 ? (
                  <AssetImage src={CURRENCY_ALL_ICON} height={CssCfg.imgCoin} />
                ) : (
                  <CurrencyIcon currency={chain.currency} flag={chain.flag} height={CssCfg.imgCoin} />
                )}
              </button>
            );
          })}
        </div>
        <div className={styles.rows} data-testid="crypto-rows">
          {c.filterTokens.map((cur) => (
            <CurrencyRow key={cur.currencyId} currency={cur} onTap={() => void c.selectCurrency(cur)} />
          ))}
          <button
            type="button"
            className={styles.notFound}
            onClick={() => void c.toSettingCryptoCreatePage()}
            data-testid="crypto-not-found"
          >
            <AssetImage src="res/images/nft_empty.png" height="var(--imgEmpty)" />
            <span className={styles.notFoundText}>{tr('addressAddCannotFindToken')}</span>
            <span className={styles.tapToAdd}>{tr('addressAddTapToAdd')}</span>
          </button>
        </div>
      </div>
    </Page.Screen>
  );
});
