import { observer } from 'mobx-react-lite';
import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { ResourceRing } from './components/ResourceRing';
import styles from './components/resource.module.css';
import { EosResourceController } from './EosResourceController';

function Block(props: {
  id: string;
  title: string;
  used: string;
  available: string;
  total: string;
  percent: number;
  first: string;
  second: string;
  onFirst: () => void;
  onSecond: () => void;
}) {
  return (
    <section className={styles.block} data-testid={props.id}>
      <div className={styles.blockMain}>
        <h2 className={styles.blockTitle}>{props.title}</h2>
        <div className={styles.figures}>
          <span className={styles.figure}>
            {tr('cryptoEosResourceUsed')}
            <b className={styles.used}>{props.used}</b>
          </span>
          <span className={styles.figure}>
            {tr('cryptoEosResourceAvailable')}
            <b>{props.available}</b>
          </span>
        </div>
        <div className={styles.buttons}>
          <V2ElevatedButton child={props.first} onPressed={props.onFirst} />
          <V2ElevatedButton child={props.second} color={CssColor.grey700} onPressed={props.onSecond} />
        </div>
      </div>
      <ResourceRing percent={props.percent} label={tr('cryptoEosResourceTotal')} value={props.total} />
    </section>
  );
}

/** "/crypto_eos_resource_page": RAM, NET and CPU of the selected EOS account. */
export const CryptoEosResourcePage = observer(function CryptoEosResourcePage() {
  const c = useController(
    '/crypto_eos_resource_page',
    EosResourceController,
    () => new EosResourceController(),
  );
  const r = c.resource;
  return (
    <Page.Screen testId="crypto-eos-resource-page">
      <Page.Header title={tr('cryptoEosResourceTitle')} />
      <Page.Body>
        <Block
          id="eos-ram"
          title={tr('cryptoEosResourceRam')}
          used={`${r.ramUsed} KB`}
          available={`${r.ramAvailable} KB`}
          total={`${r.ramMax} KB`}
          percent={c.ramPercent}
          first={tr('cryptoEosResourceBuy')}
          second={tr('cryptoEosResourceSell')}
          onFirst={() => void c.onBuyRam()}
          onSecond={() => void c.onSellRam()}
        />
        <Block
          id="eos-net"
          title={tr('cryptoEosResourceNet')}
          used={`${r.netUsed} KB`}
          available={`${r.netAvailable} KB`}
          total={`${r.netMax} KB`}
          percent={c.netPercent}
          first={tr('cryptoEosResourceStake')}
          second={tr('cryptoEosResourceUnstake')}
          onFirst={() => void c.onStake(false)}
          onSecond={() => void c.onUnstake(false)}
        />
        <Block
          id="eos-cpu"
          title={tr('cryptoEosResourceCpu')}
          used={`${r.cpuUsed} ms`}
          available={`${r.cpuAvailable} ms`}
          total={`${r.cpuMax} ms`}
          percent={c.cpuPercent}
          first={tr('cryptoEosResourceStake')}
          second={tr('cryptoEosResourceUnstake')}
          onFirst={() => void c.onStake(true)}
          onSecond={() => void c.onUnstake(true)}
        />
      </Page.Body>
    </Page.Screen>
  );
});
