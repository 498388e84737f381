/*
 * Draws the EOS resource page from one controller: three blocks of the same shape, for RAM, NET
 * and CPU, inside a pull-to-refresh area. Figures flow from the controller's observable replies
 * through the observer component into text, and taps flow back as controller calls that open a
 * sheet. Amounts come from the resource reply and units from the price reply, so a block is
 * complete only once both have arrived. The component itself sends no request.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { PullArea } from '../../widgets/list/PullArea';
import { Page } from '../../widgets/page/Page';
import { ResourceBlock } from './components/ResourceBlock';
import { CryptoEosResourceController } from './CryptoEosResourceController';

/** "/crypto_eos_resource_page": RAM, NET and CPU of the selected EOS account, each amount with its unit. */
export const CryptoEosResourcePage = observer(function CryptoEosResourcePage() {
  const c = useController(
    '/crypto_eos_resource_page',
    CryptoEosResourceController,
    () => new CryptoEosResourceController(),
  );
  // Read anew on each render because the controller swaps the whole reply object when a new one
  // succeeds; a copy kept between renders would go stale.
  const r = c.resource;
  const p = c.price;
  // Joins the two parts as they come, with no rounding: "12.5" and "KB" give "12.5 KB".
  const unit = (amount: string, symbol: string) => `${amount} ${symbol}`;
  // NET and CPU share the controller's stake and unstake methods, and the boolean picks the
  // resource: false for NET, true for CPU. Swapping them would open the sheet with the other
  // resource's maximum.
  return (
    <Page.Screen testId="crypto-eos-resource-page">
      <Page.Header title={tr('cryptoEosResourceTitle')} />
      <Page.Body>
        <PullArea
          onRefresh={() => void c.refreshController.refresh()}
          refreshing={c.refreshController.refreshing}
          testId="eos-resources"
        >
          <ResourceBlock
            testId="eos-ram"
            title={tr('cryptoEosResourceRam')}
            used={unit(r.ramUsed, p.ramSymbol)}
            available={unit(r.ramAvailable, p.ramSymbol)}
            total={unit(r.ramMax, p.ramSymbol)}
            percent={c.ramPercent}
            first={tr('cryptoEosResourceBuy')}
            second={tr('cryptoEosResourceSell')}
            onFirst={() => void c.onBuyRam()}
            onSecond={() => void c.onSellRam()}
          />
          <ResourceBlock
            testId="eos-net"
            title={tr('cryptoEosResourceNet')}
            used={unit(r.netUsed, p.netSymbol)}
            available={unit(r.netAvailable, p.netSymbol)}
            total={unit(r.netMax, p.netSymbol)}
            percent={c.netPercent}
            first={tr('cryptoEosResourceStake')}
            second={tr('cryptoEosResourceUnstake')}
            onFirst={() => void c.onStake(false)}
            onSecond={() => void c.onUnstake(false)}
          />
          <ResourceBlock
            testId="eos-cpu"
            title={tr('cryptoEosResourceCpu')}
            used={unit(r.cpuUsed, p.cpuSymbol)}
            available={unit(r.cpuAvailable, p.cpuSymbol)}
            total={unit(r.cpuMax, p.cpuSymbol)}
            percent={c.cpuPercent}
            first={tr('cryptoEosResourceStake')}
            second={tr('cryptoEosResourceUnstake')}
            onFirst={() => void c.onStake(true)}
            onSecond={() => void c.onUnstake(true)}
          />
        </PullArea>
      </Page.Body>
    </Page.Screen>
  );
});
