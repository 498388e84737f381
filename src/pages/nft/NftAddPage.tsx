/*
 * Lets the user import NFTs by contract and token ids, or show one of the wallet's addresses to
 * receive them at. The page owns the import controller, so the form's values outlive a switch of
 * tabs; the receive tab makes its own controller. Choices in both tabs go through `pick`, which
 * opens a bottom sheet and gives the chosen item to the controller, and the controller's
 * observable fields then redraw the form. An import's outcome comes back as counts in a dialog,
 * while sharing an address opens a card that is turned into a picture.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Global } from '../../app/global';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { CurrencyCfg } from '../../config/currency_cfg';
import { tr } from '../../language/TranslationService';
import { navigator } from '../../routers/navigator';
import { useController } from '../../routers/route_context';
import { useClose } from '../../widgets/dialogs/use_close';
import { allowFormatter } from '../../widgets/controls/input_formatters';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { V2Note } from '../../widgets/controls/V2Note';
import { AddressIcons } from '../../widgets/address/AddressIcons';
import { RoundButton, RoundButtons } from '../../widgets/receive/RoundButton';
import {
  ReceiveQr,
  ShareCard,
  ShareCardLine,
  ShareCardQr,
  ShareCardTips,
} from '../../widgets/receive/ShareCard';
import { OptionsBottomSheet } from '../../widgets/select/OptionsBottomSheet';
import { SelectInputInkwell } from '../../widgets/select/SelectInputInkwell';
import { ViewUtil } from '../../widgets/ViewUtil';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { type ImportCounts, NftImportController } from './NftImportController';
import { NftReceiveController, shortNftAddress } from './NftReceiveController';
import type { AddressTable } from '../../ffi/ffi_response';
import styles from './nft.module.css';

/**
 * Token ids are typed as digits separated by commas, such as "1,2,30". The pattern judges
 * characters, not their arrangement, so "1,,2" gets past it; checking the whole text is left to
 * `idsVerify`. Kept outside the component so that each render passes the same array.
 */
const IDS = [allowFormatter(/[0-9,]/)];

/**
 * Opens the sheet and resolves with the chosen item, or with undefined when the sheet closes
 * without a choice. Callers therefore test the result before handing it on. That test is for
 * truthiness, so an item such as an empty string would be treated as no choice.
 */
function pick<T>(list: readonly T[], value: T | null, label: (t: T) => ReactNode): Promise<T | undefined> {
  return Global.bottomSheet<T>(() => <PickSheet list={list} value={value} label={label} />);
}

/**
 * Each label is wrapped in a span, so `label` may return plain text, as for addresses, or a node,
 * as `ChainLabel` does for networks.
 */
function PickSheet<T>({
  list,
  value,
  label,
}: {
  list: readonly T[];
  value: T | null;
  label: (t: T) => ReactNode;
}) {
  // Any pick closes the sheet, the marked row's too; the caller ignores a pick of what it holds.
  return (
    <OptionsBottomSheet<T>
      list={list}
      value={value}
      listItemBuilder={(t) => <span>{label(t)}</span>}
      closeOnPick
    />
  );
}

/**
 * Shows three separate numbers, so a partly successful import is visible: ids added, ids that were
 * there before and ids that failed. The confirm button closes the dialog without a value, as it
 * only informs.
 */
function ResultDialog({ counts }: { counts: ImportCounts }) {
  const close = useClose();
  return (
    <div className={styles.dialog} data-testid="nft-result-dialog">
      <SvgWidget asset="res/svg/success_icon.svg" color={CssColor.theme} height={CssCfg.imgTips} />
      <p className={styles.project}>{tr('addressAddFinish')}</p>
      <p className={styles.label}>
        {tr('addressAddSuccessNum')} {counts.success}
      </p>
      <p className={styles.label}>
        {tr('addressAddExistedNum')} {counts.existed}
      </p>
      <p className={styles.label} data-testid="nft-result-failed">
        {tr('addressAddFailedNum')} {counts.failed}
      </p>
      <V2ElevatedButton child={tr('appConfirm')} onPressed={() => close()} />
    </div>
  );
}

/**
 * The form holds no state of its own; each field reads the controller and each change calls it.
 * This matters because the component is unmounted when the receive tab is opened, and the entries
 * must still be there on return.
 */
