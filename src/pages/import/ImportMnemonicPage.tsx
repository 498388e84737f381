/*
 * Draws the seed phrase form: the word cells, the optional network choice, and a footer with the
 * note, the acknowledgement box and the button. Cell editing is delegated to the input state
 * object owned by the controller, while the tick and the network go through controller methods.
 * The layout follows the soft keyboard, whose visibility and height the controller exposes as
 * getters.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2Checkbox } from '../../widgets/controls/V2Checkbox';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2Note } from '../../widgets/controls/V2Note';
import { Page } from '../../widgets/page/Page';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { NetworkOptions } from '../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../widgets/wallet_form/NetWorkTooltip';
import { InputMnemonics } from './components/InputMnemonics';
import styles from './components/import.module.css';
import { ImportMnemonicController } from './ImportMnemonicController';

/** The twelve words of an existing phrase; "Next" has the core check them. */
export const ImportMnemonicPage = observer(function ImportMnemonicPage() {
  const c = useController(
    '/import_mnemonic_page',
    ImportMnemonicController,
    (route) => new ImportMnemonicController(route.close),
  );
  // Two parts react to the keyboard together. While it is up the footer is not rendered at all,
  // and a spacer as tall as the keyboard extends the column: a height of 300 adds a 300px div.
  // When it goes down the height getter returns 0 and the spacer disappears. The tick survives
  // this because it lives in the controller, not in the checkbox.
  return (
    <Page.Screen testId="import-mnemonic-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('importMnemonicTitle')} info={tr('importMnemonicInfo')} />
        <FormLabel text={tr('importMnemonicLabel')} />
        <InputMnemonics state={c.input} />
        {c.showNetwork && (
          <>
            <NetWorkTooltip />
            <NetworkOptions netType={c.netType} onChanged={(n) => c.onChangedNetType(n)} />
          </>
        )}
        {/* The column scrolls clear of the soft keyboard: nothing stays hidden under it. */}
        {c.keyboardHeight > 0 && <div style={{ height: c.keyboardHeight }} aria-hidden="true" />}
      </Page.Body>
      {!c.keyboardVisible && (
        <Page.Footer>
          <V2Note grey={false} text={tr('importMnemonicNote')} />
          <V2Checkbox
            value={c.ticked}
            onTap={() => c.onTapChecked()}
            crossAxisAlignment="start"
            child={<span className={styles.agree}>{tr('importMnemonicAgree')}</span>}
          />
          <V2ElevatedButton
            child={tr('appNext')}
            disabled={c.btnDisabled}
            loading={c.submit.busy}
            onPressed={() => void c.formSubmit()}
          />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
