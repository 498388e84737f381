import { observer } from 'mobx-react-lite';
import { CssColor } from '../../config/css_cfg';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TabStrip } from '../../widgets/controls/V2TabStrip';
import { ResourceRing } from './components/ResourceRing';
import styles from './components/resource.module.css';
import { TrxResourceController, type TrxDelegatedMode } from './TrxResourceController';

function Block({
  title,
  used,
  available,
  total,
  percent,
  onStake,
  onUnstake,
  id,
}: {
  title: string;
  used: number;
  available: number;
  total: number;
  percent: number;
  onStake: () => void;
  onUnstake: () => void;
  id: string;
}) {
  return (
    <section className={styles.block} data-testid={id}>
      <div className={styles.blockMain}>
        <h2 className={styles.blockTitle}>{title}</h2>
        <div className={styles.figures}>
          <span className={styles.figure}>
            {tr('cryptoEosResourceUsed')}
            <b className={styles.used}>{String(used)}</b>
          </span>
          <span className={styles.figure}>
            {tr('cryptoEosResourceAvailable')}
            <b data-testid={`${id}-available`}>{String(available)}</b>
          </span>
        </div>
        <div className={styles.buttons}>
          <V2ElevatedButton child={tr('cryptoEosResourceStake')} onPressed={onStake} />
          <V2ElevatedButton
            child={tr('cryptoEosResourceUnstake')}
            color={CssColor.grey700}
            onPressed={onUnstake}
          />
        </div>
      </div>
      <ResourceRing percent={percent} label={tr('cryptoEosResourceTotal')} value={String(total)} />
    </section>
  );
}

const Capacity = observer(function Capacity({ c }: { c: TrxResourceController }) {
  const r = c.resource;
  return (
    <>
      <Block
        id="trx-bandwidth"
        title={tr('cryptoTrxResourceBandwidth')}
        used={c.sumNetUsed}
        available={c.sumNetAvailable}
        total={c.sumNetLimit}
        percent={c.netPercent}
        onStake={() => void c.onStake(0)}
        onUnstake={() => void c.onUnstake(0)}
      />
      <Block
        id="trx-energy"
        title={tr('cryptoTrxResourceEnergy')}
        used={r.energyUsed}
        available={r.energyAvailable}
        total={r.energyLimit}
        percent={c.energyPercent}
        onStake={() => void c.onStake(1)}
        onUnstake={() => void c.onUnstake(1)}
      />
      <p className={styles.section}>{tr('cryptoTrxResourceWithdrawBalance')}</p>
      <div className={styles.row}>
        <b data-testid="trx-withdrawable-balance">{`${c.unstake.unFrozenAmount} TRX`}</b>
        <button type="button" className={styles.link} onClick={() => void c.onWithdraw()}>
          {tr('cryptoTrxResourceWithdraw')}
        </button>
      </div>
      {c.unstake.unfrozenList.length === 0 ? (
        <p className={styles.empty}>{tr('cryptoTrxResourceNoHistory')}</p>
      ) : (
        c.unstake.unfrozenList.map((u, i) => (
          <div key={`${i}-${u.unFrozenExpireTime}`} className={styles.row} data-testid="trx-unfrozen-row">
            <span>
              {u.type === 'ENERGY' ? tr('cryptoTrxResourceUnENERGY') : tr('cryptoTrxResourceUnBANDWIDTH')}
            </span>
            <b>{`${u.unFrozenAmount} TRX`}</b>
            <span>{TimeUtil.formatByInt(u.unFrozenExpireTime)}</span>
          </div>
        ))
      )}
    </>
  );
});

function DelegationRow({
  entry,
  onUndelegate,
}: {
  entry: TrxDelegatedMode;
  onUndelegate?: (resource: 0 | 1) => void;
}) {
  const parts: Array<[0 | 1, string, string]> = [
    [0, tr('cryptoTrxResourceBandwidth'), entry.frozenAmountForNet],
    [1, tr('cryptoTrxResourceEnergy'), entry.frozenAmountForEnergy],
  ];
  return (
    <>
      {parts
        .filter(([, , amount]) => amount !== '0')
        .map(([resource, name, amount]) => (
          <div key={resource} className={styles.row} data-testid="trx-delegation-row">
            <span className={styles.rowAddress}>{entry.address}</span>
            <span>{`${name} ${amount} TRX`}</span>
            {onUndelegate && (
              <button type="button" className={styles.link} onClick={() => onUndelegate(resource)}>
                {tr('cryptoTrxResourceUndelegate')}
              </button>
            )}
          </div>
        ))}
    </>
  );
}

const Delegate = observer(function Delegate({ c }: { c: TrxResourceController }) {
  const r = c.resource;
  return (
    <>
      <p className={styles.section}>{tr('cryptoTrxResourceAvailableDelegation')}</p>
      <div className={styles.row}>
        <span>{`${tr('cryptoTrxResourceBandwidth')} ${r.delegatedNetMaxAmount || '0'} TRX`}</span>
        <button type="button" className={styles.link} onClick={() => void c.onDelegate(0)}>
          {tr('cryptoTrxResourceDelegateCapacity')}
        </button>
      </div>
      <div className={styles.row}>
        <span>{`${tr('cryptoTrxResourceEnergy')} ${r.delegatedEnergyMaxAmount || '0'} TRX`}</span>
        <button type="button" className={styles.link} onClick={() => void c.onDelegate(1)}>
          {tr('cryptoTrxResourceDelegateCapacity')}
        </button>
      </div>
      <p className={styles.section}>{tr('cryptoTrxResourceToOthers')}</p>
      {c.delegated.toDelegatedList.length === 0 && (
        <p className={styles.empty}>{tr('cryptoTrxResourceNoDelegated')}</p>
      )}
      {c.delegated.toDelegatedList.map((d) => (
        <DelegationRow key={d.address} entry={d} onUndelegate={(res) => void c.onUndelegate(d, res)} />
      ))}
      <p className={styles.section}>{tr('cryptoTrxResourceFromOthers')}</p>
      <div data-testid="trx-from-others">
        {c.delegated.fromDelegatedList.length === 0 && (
          <p className={styles.empty}>{tr('cryptoTrxResourceNoDelegated')}</p>
        )}
        {c.delegated.fromDelegatedList.map((d) => (
          <DelegationRow key={d.address} entry={d} />
        ))}
      </div>
    </>
  );
});

/** "/crypto_trx_resource_page": bandwidth and energy of the selected TRON address, and its delegations. */
export const CryptoTrxResourcePage = observer(function CryptoTrxResourcePage() {
  const c = useController(
    '/crypto_trx_resource_page',
    TrxResourceController,
    () => new TrxResourceController(),
  );
  return (
    <Page.Screen testId="crypto-trx-resource-page">
      <Page.Header title={tr('cryptoTrxResourceTitle')} />
      <V2TabStrip
        labels={[tr('cryptoTrxResourceTabCapacity'), tr('cryptoTrxResourceTabDelegate')]}
        index={c.tab}
        onTap={(i) => c.onTab(i)}
      />
      <Page.Body>{c.tab === 0 ? <Capacity c={c} /> : <Delegate c={c} />}</Page.Body>
    </Page.Screen>
  );
});
