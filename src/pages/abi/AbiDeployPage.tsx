/*
 * Draws a deployment request: the controller supplies the record, and the shared request view gets
 * the request together with the rows for the address, ABI and byte code. Being an observer, the
 * page redraws when observable data it read changes.
 */
import { observer } from 'mobx-react-lite';
import { StringUtil } from '../../common/StringUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { AbiDeployController } from './AbiDeployController';
import { AbiAddress, AbiRequestView, AbiRow, AbiScrollBox } from './components/AbiRequestView';

/** "/abi_deploy_page": one contract deployment and this wallet's decision on it. */
export const AbiDeployPage = observer(function AbiDeployPage() {
  // The route's argument is the bundle id; its key and close function tie the controller to this
  // one page.
  const c = useController(
    '/abi_deploy_page',
    AbiDeployController,
    (route) => new AbiDeployController(route.args, route.key, route.close),
  );
  const d = c.abiDeploy;
  return (
    <AbiRequestView
      r={c.request}
      chain={d.deployChain}
      heading={tr('activity_ABI_DEPLOY_CONTRACT')}
      testId="abi-deploy-page"
    >
      <AbiRow label={tr('abiDeployAddress')}>
        <AbiAddress r={c.request} address={d.deployAddress} />
      </AbiRow>
      <AbiRow label={tr('abiDeployAbiData')}>
        <AbiScrollBox text={StringUtil.prettyJson(d.abiData)} testId="abi-data" />
      </AbiRow>
      <AbiRow label={tr('abiDeployByteCode')}>
        <AbiScrollBox text={d.byteCode} testId="abi-byte-code" />
      </AbiRow>
    </AbiRequestView>
  );
});
