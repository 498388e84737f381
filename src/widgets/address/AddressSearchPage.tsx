/*
 * Draws the address search screen from one AddressSearchController and turns taps, edits and
 * scrolls into calls on it. The page component is a MobX observer, so new lists, a new text or a
 * changed read-only flag redraw it without React state of its own. An edit goes to onChanged,
 * which requests both lists again, and the answers come back through c.history and c.book. A
 * chosen address leaves through the controller, which closes the route with it. HistoryRow adds
 * the long press and the add button to a recent recipient, while book entries use AddressRow
 * directly.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg } from '../../config/css_cfg';
import type { AddressStoreMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { NoShadowHasBarScrollBehavior, ScrollView } from '../scroll/ScrollBehavior';
import { cssColor } from '../view_util/units';
import { SvgWidget } from '../view_util/InkWells';
import { AddCircleGlyph, AddressIcons, SendGlyph } from './AddressIcons';
import { V2TextField } from '../controls/V2TextField';
import { Page } from '../page/Page';
import { AddressRow } from './AddressRow';
import {
  AddressSearchController,
  defaultAddressSearchDeps,
  type AddressSearchDeps,
} from './AddressSearchController';
import type { AddressSearchArgs } from './address_types';
import styles from './AddressSearchPage.module.css';

export const TIMER_ICON = 'res/svg/timer.svg';
export const ADDRESS_BOOK_ICON = 'res/svg/address_book.svg';

/**
 * Extends the controller's own arguments, so the props object can be handed to it as it is.
 */
export interface AddressSearchPageProps extends AddressSearchArgs {
  /** Replaces the clipboard, the scanner or the core requests (tests). */
  deps?: Partial<AddressSearchDeps>;
}

/**
 * The full-screen address search of the recipient field: type, paste or scan an address, or pick
 * one of this currency's recent recipients or address-book entries. Closes with the choice.
 */
