/*
 * Draws a contract call request: the controller supplies the record, and the shared view gets the
 * request with the rows for the address, function JSON, name and parameters. The JSON goes through
 * a formatter into a scroll box, while the name and parameters are shown as the record holds them.
 */
import { observer } from 'mobx-react-lite';
import { StringUtil } from '../../common/StringUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { AbiInteractController } from './AbiInteractController';
import { AbiAddress, AbiRequestView, AbiRow, AbiScrollBox } from './components/AbiRequestView';

/** "/abi_interact_page": one contract call and this wallet's decision on it. */
export const AbiInteractPage = observer(function AbiInteractPage() {
  // The bundle id comes from the route's argument; closing through `route.close` is how a
  // decision's result reaches whoever opened the page.
  const c = useController(
    '/abi_interact_page',
    AbiInteractController,
    (route) => new AbiInteractController(route.args, route.key, route.close),
  );
  const d = c.abiInteract;
  return (
    <AbiRequestView
      r={c.request}
      chain={d.chain}
      heading={tr('activity_ABI_CONTRACT_INTERACT')}
      testId="abi-interact-page"
    >
      <AbiRow label={tr('abiInteractAddress')}>
        <AbiAddress r={c.request} address={d.interactAddress} />
      </AbiRow>
      <AbiRow label={tr('abiInteractFuncJson')}>
        <AbiScrollBox text={StringUtil.prettyJson(d.functionJson)} testId="abi-function-json" />
      </AbiRow>
      <AbiRow label={tr('abiInteractFuncName')} testId="abi-function-name">
        {d.interactFunction}
      </AbiRow>
      <AbiRow label={tr('abiInteractFuncParams')} testId="abi-function-params">
        {d.functionParams}
      </AbiRow>
    </AbiRequestView>
  );
});
