/*
 * Shows the transfer as it was fixed on the send form and passes the tap on to the controller. The
 * rows are read from the controller's args, which are set in its constructor and not reassigned.
 * The button calls confirmTransaction, whose BusyAction sends the request and closes the route
 * with the bundle id. The page keeps no state of its own, so how often a transfer goes out is
 * decided in the controller.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { NftImage } from '../../widgets/nft/NftImage';
import { V2Note } from '../../widgets/controls/V2Note';
import { CssColor } from '../../config/css_cfg';
import { NftSendConfirmController } from './NftSendConfirmController';
import styles from './nft.module.css';

/**
 * A separate observer, so the read of submit.busy happens here and a change of it redraws the
 * button without the page around it. After a successful send busy stays true, so the button keeps
 * loading until the page is gone.
 */
const ConfirmButton = observer(function ConfirmButton({ c }: { c: NftSendConfirmController }) {
  return (
    <V2ElevatedButton
      child={tr('cryptoConfirmBtn')}
      loading={c.submit.busy}
      onPressed={() => void c.confirmTransaction()}
    />
  );
});

/** "/nft_send_confirm_page": the NFT, the recipient, the quantity and the fee; the button sends once. */
export const NftSendConfirmPage = observer(function NftSendConfirmPage() {
  // The factory passes the route alone, so the controller takes its SelectedService from the
  // registry.
  const c = useController(
    '/nft_send_confirm_page',
    NftSendConfirmController,
    (route) => new NftSendConfirmController(route),
  );
  // Two of these texts may be empty: tokenBalance "" (ERC-721) drops the quantity row, and fee ""
  // is shown as "--".
  const a = c.args;
  return (
    <Page.Screen testId="nft-send-confirm-page">
      <Page.Header title={tr('cryptoConfirmTitle')} />
      <Page.Body>
        <div className={styles.head}>
          <NftImage url={a.nft.nftImage} size="var(--imgNft)" />
          <p className={styles.tokenId}>
            {tr('cryptoSendTitle')} NFT #{a.nft.tokenId}
          </p>
        </div>
        <div className={styles.item}>
          <p className={styles.label}>{tr('nftConfirmNFTProject')}</p>
          <p className={styles.value}>{a.nft.projectName}</p>
        </div>
        <div className={styles.item}>
          <p className={styles.label}>{tr('cryptoSendTo')}</p>
          <p className={styles.value}>{c.toAddressFormat}</p>
        </div>
        {a.tokenBalance !== '' && (
          <div className={styles.item}>
            <p className={styles.label}>{tr('nftSendQuantity')}</p>
            <p className={styles.value}>{a.tokenBalance}</p>
          </div>
        )}
        <div className={styles.item}>
          <p className={styles.label}>{tr('nftConfirmBlockchain')}</p>
          <p className={styles.value}>
            {a.nft.baseCurrency} ({a.nft.currency})
          </p>
        </div>
        <div className={styles.item}>
          <p className={styles.label}>{tr('cryptoSendTransactionFee')}</p>
          <p className={styles.value}>
            {a.fee || '--'} {a.nft.baseCurrency}
          </p>
        </div>
      </Page.Body>
      <Page.Footer>
        {/* The warning stands with the button, so it is read before the tap, however long the page. */}
        <div className={styles.confirmTips} data-testid="nft-confirm-tips">
          <V2Note
            grey
            backgroundColor={CssColor.grey50}
            iconColor={CssColor.grey5}
            text={tr('cryptoConfirmTips')}
          />
        </div>
        <ConfirmButton c={c} />
      </Page.Footer>
    </Page.Screen>
  );
});
