/*
 * Draws the one-at-a-time screen: search field, chain column and a line per currency with at most
 * one button. Each line asks the controller's buttonOf what to offer, and a tap goes back to the
 * controller, which reloads the addresses. As the page is an observer, the changed state redraws
 * the line with its new button. Nothing is gathered for a later step, so there is no footer.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { ChainColumn, CurrencyLine, NotFindRow, PickerSearch } from './components/PickerParts';
import styles from './components/PickerParts.module.css';
import { CryptoAddSingleController } from './CryptoAddSingleController';

/** "/crypto_add_single_page": one address per currency, added or hidden one at a time. */
export const CryptoAddSinglePage = observer(function CryptoAddSinglePage() {
  const c = useController(
    '/crypto_add_single_page',
    CryptoAddSingleController,
    () => new CryptoAddSingleController(),
  );
  const picker = c.picker;
  return (
    <Page.Screen testId="crypto-add-single-page">
      <Page.Header title={tr('addressAddTitle')} />
      <PickerSearch picker={picker} />
      <div className={styles.columns}>
        <ChainColumn picker={picker} />
        <div className={styles.rows}>
          {picker.showList.map((cur) => {
            const button = c.buttonOf(cur);
            // Stays null for the kind "none", so a currency whose address waits for approval gets
            // a line without a button and cannot be asked for twice from here.
            let trailing = null;
            if (button.kind === 'hide')
              trailing = (
                <SvgInkWell
                  asset="res/svg/remove_round.svg"
                  color={CssColor.red}
                  size={CssCfg.iconSm}
                  label={tr('cryptoListHide')}
                  onTap={() => void c.hiddenCrypto(button.address)}
                />
              );
            else if (button.kind === 'add')
              trailing = (
                <SvgInkWell
                  asset="res/svg/add_round.svg"
                  color={CssColor.grey600}
                  size={CssCfg.iconSm}
                  label={tr('cryptoAddTitle')}
                  onTap={() => void c.createCrypto(cur)}
                />
              );
            return <CurrencyLine key={cur.currencyId} currency={cur} trailing={trailing} />;
          })}
          <NotFindRow onImport={() => void picker.toSettingCryptoCreatePage()} />
        </div>
      </div>
    </Page.Screen>
  );
});
