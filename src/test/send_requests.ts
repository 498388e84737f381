import type { Call, Reply } from '../../keyforge/testing/core_env';
import { requestCatalogue } from '../ffi/ffi_request';
import { buildParams, chooseMethod, type ReqMap } from '../ffi/ffi_request/builders';

/**
 * A transfer, fee or resource request as the app's catalogue function `fn` makes it (its method, its keys
 * in their order, its constants), answered by a core of `keyforge/testing`: the core's tests of
 * a chain family send what the confirmation page and the sheets send.
 */
export function appRequest(call: Call, fn: string, fields: ReqMap, isTee = false): Promise<Reply> {
  const entry = catalogueEntry(fn);
  const method = entry.shape === 'flag' ? chooseMethod(entry, isTee) : entry.method;
  return call(method, buildParams(entry.keys, fields));
}

/** The parameters the app's catalogue function `fn` sends for `fields` (its keys in their order, its constants). */
export function appParams(fn: string, fields: ReqMap): ReqMap {
  return buildParams(catalogueEntry(fn).keys, fields);
}

function catalogueEntry(fn: string) {
  const entry = requestCatalogue.find((e) => e.fn === fn);
  if (!entry) throw new Error(`no catalogue function ${fn}`);
  return entry;
}