const ImportTab = observer(function ImportTab({ c }: { c: NftImportController }) {
  // An unset choice is passed as null text, which is how the selectors are told that nothing is
  // chosen. `chainMap.keys()` is an iterator, so it is spread into the array `pick` needs.
  // Addresses are shortened for display alone: the picked `AddressTable` object goes to the
  // controller whole. The contract sheet lists `currencyName`, whereas the closed field shows
  // `currency`. `tokenIdError` is a translation key, so it is translated only when set. The button
  // is blocked by `btnDisabled` and shows progress from `submit.busy`.
  return (
    <div className={styles.form}>
      <h2 className={styles.heading}>{tr('nftImportNetwork')}</h2>
      <SelectInputInkwell
        text={c.chain === '' ? null : CurrencyCfg.asChainName(c.chain)}
        child={<ChainLabel chain={c.chain} />}
        onTap={() =>
          void pick([...c.chainMap.keys()], c.chain, (k) => <ChainLabel chain={k} />).then(
            (k) => k && void c.onChain(k),
          )
        }
      />
      <h2 className={styles.heading}>{tr('nftImportAddress')}</h2>
      <SelectInputInkwell
        text={c.selectedAddress ? shortNftAddress(c.selectedAddress.addressStr) : null}
        onTap={() =>
          void pick(c.addressList, c.selectedAddress, (a) => shortNftAddress(a.addressStr)).then(
            (a) => a && c.onAddress(a),
          )
        }
      />
      <h2 className={styles.heading}>{tr('nftImportCurrency')}</h2>
      <SelectInputInkwell
        text={c.proto?.currency ?? null}
        onTap={() => void pick(c.protoList, c.proto, (p) => p.currencyName).then((p) => p && c.onProto(p))}
      />
      <h2 className={styles.heading}>{tr('nftImportContractAddress')}</h2>
      <V2TextField
        controller={c.contractController}
        maxLines={3}
        decoration={{
          labelText: tr('nftImportContractAddress'),
          hintText: tr('nftImportContractAddress'),
          suffixIcon: (
            <AddressIcons
              onPaste={() => void c.onContractPaste()}
              onScan={() => void c.onContractScan()}
              pasteLabel={tr('importMnemonicPasteT')}
              scanLabel={tr('scanTitle')}
            />
          ),
        }}
      />
      <h2 className={styles.heading}>{tr('nftImportTokenId')}</h2>
      <V2TextField
        controller={c.tokenIdController}
        keyboardType="number"
        inputFormatters={IDS}
        onChanged={(t) => c.idsVerify(t)}
        decoration={{
          labelText: tr('nftImportTokenId'),
          hintText: tr('nftImportTokenIdHint'),
          helperText: tr('nftImportTokenIdTip'),
          errorText: c.tokenIdError ? tr(c.tokenIdError) : undefined,
        }}
      />
      <V2ElevatedButton
        child={tr('nftImportAdd')}
        disabled={c.btnDisabled}
        loading={c.submit.busy}
        margin="var(--hSm) 0 0"
        onPressed={() => void c.formSubmit()}
      />
    </div>
  );
});

/** The receive tab: a chain that holds NFTs and one of the wallet's addresses on it, to copy or share. */
const ReceiveTab = observer(function ReceiveTab({ onImport }: { onImport: () => void }) {
  // The route argument is null because this tab has no route of its own; the page's route already
  // belongs to the import controller. The controller is made when the tab is first drawn, so a
  // user who just imports does not create it.
  const c = useController(null, NftReceiveController, () => new NftReceiveController());
  // Held in a const so that the null check below also counts inside the share button's callback,
  // and so that the card shows the address that was on screen when it was tapped.
  const address = c.selectedAddress;
  // The QR code, the buttons and the note appear once there is both a selected address and a text
  // for it; before that the tab is just the two selectors. The QR code and the line under it carry
  // the full `addressStr`, never the shortened form of the selection sheet, since a sender has to
  // use it as it stands. The note's link calls `onImport`, which moves the page to the import tab.
  return (
    <div className={styles.form} data-testid="nft-receive">
      <h2 className={styles.heading}>{tr('nftReceiveNetwork')}</h2>
      <SelectInputInkwell
        text={c.chain === '' ? null : CurrencyCfg.asChainName(c.chain)}
        child={<ChainLabel chain={c.chain} />}
        onTap={() =>
          void pick(c.chains, c.chain, (k) => <ChainLabel chain={k} />).then((k) => k && void c.onChain(k))
        }
      />
      <h2 className={styles.heading}>{tr('nftImportAddress')}</h2>
      <SelectInputInkwell
        text={c.addressText === '' ? null : c.addressText}
        onTap={() =>
          void pick(c.addressList, address, (a) => shortNftAddress(a.addressStr)).then(
            (a) => a && c.onAddress(a),
          )
        }
      />
      {address && c.addressText !== '' && (
        <div className={styles.receive}>
          <ReceiveQr text={address.addressStr} />
          <p className={styles.receiveAddress} data-testid="nft-receive-address">
            {address.addressStr}
          </p>
          <RoundButtons>
            <RoundButton
              icon="res/svg/copy.svg"
              label={tr('copy')}
              tone="dark"
              testId="nft-receive-copy"
              onTap={() => c.copy()}
            />
            <RoundButton
              icon="res/svg/share.svg"
              label={tr('cryptoReceiveShare')}
              tone="dark"
              testId="nft-receive-share"
              onTap={() =>
                void navigator.openDialog(
                  () => (
                    <NftShareDialog
                      chain={c.chain}
                      address={address}
                      netType={c.netType}
                      imageName={c.shareImageName}
                    />
                  ),
                  { barrierColor: CssColor.barrier, dismissible: true },
                )
              }
            />
          </RoundButtons>
          <V2Note
            grey
            backgroundColor={CssColor.grey50}
            iconColor={CssColor.grey5}
            text={<ReceiveNote onImport={onImport} />}
          />
        </div>
      )}
    </div>
  );
});