export const AddressSearchPage = observer(function AddressSearchPage(props: AddressSearchPageProps) {
  // The controller keeps the props object given to this factory and reads netType, currencyId and
  // value from it, while the title and the hint below come from the current props. Its view is
  // reduced to one call, route.close, which settles the promise of whoever pushed the page. The
  // order of the spreads matters: props.deps comes last, so a test can replace scanCode alone and
  // keep the other defaults. A key passed explicitly as undefined would still overwrite its
  // default.
  const c = useController(
    null,
    AddressSearchController,
    (route) =>
      new AddressSearchController(
        props,
        { close: (result) => route.close(result) },
        { ...defaultAddressSearchDeps(), ...props.deps },
      ),
  );
  // The controller reads the colour number once, when it is built, so the page keeps that colour
  // for as long as it is open.
  const theme = cssColor(c.themeColor);
  // Null for an empty or blank text, which hides the row. With action Send and name ETH, the text
  // " 0xCa20 " gives "Send ETH to 0xCa20", and tapping the row closes with the trimmed address,
  // unlike the action key, which keeps the blanks.
  const fastSend = c.fastSendLabel;

  // The head stays outside the ScrollView, so the input remains in place while the lists move. The
  // outer list and the nested recents both report scrolling to onListScroll: the first event makes
  // the input read-only and drops its focus, later ones return early, and a tap on the input lifts
  // it again. Empty recents remove their whole section, whereas the book keeps its heading and
  // Manage link and shows a line of text instead of rows.
  return (
    <Page.Screen testId="address-search-page">
      {props.appBar}
      <Page.Body scroll={false} inset="none">
        <div className={styles.head}>
          <h2 className={styles.title}>{props.title}</h2>
          <div data-testid="address-search-input">
            <V2TextField
              controller={c.input}
              focusNode={c.focus}
              maxLines={3}
              readOnly={c.readOnly}
              autofocus
              textInputAction="go"
              decoration={{
                hintText: props.hint,
                suffixIcon: (
                  <AddressIcons
                    onPaste={() => void c.paste()}
                    onScan={() => void c.scan()}
                    pasteLabel={tr('importMnemonicPasteT')}
                    scanLabel={tr('scanTitle')}
                  />
                ),
              }}
              onChanged={(text) => c.onChanged(text)}
              onSubmitted={(text) => c.submit(text)}
              onTap={() => c.onTapInput()}
            />
          </div>
          {fastSend !== null ? (
            <button
              type="button"
              className={styles.fastSend}
              style={{ color: theme }}
              onClick={() => c.fastSend()}
              data-testid="address-fast-send"
            >
              <span className={styles.sendIcon}>
                <SendGlyph />
              </span>
              <span className={styles.fastSendText}>{fastSend}</span>
            </button>
          ) : null}
        </div>
        <ScrollView className={styles.lists} onScroll={() => c.onListScroll()} data-testid="address-lists">
          {c.history.length > 0 ? (
            <section aria-label={tr('addressSendRecents')}>
              <div className={styles.heading}>
                <SvgWidget asset={TIMER_ICON} width={CssCfg.iconXs} height={CssCfg.iconXs} />
                <span className={styles.headingText}>{tr('addressSendRecents')}</span>
                {c.canClearHistory ? (
                  <button
                    type="button"
                    className={styles.link}
                    style={{ color: theme }}
                    onClick={() => void c.clearHistory()}
                    data-testid="address-clear"
                  >
                    {tr('addressSendClear')}
                  </button>
                ) : null}
              </div>
              <ScrollView
                behavior={NoShadowHasBarScrollBehavior}
                className={styles.history}
                onScroll={() => c.onListScroll()}
                data-testid="address-history"
              >
                {c.history.map((e) => (
                  <HistoryRow key={e.addressStoreId} entry={e} c={c} theme={theme} />
                ))}
              </ScrollView>
            </section>
          ) : null}
          <section aria-label={tr('addressSendBook')}>
            <div className={styles.heading}>
              <SvgWidget asset={ADDRESS_BOOK_ICON} width={CssCfg.iconXs} height={CssCfg.iconXs} />
              <span className={styles.headingText}>{tr('addressSendBook')}</span>
              <button
                type="button"
                className={styles.link}
                style={{ color: theme }}
                onClick={() => void c.toAddressBookPage()}
                data-testid="address-manage"
              >
                {tr('addressSendManage')}
              </button>
            </div>
            {c.book.length === 0 ? (
              <div className={styles.empty} data-testid="address-book-empty">
                {tr('addressSendBookEmpty')}
              </div>
            ) : (
              <div className={styles.book}>
                {c.book.map((e) => (
                  <AddressRow
                    key={e.addressStoreId}
                    entry={e}
                    onTap={() => c.pick(e)}
                    testId="address-book-row"
                  />
                ))}
              </div>
            )}
          </section>
        </ScrollView>
      </Page.Body>
    </Page.Screen>
  );
});

/**
 * Not an observer itself: it draws from its props and changes when the page redraws with new
 * entries.
 */
function HistoryRow({
  entry,
  c,
  theme,
}: {
  entry: AddressStoreMode;
  c: AddressSearchController;
  theme: string;
}) {
  // An entry already in the book gets no add button. For the others, the button opens the create
  // page with the address filled in, and both lists reload once that page closes, so a newly saved
  // address comes back with isBook set and loses its button. A long press deletes without a
  // question, and the row goes when the reloaded recents arrive.
  return (
    <AddressRow
      entry={entry}
      onTap={() => c.pick(entry)}
      onLongPress={() => void c.deleteHistory(entry)}
      testId="address-history-row"
      trailing={
        entry.isBook ? null : (
          <button
            type="button"
            className={styles.add}
            style={{ color: theme }}
            aria-label={tr('cryptoAddDiaYes')}
            onClick={() => void c.toAddressBookCreate(entry)}
            data-testid="address-history-add"
          >
            <AddCircleGlyph />
          </button>
        )
      }
    />
  );
}
