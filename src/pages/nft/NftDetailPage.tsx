/*
 * Draws one NFT from the route's argument and hands every tap to NftDetailController, which does
 * the asking, opening, copying and closing. The component is a MobX observer, so a balance that
 * the controller updates after an ownership check is drawn again. ContractLink is a small button
 * that joins the tap and the long press on the contract address.
 */
import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { useLongPress } from '../../widgets/address/use_long_press';
import { RoundButton, RoundButtons } from '../../widgets/receive/RoundButton';
import { NftImage } from '../../widgets/nft/NftImage';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { NftDetailController } from './NftDetailController';
import styles from './nft.module.css';

/** "/nft_detail_page": the NFT's picture and data (metadata shown as text only), send and hide. */
export const NftDetailPage = observer(function NftDetailPage() {
  // The factory passes the route alone, so the controller falls back to defaultNftDetailDeps for
  // its dialogs, links and clipboard.
  const c = useController('/nft_detail_page', NftDetailController, (route) => new NftDetailController(route));
  // The controller leaves nft out of its observables, so a later change to n.tokenBalance redraws
  // nothing by itself. The balance row therefore reads c.balance, which is set in the same action.
  const n = c.nft;
  // Two parts depend on the data: a createdTime of 0 gives an empty date instead of a formatted
  // one, and the balance row exists for ERC1155 only.
  return (
    <Page.Screen testId="nft-detail-page">
      <Page.Header
        title=""
        trailing={
          <SvgInkWell
            asset="res/svg/delete.svg"
            color={CssColor.grey5}
            size={CssCfg.iconSm}
            label={tr('nftDetailDeleteNft')}
            onTap={() => void c.onTapHide()}
          />
        }
      />
      <Page.Body>
        <div className={styles.head}>
          <p className={styles.project}>{n.projectName}</p>
          <h1 className={styles.tokenId} data-testid="nft-token-id">
            #{n.tokenId}
          </h1>
          <p className={styles.standard}>{n.currency}</p>
          <NftImage url={n.nftImage} size="calc(var(--imgNft) * 2)" />
          <p className={styles.name}>{n.nftName}</p>
        </div>
        <RoundButtons>
          <RoundButton
            icon="res/svg/send.svg"
            label={tr('nftDetailsBtnSend')}
            tone="theme"
            testId="nft-send"
            onTap={() => void c.toNftSendPage()}
          />
          <RoundButton
            icon="res/svg/open_link.svg"
            label={tr('nftDetailsBtnDetails')}
            tone="theme"
            testId="nft-details"
            onTap={() => void c.browserAddress()}
          />
        </RoundButtons>
        <div className={styles.item}>
          <p className={styles.label}>{tr('nftDetailsContractAddress')}</p>
          <ContractLink
            text={n.flag}
            onTap={() => void c.browserContract()}
            onLongPress={() => c.copyContract()}
          />
        </div>
        <div className={styles.item}>
          <p className={styles.label}>{tr('nftDetailsAddedOn')}</p>
          <p className={styles.value}>{n.createdTime === 0 ? '' : TimeUtil.formatYMDHI(n.createdTime)}</p>
        </div>
        {n.currency === 'ERC1155' && (
          <div className={styles.item}>
            <p className={styles.label}>{tr('nftDetailsBalance')}</p>
            <p className={styles.value} data-testid="nft-balance">
              {c.balance}
            </p>
          </div>
        )}
      </Page.Body>
    </Page.Screen>
  );
});

/** The contract address: a tap opens the collection on the explorer, a long press copies it. */
function ContractLink({
  text,
  onTap,
  onLongPress,
}: {
  /**
   * The whole contract address, the same nft.flag value that copyContract puts on the clipboard.
   */
  text: string;
  /**
   * Returns nothing, so the caller discards the promise of browserContract with void.
   */
  onTap: () => void;
  onLongPress: () => void;
}) {
  // One hook receives both callbacks because the same button serves both gestures. Its result is
  // spread last on the button, so a prop it sets would win over one of the same name written
  // before it.
  const press = useLongPress(onTap, onLongPress);
  return (
    <button type="button" className={styles.contract} data-testid="nft-contract" {...press}>
      {text}
    </button>
  );
}
