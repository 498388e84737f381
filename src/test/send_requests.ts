import type { Call, Reply } from '../../keyforge/testing/core_env';
import { buildParams, chooseMethod, type ReqMap } from '../ffi/ffi_request/builders';
import { activityRequests } from '../ffi/ffi_request/activity';
import { addressRequests } from '../ffi/ffi_request/address';
import { transferRequests } from '../ffi/ffi_request/transfer';

/** The transfer and fee requests, the resource sheets' and the address pages' (an EOS account's link). */
const entries = [...transferRequests, ...activityRequests, ...addressRequests];

/**
 * A transfer, fee, resource or address request as the app's catalogue function `fn` makes it
 * (its method, its keys in their order, its constants), answered by a core of
 * `keyforge/testing`: the core's tests of a chain family send what the confirmation page and
 * the sheets send.
 */
export function appRequest(call: Call, fn: string, fields: ReqMap, isTee = false): Promise<Reply> {
  const entry = entries.find((e) => e.fn === fn);
  if (!entry) throw new Error(`no catalogue request ${fn}`);
  const method = entry.shape === 'flag' ? chooseMethod(entry, isTee) : entry.method;
  return call(method, buildParams(entry.keys, fields));
}
