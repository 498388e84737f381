/*
 * Draws the multi-pick screen: search field, chain column and one checkbox row per currency in the
 * picker's showList. The controller holds the picks and the picker holds the rows, so changing
 * chain or searching leaves the picks untouched, even those out of sight. The footer button
 * appears once something is picked. The same screen serves both modes, and isPicker changes just
 * the title and the button's label here.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2Checkbox } from '../../widgets/controls/V2Checkbox';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { ChainColumn, CurrencyLine, NotFindRow, PickerSearch } from './components/PickerParts';
import styles from './components/PickerParts.module.css';
import { CryptoAddOptionController } from './CryptoAddOptionController';

/** "/crypto_add_option_page": pick currencies for new addresses (or, with a list, pick and return). */
export const CryptoAddOptionPage = observer(function CryptoAddOptionPage() {
  const c = useController(
    '/crypto_add_option_page',
    CryptoAddOptionController,
    (route) => new CryptoAddOptionController(route.args, route.close),
  );
  const picker = c.picker;
  return (
    <Page.Screen testId="crypto-add-option-page">
      <Page.Header title={tr(c.isPicker ? 'cryptoSelectTitle' : 'cryptoAddTitle')} />
      <PickerSearch picker={picker} />
      <div className={styles.columns}>
        <ChainColumn picker={picker} />
        <div className={styles.rows}>
          {picker.showList.map((cur) => {
            // The state before the tap: the handler passes it on, and selectedToken removes the
            // row when it is true and adds it when false. At the limit a tap changes nothing, so
            // the box stays empty.
            const ticked = c.isTicked(cur);
            return (
              <div key={cur.currencyId} className={styles.tickRow} data-testid="option-row">
                <V2Checkbox
                  value={ticked}
                  onTap={() => c.selectedToken(cur, ticked)}
                  leading={<CurrencyLine currency={cur} trailing={null} divider={false} />}
                  mainAxisAlignment="spaceBetween"
                />
              </div>
            );
          })}
          <NotFindRow onImport={() => void picker.toSettingCryptoCreatePage()} />
        </div>
      </div>
      {c.selectedList.length > 0 && (
        <Page.Footer>
          <V2ElevatedButton
            child={tr(c.isPicker ? 'appDone' : 'cryptoNextStep')}
            onPressed={() => void c.toCryptoAddConfirmPage()}
          />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
