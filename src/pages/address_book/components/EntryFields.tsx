/*
 * Draws the inputs that an address-book form needs and connects them to an AddressEntryForm, which
 * owns the text controllers, the focus nodes and the error texts. Typing goes through the
 * formatters and then to the form's verify methods, while pasting and scanning are handled by the
 * form directly. The closing label belongs to the currency control that the page places right
 * after these fields.
 */
import { observer } from 'mobx-react-lite';
import { RegExpUtil } from '../../../common/RegExpUtil';
import { tr } from '../../../language/TranslationService';
import { allowFormatter, lengthLimitFormatter } from '../../../widgets/controls/input_formatters';
import { V2TextField } from '../../../widgets/controls/V2TextField';
import { AddressIcons } from '../../../widgets/address/AddressIcons';
import { FormLabel } from '../../../widgets/wallet_form/FormLabel';
import { NetworkOptions } from '../../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../../widgets/wallet_form/NetWorkTooltip';
import { NAME_MAX, type AddressEntryForm } from '../AddressEntryForm';
import styles from './book.module.css';

/**
 * Created once for the module, so the inputs get the same arrays on each render. The limit is the
 * form's own NAME_MAX, which keeps typing and checking in step.
 */
const NAME_FORMATTERS = [lengthLimitFormatter(NAME_MAX)];
const ADDRESS_FORMATTERS = [allowFormatter(RegExpUtil.addressAllow)];

/** The name, the address (typed, pasted or scanned) and, for test-network users, the network. */
export const EntryFields = observer(function EntryFields({
  form,
  showNetwork,
  netType,
  onNetType,
}: {
  form: AddressEntryForm;
  showNetwork: boolean;
  /**
   * Owned by the page's controller and only passed on to the network options. A value of 0 means
   * that no network has been chosen yet.
   */
  netType: number;
  onNetType: (netType: number) => void;
}) {
  return (
    <>
      <FormLabel text={tr('settingBookName')} />
      <V2TextField
        maxLines={1}
        controller={form.nameController}
        focusNode={form.nameFocus}
        inputFormatters={NAME_FORMATTERS}
        decoration={{ hintText: tr('settingBookNameHint'), errorText: form.nameErrorText }}
        onChanged={(t) => form.toNameVerify(t)}
      />
      <FormLabel text={tr('settingBookAddress')} />
      <V2TextField
        suffixLast
        maxLines={3}
        controller={form.addressController}
        focusNode={form.addressFocus}
        inputFormatters={ADDRESS_FORMATTERS}
        keyboardType="visiblePassword"
        decoration={{
          hintText: tr('settingBookAddressHint'),
          errorText: form.addressErrorText,
          suffixIcon: (
            <span className={styles.icons}>
              <AddressIcons
                onPaste={() => void form.onPaste()}
                onScan={() => void form.scanCode()}
                pasteLabel={tr('importKeyShardPaste')}
                scanLabel={tr('scanTitle')}
              />
            </span>
          ),
        }}
        onChanged={(t) => form.toAddressVerify(t)}
      />
      {showNetwork && (
        <>
          <NetWorkTooltip />
          <NetworkOptions netType={netType} onChanged={onNetType} />
        </>
      )}
      <FormLabel text={tr('settingBookCrypto')} />
    </>
  );
});
