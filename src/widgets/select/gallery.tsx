/*
 * Shows the select controls side by side with real choices behind them. `Gallery` starts its four
 * choices at null, hands each down as the control's value and takes the new one from the control's
 * callback, so a pick travels up into state and back down into the field. The bare `V2SelectInput`
 * samples and the language button get no state from here. The exported functions return the
 * section alone or wrapped in a page with a header.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Global } from '../../app/global';
import { CssCfg } from '../../config/css_cfg';
import type { CurrencyMode } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import { Page } from '../page/Page';
import { ChainSelectRadio } from '../selectors/ChainSelectRadio';
import { V2CurrencyWidget } from '../selectors/V2CurrencyWidget';
import { V2LanguageWidget } from '../selectors/V2LanguageWidget';
import { OptionsBottomSheet } from './OptionsBottomSheet';
import { SelectInputInkwell } from './SelectInputInkwell';
import { V2SelectInput } from './V2SelectInput';
import { V2SelectRadio } from './V2SelectRadio';
import styles from './gallery.module.css';

/**
 * These are the rows of the speed sheet and also what its search runs over. The filter upper-cases
 * both sides, so "st" leaves only "Fast" and "Custom".
 */
const SPEEDS = ['Slow', 'Average', 'Fast', 'Custom'];
/**
 * The key is what a pick reports, and the name is only for display: the ETH entry is drawn as
 * "Ethereum (ETH)", yet the field then shows "ETH".
 */
const CHAINS = new Map([
  ['ETH', 'Ethereum'],
  ['BNB', 'BSC'],
  ['TRX', 'TRON'],
]);

function Item({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.item}>
      <div className={styles.name}>{name}</div>
      {children}
    </div>
  );
}

const Gallery = observer(function Gallery() {
  const [speed, setSpeed] = useState<string | null>(null);
  const [chain, setChain] = useState<string | null>(null);
  const [currency, setCurrency] = useState<CurrencyMode | null>(null);
  const [network, setNetwork] = useState<CurrencyMode | null>(null);
  // The sheet's builder closes over the `chain` of the render that created this handler, so the
  // row marked is the choice as it stood at the tap.
  const openChains = () =>
    void Global.bottomSheet(() => (
      <OptionsBottomSheet<string, string>
        value={chain}
        map={CHAINS}
        mapItemBuilder={(code, name) => `${name} (${code})`}
        onChanged={(code) => {
          // `OptionsBottomSheet` is used without `closeOnPick` and so stays open after a choice.
          // The handler stores the code and then pops the sheet itself; without the pop it would
          // stay over the gallery.
          setChain(code);
          navigator.pop();
        }}
      />
    ));
  return (
    <div className={styles.gallery} data-testid="gallery-selects">
      <Item name="V2SelectInput">
        <V2SelectInput<string> hint="Nothing chosen" />
        <V2SelectInput<string>
          value="Chosen"
          labelBuilder={(v) => <span style={CssCfg.textStyle}>{v}</span>}
        />
      </Item>
      <Item name="V2SelectRadio">
        <V2SelectRadio<string>
          title="Fee speed"
          items={SPEEDS}
          value={speed}
          searchFilter={(t) => SPEEDS.filter((s) => s.toUpperCase().includes(t.toUpperCase()))}
          itemBuilder={(s) => <span style={CssCfg.boldStyle}>{s}</span>}
          labelBuilder={(s) => <span style={CssCfg.textStyle}>{s}</span>}
          onChanged={setSpeed}
        />
      </Item>
      <Item name="SelectInputInkwell + OptionsBottomSheet">
        <SelectInputInkwell text={chain} onTap={openChains} />
      </Item>
      <Item name="V2CurrencyWidget">
        <V2CurrencyWidget netType={2} currencyId={currency?.currencyId ?? 0} onChanged={setCurrency} />
      </Item>
      <Item name="ChainSelectRadio">
        <div>
          <ChainSelectRadio value={network} onChanged={setNetwork} />
        </div>
      </Item>
      <Item name="V2LanguageWidget">
        <V2LanguageWidget />
      </Item>
    </div>
  );
});

/** The gallery's section of select controls, option sheets and selectors, each live. */
export function gallerySelects(): ReactNode {
  return <Gallery />;
}

/** The same section as a page of its own (opened by a test build's hook). */
export function selectsGalleryPage(): ReactNode {
  return (
    <Page.Screen testId="selects-page">
      <Page.Header title="Selects" />
      <Page.Body>{gallerySelects()}</Page.Body>
    </Page.Screen>
  );
}