/**
 * Used for the closed selector, the rows of its sheet and both tabs, so a network looks the same
 * before and after it is picked. The code serves as both icon arguments, and `asChainName` turns
 * it into the visible name.
 */
function ChainLabel({ chain }: { chain: string }) {
  return (
    <span className={styles.chainLabel}>
      {ViewUtil.currencyIcon(chain, chain, { height: CssCfg.iconSm })}
      <span>{CurrencyCfg.asChainName(chain)}</span>
    </span>
  );
}

/** "Add manually" in the note: a link to the import tab (on the card, the same words without a tap). */
function ReceiveNote({ onImport }: { onImport?: () => void }) {
  // The sentence is put together from three translated parts, with the middle one as the link. The
  // explicit `{' '}` pieces are needed because JSX drops white space that contains a line break;
  // without them the parts would run together. Leaving out `onImport` is what selects the bold
  // version for the card.
  return (
    <span>
      {tr('nftReceiveTips1')}{' '}
      {onImport ? (
        <button type="button" className={styles.inlineLink} onClick={onImport}>
          {tr('nftReceiveTips2')}
        </button>
      ) : (
        <b className={styles.inlineLink}>{tr('nftReceiveTips2')}</b>
      )}{' '}
      {tr('nftReceiveTips3')}
    </span>
  );
}

/** The receive address as a card to share: opened over the tab, it captures itself half a second later. */
function NftShareDialog({
  chain,
  address,
  netType,
  imageName,
}: {
  /**
   * The chain's code, not its display name: the card's head shows it as it is, and the network
   * line below converts it.
   */
  chain: string;
  address: AddressTable;
  netType: number;
  imageName: string;
}) {
  // The card has to make sense as a picture away from the app, so it repeats in text what the QR
  // code holds, along with the network the address belongs to. `ReceiveNote` gets no callback
  // here, as a link in an image could not be tapped. The dialog draws no close button of its own;
  // the caller opens it with a dismissible barrier.
  return (
    <div className={styles.shareDialog}>
      <ShareCard
        imageName={imageName}
        netType={netType}
        testId="nft-share-card"
        head={
          <span className={styles.shareChain}>
            {ViewUtil.currencyIcon(chain, chain, { height: CssCfg.iconSm })}
            <b>{chain}</b>
          </span>
        }
      >
        <ShareCardQr text={address.addressStr} />
        <ShareCardLine label={tr('cryptoReceiveAddress')} value={address.addressStr} address />
        <ShareCardLine label={tr('cryptoReceiveNetwork')} value={CurrencyCfg.asChainName(chain)} />
        <ShareCardTips>
          <p className={styles.shareTips}>
            <ReceiveNote />
          </p>
        </ShareCardTips>
      </ShareCard>
    </div>
  );
}

/** "/nft_add_page": add NFTs by contract and token ids, or show an address to receive them at. */
export const NftAddPage = observer(function NftAddPage() {
  // The controller receives two functions instead of knowing routes or components: one closes this
  // page with a result, the other shows the counts. The second returns what `openDialog` returns,
  // so the controller is able to wait for the dialog before it goes on, for instance to closing
  // the page.
  const c = useController(
    '/nft_add_page',
    NftImportController,
    (route) =>
      new NftImportController(
        (result) => route.close(result),
        NftImportController.defaults((counts) =>
          navigator.openDialog(() => <ResultDialog counts={counts} />, {
            barrierColor: CssColor.barrier,
            dismissible: true,
          }),
        ),
      ),
  );
  // 0 is the import tab and 1 the receive tab, the same order as the labels below. The index from
  // `map` is a plain number, hence the cast; a third label would need the type and the body's
  // condition changed as well.
  const [tab, setTab] = useState<0 | 1>(0);
  // Just one tab is mounted at a time. The import tab gets the page's controller, while the
  // receive tab gets a callback that selects tab 0, which is how the link in its note leads to the
  // form. Labels serve as React keys, so the two translations must differ.
  return (
    <Page.Screen testId="nft-add-page">
      <Page.Header title={tr('nftAdd')} />
      <div className={styles.tabs} role="tablist">
        {[tr('nftImport'), tr('nftReceive')].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? styles.tabOn : styles.tab}
            onClick={() => setTab(i as 0 | 1)}
          >
            {label}
          </button>
        ))}
      </div>
      <Page.Body>{tab === 0 ? <ImportTab c={c} /> : <ReceiveTab onImport={() => setTab(0)} />}</Page.Body>
    </Page.Screen>
  );
});
