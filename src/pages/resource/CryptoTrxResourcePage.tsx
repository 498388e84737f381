/*
 * Draws the TRX resource page: a tab strip over one of two tab bodies, one for staking and
 * withdrawing, one for delegations. The page component owns only the tab index; each body fetches
 * its own controller, and figures go from there into text while taps go back as controller calls
 * that open sheets. Tapping the strip and swiping a body both end in the same onTab call, so the
 * index has a single source. The delegation list and card are plain components fed by props,
 * redrawn when the delegate tab around them renders.
 */
import { observer } from 'mobx-react-lite';
import { CssColor } from '../../config/css_cfg';
import { TimeUtil } from '../../common/TimeUtil';
import { tr, trDynamic } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { PullArea } from '../../widgets/list/PullArea';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TabStrip } from '../../widgets/controls/V2TabStrip';
import type { TrxDelegatedMode } from '../../ffi/ffi_response';
import { recordAmountText } from './amount_rule';
import { ResourceBlock } from './components/ResourceBlock';
import { useSwipeTabs, type SwipeHandlers } from './components/use_swipe_tabs';
import styles from './components/resource.module.css';
import { CryptoTrxResourceCapacityController } from './CryptoTrxResourceCapacityController';
import { CryptoTrxResourceController } from './CryptoTrxResourceController';
import { CryptoTrxResourceDelegateController } from './CryptoTrxResourceDelegateController';
import { defaultResourceDeps } from './resource_deps';

/**
 * The first tab: bandwidth, energy and the unstakes. Bandwidth figures are sums of the staked and
 * the free daily part, taken from the controller's getters: limits of 1000 staked and 600 free
 * show a total of 1600. Energy has no free part, so its figures are read straight from the
 * resource reply.
 */
