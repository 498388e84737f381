/*
 * Draws the confirmation of the picked currencies, with a delete button on each line, the foldable
 * path and index options, and the button that starts the creation. The components keep no state of
 * their own: taps and typing go to the controller, whose observable fields bring back errors, the
 * disabled state and the busy state. Page and options are separate observers, so a changed field
 * error redraws the options, while the page follows the submit state.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { RegExpUtil } from '../../common/RegExpUtil';
import { tr, trParams } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { allowFormatter } from '../../widgets/controls/input_formatters';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { CheckboxText } from '../../widgets/view_util/texts';
import { SvgInkWell, SvgWidget } from '../../widgets/view_util/InkWells';
import { CurrencyLine } from './components/PickerParts';
import styles from './CryptoAddConfirmPage.module.css';
import { CryptoAddConfirmController } from './CryptoAddConfirmController';

/** "/crypto_add_confirm_page": the picked currencies, the optional path and indexes, and the creation. */
export const CryptoAddConfirmPage = observer(function CryptoAddConfirmPage() {
  // The route's argument is passed on uncopied, so a delete here changes the array of the page
  // that opened this one. The route's `close` is how the controller ends the page, after a
  // creation or when the last currency is removed.
  const c = useController(
    '/crypto_add_confirm_page',
    CryptoAddConfirmController,
    (route) => new CryptoAddConfirmController(route.args, route.close),
  );
  // The currency id serves as key, so the remaining lines keep their identity when one is deleted.
  // `createAddresses` returns at once while a request is running, so a second press sends nothing.
  return (
    <Page.Screen testId="crypto-add-confirm-page">
      <Page.Header title={tr('addressAddTitle')} />
      <Page.Body>
        {c.currencyList.map((cur) => (
          <CurrencyLine
            key={cur.currencyId}
            currency={cur}
            trailing={
              <SvgInkWell
                asset="res/svg/delete.svg"
                color={CssColor.grey600}
                label={tr('cryptoListHide')}
                onTap={() => c.onItemDelete(cur)}
              />
            }
          />
        ))}
        {c.showAdvanced && <Advanced c={c} />}
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('addressAddSubmit')}
          disabled={c.submitDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.createAddresses()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});

/**
 * Folding the section only removes the fields from view. Their switches and texts live in the
 * controller, so a path or index list entered before folding still counts for the button and is
 * still sent.
 */
const Advanced = observer(function Advanced({ c }: { c: CryptoAddConfirmController }) {
  const caption = CssCfg.textStyle;
  // An unusable option is greyed and its checkbox gets null instead of a handler, so it cannot be
  // switched on. As this page only removes currencies, a path option that was switched on for one
  // currency never meets a second. The formatters limit which characters can be typed; whether the
  // text as a whole is valid is decided by `pathVerify` and `indexVerify` on each change. The
  // index note takes its limit from the controller: 50 for a co-custody wallet, otherwise 100.
  return (
    <section className={styles.advanced} data-testid="add-advanced">
      <button
        type="button"
        className={styles.head}
        onClick={() => c.toggleAdvanced()}
        aria-expanded={c.advancedOpen}
      >
        <span>{tr('cryptoAddAdvanced')}</span>
        <span className={c.advancedOpen ? styles.arrowOpen : styles.arrowClosed}>
          <SvgWidget asset="res/svg/price_down.svg" color={CssColor.theme} height={CssCfg.iconXs} />
        </span>
      </button>
      {c.advancedOpen && (
        <div className={styles.options}>
          <div className={c.pathUsable ? '' : styles.greyed} data-testid="path-option">
            <CheckboxText
              caption={tr('addressAddPathDerived')}
              value={c.pathEnable}
              textStyle={caption}
              onChanged={c.pathUsable ? (v) => c.onPathCheckbox(v) : null}
            />
          </div>
          {c.pathEnable && (
            <V2TextField
              maxLines={1}
              controller={c.pathController}
              focusNode={c.pathFocus}
              inputFormatters={[allowFormatter(RegExpUtil.pathAllow)]}
              keyboardType="visiblePassword"
              decoration={{
                hintText: tr('addressAddPathText'),
                helperText: tr('addressAddPathDefault'),
                errorText: c.pathError ? tr(c.pathError) : undefined,
              }}
              onChanged={(v) => c.pathVerify(v)}
            />
          )}
          <div className={c.indexUsable ? '' : styles.greyed} data-testid="index-option">
            <CheckboxText
              caption={tr('addressAddIndexDerived')}
              value={c.indexEnable}
              textStyle={caption}
              onChanged={c.indexUsable ? (v) => c.onIndexCheckbox(v) : null}
            />
          </div>
          {!c.indexUsable && <p className={styles.disabledNote}>{tr('addressAddIndexDisable')}</p>}
          {c.indexEnable && (
            <V2TextField
              maxLines={1}
              controller={c.indexController}
              focusNode={c.indexFocus}
              inputFormatters={[allowFormatter(RegExpUtil.indexAllow)]}
              keyboardType="visiblePassword"
              decoration={{
                hintText: tr('addressAddIndexText'),
                helperText: c.indexHelperText,
                errorText: c.indexError && trParams(c.indexError, { max: String(c._indexMaxNum) }),
              }}
              onChanged={(v) => c.indexVerify(v)}
            />
          )}
        </div>
      )}
    </section>
  );
});
