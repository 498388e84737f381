import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Global } from '../../app/global';
import { StringUtil } from '../../common/StringUtil';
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
import { QrcodeView } from '../../widgets/qr/QrcodeView';
import { OptionsBottomSheet } from '../../widgets/select/OptionsBottomSheet';
import { SelectInputInkwell } from '../../widgets/select/SelectInputInkwell';
import { ViewUtil } from '../../widgets/ViewUtil';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { type ImportCounts, NftImportController } from './NftImportController';
import styles from './nft.module.css';

const IDS = [allowFormatter(/[0-9,]/)];

function pick<T>(list: readonly T[], value: T | null, label: (t: T) => string): Promise<T | undefined> {
  return Global.bottomSheet<T>(() => <PickSheet list={list} value={value} label={label} />);
}

function PickSheet<T>({
  list,
  value,
  label,
}: {
  list: readonly T[];
  value: T | null;
  label: (t: T) => string;
}) {
  const close = useClose();
  return (
    <OptionsBottomSheet<T>
      list={list}
      value={value}
      listItemBuilder={(t) => <span>{label(t)}</span>}
      onChanged={(t) => close(t)}
    />
  );
}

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

const shortAddress = (a: string) => StringUtil.ellipsisMiddle(a, 28);

const ImportTab = observer(function ImportTab({ c }: { c: NftImportController }) {
  return (
    <div className={styles.form}>
      <h2 className={styles.heading}>{tr('nftImportNetwork')}</h2>
      <SelectInputInkwell
        text={c.chain === '' ? null : CurrencyCfg.asChainName(c.chain)}
        onTap={() =>
          void pick([...c.chainMap.keys()], c.chain, (k) => CurrencyCfg.asChainName(k)).then(
            (k) => k && void c.onChain(k),
          )
        }
      />
      <h2 className={styles.heading}>{tr('nftImportAddress')}</h2>
      <SelectInputInkwell
        text={c.selectedAddress ? shortAddress(c.selectedAddress.addressStr) : null}
        onTap={() =>
          void pick(c.addressList, c.selectedAddress, (a) => shortAddress(a.addressStr)).then(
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
        decoration={{ labelText: tr('nftImportContractAddress'), hintText: tr('nftImportContractAddress') }}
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
          errorText: c.tokenIdError ?? undefined,
        }}
      />
      <V2ElevatedButton
        child={tr('nftImportAdd')}
        disabled={c.btnDisabled}
        loading={c.loading}
        margin="var(--hSm) 0 0"
        onPressed={() => void c.formSubmit()}
      />
    </div>
  );
});

/** The receive tab: the wallet's first Ethereum address as a QR code, with copy. */
const ReceiveTab = observer(function ReceiveTab({ c }: { c: NftImportController }) {
  const address = c.addressList[0]?.addressStr ?? '';
  return (
    <div className={styles.form}>
      <h2 className={styles.heading}>{tr('nftReceiveNetwork')}</h2>
      <div className={styles.row}>
        {ViewUtil.currencyIcon(c.chain, c.chain, { height: CssCfg.iconSm })}
        <span className={styles.value}>
          {c.chain === '' ? tr('appSelect') : CurrencyCfg.asChainName(c.chain)}
        </span>
      </div>
      {address !== '' && (
        <div className={styles.head} data-testid="nft-receive">
          <QrcodeView text={address} size={200} />
          <p className={styles.value}>{address}</p>
          <V2ElevatedButton
            child={tr('copy')}
            notFullWidth
            onPressed={() => void Global.copyMessage(address)}
          />
        </div>
      )}
    </div>
  );
});

/** "/nft_add_page": add NFTs by contract and token ids, or show an address to receive them at. */
export const NftAddPage = observer(function NftAddPage() {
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
  const [tab, setTab] = useState<0 | 1>(0);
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
      <Page.Body>{tab === 0 ? <ImportTab c={c} /> : <ReceiveTab c={c} />}</Page.Body>
    </Page.Screen>
  );
});