const Capacity = observer(function Capacity({ swipe }: { swipe: SwipeHandlers }) {
  // The tabs share one route string with the page, so the class passed second is what tells their
  // controllers apart.
  const c = useController(
    '/crypto_trx_resource_page',
    CryptoTrxResourceCapacityController,
    () => new CryptoTrxResourceCapacityController(defaultResourceDeps()),
  );
  const r = c.resource;
  // The swipe handlers sit on a div inside the pull area, so they cover the tab's content. In the
  // table, an empty list gives one row across all three columns. Row keys join the index and the
  // expiry time because two unstakes can expire at the same moment, and the time alone would then
  // repeat. The resource label is looked up by a key built from `u.type`, so each type that can
  // arrive needs a translation key ending in it.
  return (
    <PullArea
      onRefresh={() => void c.refreshController.refresh()}
      refreshing={c.refreshController.refreshing}
      testId="trx-capacity"
    >
      <div className={styles.swipe} {...swipe}>
        <ResourceBlock
          testId="trx-bandwidth"
          title={tr('cryptoTrxResourceBandwidth')}
          used={String(c.sumNetUsed)}
          available={String(c.sumNetAvailable)}
          total={String(c.sumNetLimit)}
          percent={c.netPercent}
          first={tr('cryptoEosResourceStake')}
          second={tr('cryptoEosResourceUnstake')}
          onFirst={() => void c.onBuyBandwidth()}
          onSecond={() => void c.onSellBandwidth()}
        />
        <ResourceBlock
          testId="trx-energy"
          title={tr('cryptoTrxResourceEnergy')}
          used={String(r.energyUsed)}
          available={String(r.energyAvailable)}
          total={String(r.energyLimit)}
          percent={c.energyPercent}
          first={tr('cryptoEosResourceStake')}
          second={tr('cryptoEosResourceUnstake')}
          onFirst={() => void c.onBuyEnergy()}
          onSecond={() => void c.onSellEnergy()}
        />
        <section className={styles.box} data-testid="trx-unstaking">
          <div className={styles.boxRow}>
            <span className={styles.figure}>
              {tr('cryptoTrxResourceWithdrawBalance')}
              <b data-testid="trx-withdrawable-balance">{c.unFrozenAmount}</b>
            </span>
            <V2ElevatedButton
              child={tr('cryptoTrxResourceWithdraw')}
              notFullWidth
              onPressed={() => void c.onWithdraw()}
            />
          </div>
          <table className={styles.table}>
            <thead>
              <tr>
                <th className={styles.colResource}>{tr('cryptoTrxResourceResources')}</th>
                <th className={styles.colAmount}>{tr('cryptoTrxResourceAmount')}</th>
                <th className={styles.colTime}>{tr('cryptoTrxResourceTime')}</th>
              </tr>
            </thead>
            <tbody>
              {c.unfrozenList.length === 0 ? (
                <tr>
                  <td colSpan={3} className={styles.empty}>
                    {tr('cryptoTrxResourceNoHistory')}
                  </td>
                </tr>
              ) : (
                c.unfrozenList.map((u, i) => (
                  <tr key={`${i}-${u.unFrozenExpireTime}`} data-testid="trx-unfrozen-row">
                    <td>{trDynamic(`cryptoTrxResourceUn${u.type}`)}</td>
                    <td>{`${recordAmountText(u.unFrozenAmount)} TRX`}</td>
                    <td>{TimeUtil.formatByInt(u.unFrozenExpireTime, 'yyyy-MM-dd HH:mm')}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </section>
      </div>
    </PullArea>
  );
});

/** One delegation: the other address, both amounts, and on "To Others" the Undelegate button. */
function DelegationCard({ entry, onUndelegate }: { entry: TrxDelegatedMode; onUndelegate?: () => void }) {
  // The button depends only on whether a callback was passed, so the card needs no flag for which
  // list it is in. Both amounts are always drawn, even when one of them is zero.
  return (
    <div className={styles.box} data-testid="trx-delegation-card">
      <p className={styles.cardAddress}>{entry.address}</p>
      <div className={styles.cardFigures}>
        <span className={styles.figure}>
          {tr('cryptoTrxResourceBandwidth')}
          <b>{`${recordAmountText(entry.frozenAmountForNet)} TRX`}</b>
        </span>
        <span className={styles.figure}>
          {tr('cryptoTrxResourceEnergy')}
          <b>{`${recordAmountText(entry.frozenAmountForEnergy)} TRX`}</b>
        </span>
      </div>
      {onUndelegate && (
        <V2ElevatedButton
          child={tr('cryptoTrxResourceUndelegate')}
          color={CssColor.grey800}
          onPressed={onUndelegate}
        />
      )}
    </div>
  );
}

/**
 * One titled list of delegations, used for both directions. It is not an observer: it relies on
 * the observer above it to render again, which happens when the controller assigns a new array. An
 * array changed in place would not reach it through that reference.
 */
function DelegationList({
  title,
  list,
  testId,
  onUndelegate,
}: {
  title: string;
  list: readonly TrxDelegatedMode[];
  testId: string;
  /**
   * Left out for delegations from others, which this address cannot take back; no card in that
   * list then gets a button.
   */
  onUndelegate?: (entry: TrxDelegatedMode) => void;
}) {
  // React tells the cards apart by address, so an address must occur once in a list. The callback
  // is wrapped for each entry, but a missing one stays undefined: a wrapper made regardless would
  // be truthy and bring the button up in both lists.
  return (
    <section data-testid={testId}>
      <p className={styles.section}>{title}</p>
      {list.length === 0 ? (
        <p className={styles.empty}>{tr('cryptoTrxResourceNoDelegated')}</p>
      ) : (
        list.map((d) => (
          <DelegationCard
            key={d.address}
            entry={d}
            onUndelegate={onUndelegate === undefined ? undefined : () => onUndelegate(d)}
          />
        ))
      )}
    </section>
  );
}

/**
 * The second tab: what can still be delegated, then the delegations in both directions. Only the
 * first list gets an undelegate callback.
 */
const Delegate = observer(function Delegate({ swipe }: { swipe: SwipeHandlers }) {
  const c = useController(
    '/crypto_trx_resource_page',
    CryptoTrxResourceDelegateController,
    () => new CryptoTrxResourceDelegateController(defaultResourceDeps()),
  );
  // Both maxima are shown as the core sent them, while the amounts on the cards go through
  // recordAmountText. The Delegate button passes no figures, since the controller hands its sheet
  // the same fields that are drawn here.
  return (
    <PullArea
      onRefresh={() => void c.refreshController.refresh()}
      refreshing={c.refreshController.refreshing}
      testId="trx-delegate"
    >
      <div className={styles.swipe} {...swipe}>
        <section className={styles.box} data-testid="trx-delegation-box">
          <h2 className={styles.boxTitle}>{tr('cryptoTrxResourceAvailableDelegation')}</h2>
          <div className={styles.boxRow}>
            <span className={styles.figure}>
              {tr('cryptoTrxResourceBandwidth')}
              <b>{`${c.delegatedNetMaxAmount} TRX`}</b>
            </span>
            <span className={styles.figure}>
              {tr('cryptoTrxResourceEnergy')}
              <b>{`${c.delegatedEnergyMaxAmount} TRX`}</b>
            </span>
            <V2ElevatedButton
              child={tr('cryptoTrxResourceTabDelegate')}
              notFullWidth
              onPressed={() => void c.onDelegate()}
            />
          </div>
        </section>
        <DelegationList
          title={tr('cryptoTrxResourceToOthers')}
          list={c.toDelegatedList}
          testId="trx-to-others"
          onUndelegate={(d) => void c.onUndelegate(d)}
        />
        <DelegationList
          title={tr('cryptoTrxResourceFromOthers')}
          list={c.fromDelegatedList}
          testId="trx-from-others"
        />
      </div>
    </PullArea>
  );
});

/** "/crypto_trx_resource_page": the selected TRON address's capacity and delegations, in two tabs. */
export const CryptoTrxResourcePage = observer(function CryptoTrxResourcePage() {
  // Holds just the tab index. It sits above both bodies, so the index survives when one of them is
  // unmounted.
  const c = useController(
    '/crypto_trx_resource_page',
    CryptoTrxResourceController,
    () => new CryptoTrxResourceController(),
  );
  // The 2 has to match the number of labels in the strip below; a third tab would need a change
  // here, in the labels and in the choice of body.
  const swipe = useSwipeTabs(c.tab, 2, (i) => c.onTab(i));
  // Index 0 draws the capacity tab and any other index the delegate tab. Only the chosen body is
  // mounted, so the other one's controller is not made until its tab is first shown.
  return (
    <Page.Screen testId="crypto-trx-resource-page">
      <Page.Header title={tr('cryptoTrxResourceTitle')} />
      <V2TabStrip
        labels={[tr('cryptoTrxResourceTabCapacity'), tr('cryptoTrxResourceTabDelegate')]}
        index={c.tab}
        onTap={(i) => c.onTab(i)}
      />
      <div className={styles.tabLine} />
      <Page.Body>{c.tab === 0 ? <Capacity swipe={swipe} /> : <Delegate swipe={swipe} />}</Page.Body>
    </Page.Screen>
  );
});
