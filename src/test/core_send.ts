import type { Call, Reply } from '../../keyforge/testing/core_env';
import { PIN } from '../../keyforge/testing/core_env';
import { buildParams, chooseMethod, keyName } from '../ffi/ffi_request/builders';
import { requestCatalogue, type ReqMap } from '../ffi/ffi_request';

/**
 * A request to a core of the core's own tests (`keyforge/testing`) made as the app makes it:
 * the catalogue entry `fn`'s method (`isTee` chooses a flag function's) and its keys, in its
 * order, with its constants, built by `buildParams` from `fields`. A request that takes the
 * PIN gets it as the request guard fills it in.
 */
export function appRequest(call: Call) {
  return (fn: string, isTee: boolean | null, fields: ReqMap, pin: string | null = PIN): Promise<Reply> => {
    const entry = requestCatalogue.find((e) => e.fn === fn);
    if (!entry) throw new Error(`no catalogue function ${fn}`);
    const params = buildParams(entry.keys, fields);
    if (entry.keys.some((k) => keyName(k) === 'localPassword') && fields['localPassword'] === undefined)
      params['localPassword'] = pin;
    const method = entry.shape === 'flag' ? chooseMethod(entry, isTee) : entry.method;
    return call(method, params);
  };
}
