import { describe, expect, it } from 'vitest';
import { ABANDON, importedWalletCore, PIN } from '../../../keyforge/testing/core_env';
import { ETH_ID, HEX_KEY } from '../../test/fixtures';
import { buildParams, chooseMethod, type CatalogueEntry, type ReqMap } from './builders';
import { requestCatalogue } from './index';

// What a failure says names the field that was wrong, never what was in it: every method of the
// catalogue, with a secret in each of its fields in turn (the others as a page would fill them),
// answers no failure whose text holds the secret.

/** The keys a caller fills, by the name it gives them. */
function callerKeys(entry: CatalogueEntry): string[] {
  return entry.keys.flatMap((spec) =>
    typeof spec === 'string' ? [spec] : 'value' in spec ? [] : ['from' in spec ? spec.from : spec.key],
  );
}

/** The methods an entry sends (a flag function both). */
function methodsOf(entry: CatalogueEntry): string[] {
  return entry.shape === 'flag' ? [chooseMethod(entry, true), chooseMethod(entry, false)] : [entry.method];
}

const PASSWORD = 'Pa55-w0rd-Un1que';
const SHARD = 'vks1qqqsyqcyq5rqwzqfpg9scrgwpugpzysnzs23v9ccrydpk8qarc0jqgz';

describe('error texts', () => {
  it.each(requestCatalogue.map((e) => [e.fn, e] as const))(
    '%s: no failure repeats a secret sent in any field',
    async (_fn, entry) => {
      const env = await importedWalletCore();
      const token = env.token;
      const page = await env.call('GoAddressPage', {
        walletId: env.walletId,
        currencyId: null,
        chainName: null,
        searchStr: null,
        sortType: null,
        pageIndex: null,
        pageSize: 20,
      });
      const addressId = (page.data as Array<{ addressId: number }>)[0]?.addressId ?? 1;
      /** What a page would put in the other fields, so a request reaches past its first check. */
      const plausible: ReqMap = {
        localPasswordToken: token,
        walletId: env.walletId,
        addressId,
        currencyId: ETH_ID,
        netType: 2,
        chainName: 'ETH',
        pageIndex: 1,
        pageSize: 10,
        amount: '1',
        toAddress: '0x000000000000000000000000000000000000dEaD',
      };
      const secrets = [PIN, token, PASSWORD, ABANDON, HEX_KEY, SHARD];
      const found: string[] = [];
      for (const method of methodsOf(entry)) {
        for (const key of callerKeys(entry)) {
          for (const secret of secrets) {
            const fields: ReqMap = { ...plausible, [key]: secret };
            const rep = await env.call(method, buildParams(entry.keys, fields));
            if (rep.success) {
              if (rep.msg !== '') found.push(`${method} ${key}: success with msg ${rep.msg}`);
              continue;
            }
            const text = JSON.stringify(rep).toLowerCase();
            if (text.includes(secret.toLowerCase()))
              found.push(`${method} ${key}=${secret.slice(0, 12)}…: ${JSON.stringify(rep).slice(0, 160)}`);
          }
        }
      }
      expect(found).toEqual([]);
    },
    60_000,
  );
});
