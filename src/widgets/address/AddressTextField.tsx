import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { RouteUtil } from '../ViewUtil';
import { AddressIcons } from './AddressIcons';
import { V2TextField } from '../controls/V2TextField';
import { AddressSearchPage } from './AddressSearchPage';
import {
  AddressFieldState,
  defaultAddressFieldDeps,
  type AddressChanged,
  type AddressFieldDeps,
} from './AddressFieldState';
import type { AddressSearchResult } from './address_types';

export interface AddressTextFieldProps {
  /** The header of the search page. */
  appBar: ReactNode;
  /** Told every new address, with the book entry's name when one was picked. */
  onChanged: AddressChanged;
  hint: string;
  errorText?: string | null;
  /** Heading above the search input. */
  title: string;
  /** Verb of the quick-send row. */
  action: string;
  /** Currency name of the quick-send row. */
  name: string;
  netType: number;
  currencyId: number;
  /** The current address. */
  value: string;
  /** Replaces the clipboard, the scanner or the search page (tests, the gallery). */
  deps?: Partial<AddressFieldDeps>;
}

/** Opens the address search with the fade transition; resolves with its choice. */
function openAddressSearch(args: Parameters<AddressFieldDeps['openSearch']>[0]) {
  return RouteUtil.push<AddressSearchResult>(() => <AddressSearchPage {...args} />);
}

/**
 * The recipient field of the send forms: a read-only address of up to three lines with paste and
 * scan icons; a tap opens the address search, whose choice replaces the address.
 */
export const AddressTextField = observer(function AddressTextField(props: AddressTextFieldProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [state] = useState(
    () =>
      new AddressFieldState(
        props.value,
        () => {
          const p = propsRef.current;
          return {
            onChanged: p.onChanged,
            searchArgs: () => ({
              appBar: p.appBar,
              hint: p.hint,
              title: p.title,
              action: p.action,
              name: p.name,
              netType: p.netType,
              currencyId: p.currencyId,
            }),
          };
        },
        { ...defaultAddressFieldDeps(openAddressSearch), ...props.deps },
      ),
  );
  useEffect(() => state.syncValue(props.value), [state, props.value]);
  useEffect(() => {
    state.onOpen();
    return () => {
      state.onClose();
      // A development re-mount runs the clean-up and the set-up back to back: only a field still
      // gone once they have run releases its text.
      queueMicrotask(() => {
        if (state.isClosed) state.dispose();
      });
    };
  }, [state]);

  return (
    <div data-testid="address-field">
      <V2TextField
        controller={state.controller}
        focusNode={state.focus}
        maxLines={3}
        readOnly
        decoration={{
          hintText: props.hint,
          errorText: props.errorText ?? undefined,
          suffixIcon: (
            <AddressIcons
              onPaste={() => void state.paste()}
              onScan={() => void state.scan()}
              pasteLabel={tr('importMnemonicPasteT')}
              scanLabel={tr('scanTitle')}
            />
          ),
        }}
        onChanged={(text) => state.onInputChanged(text)}
        onTap={() => void state.openSearch()}
      />
    </div>
  );
});
