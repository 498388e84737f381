import { observer } from 'mobx-react-lite';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { NftImage } from '../../widgets/nft/NftImage';
import { SvgInkWell } from '../../widgets/view_util/InkWells';
import { NftDetailController } from './NftDetailController';
import styles from './nft.module.css';

/** "/nft_detail_page": the NFT's picture and data (metadata shown as text only), send and hide. */
export const NftDetailPage = observer(function NftDetailPage() {
  const c = useController('/nft_detail_page', NftDetailController, (route) => new NftDetailController(route));
  const n = c.nft;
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
        <V2ElevatedButton child={tr('nftDetailsBtnSend')} onPressed={() => void c.toNftSendPage()} />
        <div className={styles.item}>
          <p className={styles.label}>{tr('nftDetailsContractAddress')}</p>
          <p className={styles.value}>{n.flag}</p>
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
