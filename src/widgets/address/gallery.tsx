import { useState, type ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { V2AppBar } from '../controls/V2AppBar';
import { Page } from '../page/Page';
import { RouteUtil } from '../ViewUtil';
import { AddressSearchPage } from './AddressSearchPage';
import { AddressTextField, type AddressTextFieldProps } from './AddressTextField';
import type { AddressSearchArgs, AddressSearchResult } from './address_types';
import styles from './gallery.module.css';

/** The settings a send form gives the field for an Ether transfer on the main network. */
export function sendFormArgs(overrides: Partial<AddressSearchArgs> = {}): AddressSearchArgs {
  return {
    appBar: <V2AppBar title={tr('cryptoSendTo')} />,
    hint: tr('cryptoSendToHint'),
    title: tr('cryptoSendTo'),
    action: tr('cryptoSendTypeSend'),
    name: 'ETH',
    netType: 2,
    currencyId: 1,
    value: '',
    ...overrides,
  };
}

/** A field that keeps its own address, as a send form does, and shows the book name it got. */
export function DemoAddressField({
  initial = '',
  errorText,
  onChanged,
}: {
  initial?: string;
  errorText?: string;
  onChanged?: (address: string, name: string | null) => void;
}) {
  const [address, setAddress] = useState(initial);
  const [name, setName] = useState<string | null>(null);
  const { value: _value, ...args } = sendFormArgs();
  const props: AddressTextFieldProps = {
    ...args,
    errorText,
    value: address,
    onChanged: (a, n) => {
      setAddress(a);
      setName(n);
      onChanged?.(a, n);
    },
  };
  return (
    <div className={styles.field}>
      <AddressTextField {...props} />
      {name ? (
        <span className={styles.bookName} data-testid="address-field-name">
          {name}
        </span>
      ) : null}
    </div>
  );
}

/** Opens the address search as the recipient field does; resolves with its choice. */
export function openDemoSearch(overrides: Partial<AddressSearchArgs> = {}) {
  return RouteUtil.push<AddressSearchResult>(() => <AddressSearchPage {...sendFormArgs(overrides)} />);
}

/** The address field for the component gallery: empty, holding an address, and with an error. */
export function galleryAddress(): ReactNode {
  return (
    <div className={styles.gallery}>
      <DemoAddressField />
      <DemoAddressField initial="0x52908400098527886E0F7030069857D2E4169EE7" />
      <DemoAddressField initial="0x1234" errorText={tr('ErrorInvalidToAddress')} />
    </div>
  );
}

/** What the test builds' hooks saw of the address widgets, in order (null: closed without a choice). */
export interface AddressHookLog {
  searchResults: Array<AddressSearchResult | null>;
  fieldChanges: Array<{ address: string; name: string | null }>;
}

/** A page holding the recipient field alone, as a send form would (test builds' hooks). */
export function openDemoFieldPage(log: AddressHookLog, initial = ''): void {
  void navigator.pushPage(() => (
    <Page.Screen testId="address-field-page">
      <Page.Header title={tr('cryptoSendTypeSend')} />
      <Page.Body>
        <div className={styles.demoBody}>
          <DemoAddressField
            initial={initial}
            onChanged={(address, name) => log.fieldChanges.push({ address, name })}
          />
        </div>
      </Page.Body>
    </Page.Screen>
  ));
}
