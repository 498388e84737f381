import { type MethodDef, method } from '../method';
import { CoreError, Codes } from '../errors';
import { makeAbiBundle } from './abi';

/**
 * "DevAbiBundle" (test builds): the core holds a contract deployment ("kind" "deploy": the ABI,
 * the byte code, the constructor's arguments) or a contract call ("interact": the contract, an
 * ABI with the function, its name and arguments, the value), as a request from outside would
 * leave it; for a co-custody wallet proposed by the virtual member "initiator". Gives its bundle id.
 */
export const devAbiMethods: MethodDef[] = [
  method(
    'DevAbiBundle',
    [
      'addressId',
      'kind',
      'abi',
      'byteCode',
      'contract',
      'functionName',
      'args',
      'value',
      'gasPrice',
      'gasLimit',
      'initiator',
    ],
    async (ctx, p) => {
      const kind = p.str('kind');
      if (kind !== 'deploy' && kind !== 'interact')
        throw new CoreError(Codes.paramDecode, 'kind: deploy or interact');
      const b = await makeAbiBundle(ctx, {
        addressId: p.int('addressId'),
        kind,
        abi: p.str('abi'),
        byteCode: p.optStr('byteCode'),
        contract: p.optStr('contract'),
        functionName: p.optStr('functionName'),
        args: p.optStr('args'),
        value: p.optStr('value'),
        gasPrice: p.optStr('gasPrice'),
        gasLimit: p.optStr('gasLimit'),
        initiator: p.optStr('initiator'),
      });
      return b.bundleId;
    },
  ),
];
