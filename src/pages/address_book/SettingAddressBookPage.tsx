/*
 * Draws the saved addresses and passes taps and typing on to the controller, keeping no state of
 * its own. The page is an observer, so a change of the controller's tab index draws it again,
 * while the rows come from the paged list the controller owns. Typed text lands in the
 * controller's search field first; the change callback then only starts a new first page, and the
 * load reads the text from that field, not from the callback's argument.
 */
import { observer } from 'mobx-react-lite';
import { StringUtil } from '../../common/StringUtil';
import { CssCfg, CssColor } from '../../config/css_cfg';
import type { AddressStoreMode } from './SettingAddressBookController';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { PagedListView } from '../../widgets/list/PagedListView';
import { Page } from '../../widgets/page/Page';
import { V2TabStrip } from '../../widgets/controls/V2TabStrip';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { CurrencyIcon } from '../../widgets/view_util/CurrencyIcon';
import { SvgInkWell, SvgWidget } from '../../widgets/view_util/InkWells';
import styles from './components/book.module.css';
import { SettingAddressBookController } from './SettingAddressBookController';

/**
 * One entry as a button. The address is shortened in the middle for display only; the tap handler
 * closes over the whole entry, so editing, sending and deleting work with the full address.
 */
function BookRow({ entry, onTap }: { entry: AddressStoreMode; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="book-row">
      <CurrencyIcon currency={entry.currency} flag={entry.flag} height={CssCfg.imgCoin} />
      <span className={styles.names}>
        <span className={styles.name}>{entry.addressName}</span>
        <span className={styles.address}>{StringUtil.ellipsisMiddle(entry.addressStr, 16)}</span>
      </span>
      <SvgWidget asset="res/svg/arrow_right.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
    </button>
  );
}

/** "/setting_address_book_page": the saved addresses of a network, searched; a tap opens an entry's actions. */
export const SettingAddressBookPage = observer(function SettingAddressBookPage() {
  // The route's argument is not used here: the controller starts with netType 2 and tabIndex 0, a
  // pair that belongs together.
  const c = useController(
    '/setting_address_book_page',
    SettingAddressBookController,
    () => new SettingAddressBookController(),
  );
  // The tabs change only by a tap; a network the create page returns changes the list alone.
  const tabIndex = c.tabIndex;
  // The order of the tab labels is a rule: onTapNetType turns index 0 into netType 2 and any other
  // index into 1, so a tap on the second label loads the list for netType 1. Rows are keyed by
  // addressStoreId, which keeps two entries with the same name and address apart.
  return (
    <Page.Screen testId="setting-address-book-page">
      <Page.Header
        title={tr('settingBookTitle')}
        trailing={
          <SvgInkWell
            asset="res/svg/add.svg"
            color={CssColor.text}
            label={tr('settingBookATitle')}
            onTap={() => void c.toSettingAddressCreatePage()}
          />
        }
      />
      {c.showTabs && (
        <V2TabStrip
          labels={[tr('walletMainnet'), tr('walletTestnet')]}
          index={tabIndex}
          onTap={(i) => c.onTapNetType(i)}
        />
      )}
      <div className={styles.search}>
        <V2TextField
          maxLines={1}
          controller={c.searchController}
          focusNode={c.searchFocusNode}
          decoration={{
            hintText: tr('appSearch'),
            prefixIcon: (
              <SvgWidget asset="res/svg/search.svg" color={CssColor.grey600} height={CssCfg.iconSx} />
            ),
            fillColor: CssColor.grey100,
            border: 'none',
          }}
          onChanged={(text) => c.queryAddressStore(text)}
        />
      </div>
      <Page.Body scroll={false} inset="none">
        <PagedListView<AddressStoreMode>
          className={styles.list}
          list={c.list}
          pullToRefresh={false}
          rowKey={(e) => e.addressStoreId}
          renderRow={(entry) => <BookRow entry={entry} onTap={() => c.toRightBottomSheet(entry)} />}
          empty={
            <div className={styles.empty}>
              <Page.Empty text={tr('settingBookEmpty')} />
            </div>
          }
          label={tr('settingBookTitle')}
        />
      </Page.Body>
    </Page.Screen>
  );
});
