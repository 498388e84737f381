/*
 * Checks what the request functions put on the wire, by spying on the core's StartWork entry and
 * reading the method name and JSON text it receives. The first suite walks requestCatalogue:
 * callsFor makes the arguments from an entry's shape and keys, and expectedValue says what a key
 * must carry. The second suite pins single cases such as rewritten, fixed, renamed and trimmed
 * values, the flag's choice of method and the session token. A test that sends something first
 * awaits initedCore and only then spies, so calls made while the core starts do not show up among
 * the recorded ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initedCore } from '../../test/core';
import { resetGuardServices, setGuardServices } from '../guard_services';
import { buildParams, type CatalogueEntry, keyName, type KeySpec } from './builders';
import * as req from './index';
import { requestCatalogue } from './index';

// Without this, a token or dialog set by one test would still be in place for the next.
afterEach(() => resetGuardServices());

type Fn = (...args: unknown[]) => Promise<Record<string, unknown>>;
/**
 * A name that is not exported gives undefined in spite of the non-null mark; the typeof check in
 * the first test is what catches it.
 */
const fnOf = (name: string) => (req as unknown as Record<string, Fn>)[name]!;

/** A caller's map holding every key the entry reads, in reverse order, plus one it does not. */
function callerMap(entry: CatalogueEntry): Record<string, unknown> {
  const m: Record<string, unknown> = { notAKeyOfAnyMethod: 'dropped' };
  // With the caller's order reversed, a request in the right order can only have got it from the
  // entry's own key list.
  for (const spec of [...entry.keys].reverse()) {
    // A renamed key is stored under the caller's name: from('localPassword', 'oldPassword') puts
    // 'v:oldPassword' under oldPassword. A constant falls through to spec.key, so the map also
    // offers a wrong value for it that must not be sent.
    const source = typeof spec === 'string' ? spec : 'from' in spec ? spec.from : spec.key;
    m[source] = `v:${source}`;
  }
  return m;
}

/**
 * With given false, plain and renamed keys are expected as null, while a constant keeps its value
 * either way. The marker texts are no plain decimals, so an amount is expected back as the same
 * text and not as a number.
 */
function expectedValue(spec: KeySpec, given: boolean): unknown {
  if (typeof spec === 'string') return given ? `v:${spec}` : null;
  if ('value' in spec) return spec.value;
  if ('from' in spec) return given ? `v:${spec.from}` : null;
  return given ? `v:${spec.key}` : '0'; // an amount goes as the text it is
}

/** The calls to make for an entry: [arguments, method, keys given]. */
function callsFor(entry: CatalogueEntry): Array<[unknown[], string, boolean]> {
  // One map object serves all calls of an entry, so a function that changed it would also change
  // what the later calls send.
  const m = callerMap(entry);
  switch (entry.shape) {
    case 'map':
      return [[[m], entry.method, true]];
    case 'optionalMap':
      return [
        [[m], entry.method, true],
        [[], entry.method, false],
      ];
    // Both false and null have to lead to the other method, since only exactly true picks the
    // first.
    case 'flag':
      return [
        [[true, m], entry.method, true],
        [[false, m], entry.otherMethod!, true],
        [[null, m], entry.otherMethod!, true],
      ];
    case 'int':
      return [[[7], entry.method, true]];
    // The remaining shapes take no arguments, so their plain keys are expected as null and their
    // constants as fixed.
    default:
      return [[[], entry.method, false]];
  }
}

/**
 * Values such as 'v:walletId' may well be refused for their type or content, and that is fine
 * here. Only these three complaints mean that the set of keys itself was wrong.
 */
const KEY_SHAPE_ERROR = /^ErrParamDecodeError\|(missing key|unknown key|parameters are not an object)/;

describe('the request catalogue', () => {
  it('has 178 functions for 175 methods, each exported under its own name', () => {
    // These counts are exact, so adding or removing a request means changing them here.
    expect(requestCatalogue).toHaveLength(178);
    // A flag function counts with both its methods and the Set counts a shared method once, which
    // is how 178 functions come to 175 methods. GoSendTransaction alone is named by seven entries.
    const methods = new Set(
      requestCatalogue.flatMap((e) => [e.method, ...(e.otherMethod ? [e.otherMethod] : [])]),
    );
    expect(methods.size).toBe(175);
    for (const e of requestCatalogue) expect(typeof fnOf(e.fn)).toBe('function');
    expect(requestCatalogue.filter((e) => e.shape === 'empty')).toHaveLength(12);
    expect(
      requestCatalogue.filter(
        (e) => e.method === 'GoSendTransaction' || e.otherMethod === 'GoSendTransaction',
      ),
    ).toHaveLength(7);
  });

  it.each(requestCatalogue.map((e) => [e.fn, e] as const))(
    '%s sends its method with exactly its keys, in order, as the core reads them',
    async (_fn, entry) => {
      // A low key derivation cost keeps the start quick; it is repeated for each of the 178
      // entries.
      const { entries, core } = await initedCore({ kdf: { N: 16, r: 1, p: 1 } });
      // The stand-in answers for real, so a verification request can fail and open the guard's
      // error dialog; this test reads only the wire.
      setGuardServices({ messageDialog: () => {} });
      const startWork = vi.spyOn(entries, 'StartWork');
      // A method may have more than one key list here; the sent keys have to equal one of them,
      // order included.
      const signatures = core['signatures'] as Map<string, (readonly string[])[]>;
      for (const [args, method, given] of callsFor(entry)) {
        // After clearing, calls[0] is the first request of this very call; whatever follows it is
        // not looked at.
        startWork.mockClear();
        const reply = await fnOf(entry.fn)(...args);
        const [, sentMethod, text] = startWork.mock.calls[0]!;
        expect(sentMethod).toBe(method);
        if (entry.shape === 'empty') {
          expect(text).toBe('{}');
        } else if (entry.shape === 'int') {
          expect(JSON.parse(text)).toEqual({ debugId: 7 });
        } else {
          const sent = JSON.parse(text) as Record<string, unknown>;
          // Comparing arrays checks names, order and number at once, so the map's
          // notAKeyOfAnyMethod would fail here if it got through.
          expect(Object.keys(sent)).toEqual(entry.keys.map(keyName));
          for (const spec of entry.keys) {
            // The guard owns the token slot.
            if (keyName(spec) === 'localPasswordToken') expect(sent['localPasswordToken']).toBeNull();
            else expect(sent[keyName(spec)]).toEqual(expectedValue(spec, given));
          }
        }
        // The stand-in core keeps its own list of every method's keys: it must know the method
        // and read the request without a missing or an unknown key, in the order it lists them.
        if (method !== 'GoInit')
          expect(signatures.get(method)).toContainEqual(Object.keys(JSON.parse(text) as object));
        expect(String(reply['msg'])).not.toMatch(KEY_SHAPE_ERROR);
      }
    },
  );
});

describe('special shapes', () => {
  // Starts a core and returns a reader of the latest StartWork call, which can be used again after
  // each request. The reader throws when nothing has been sent yet.
  async function sending() {
    const { entries } = await initedCore({ kdf: { N: 16, r: 1, p: 1 } });
    const startWork = vi.spyOn(entries, 'StartWork');
    return () => {
      const [, method, text] = startWork.mock.calls.at(-1)!;
      return [method, JSON.parse(text) as Record<string, unknown>] as const;
    };
  }

  it('sends the currency list without a map as nine nulls', async () => {
    const last = await sending();
    await req.currencyListReq();
    const [method, sent] = last();
    expect(method).toBe('GoCurrencyList');
    expect(Object.values(sent)).toEqual(Array(9).fill(null));
  });

  it('sends closeSecurityCodeReq without a map with its one key null', async () => {
    const last = await sending();
    await req.closeSecurityCodeReq();
    expect(last()).toEqual(['GoCloseSecurityCode', { securityCode: null }]);
  });

  // The match is on the exact text: only upper-case 'BSC' is rewritten, while 'bsc' passes
  // untouched.
  it.each([
    ['BSC', 'BNB'],
    ['bsc', 'bsc'],
    ['BNB', 'BNB'],
    ['ETH', 'ETH'],
  ])('sends "chainName" %s as %s and leaves the same in the caller map', async (given, sentName) => {
    const last = await sending();
    for (const call of [req.addressPageReq, req.addressAssetsReq]) {
      // Each function needs a fresh map, since the rewrite changes the map itself: a shared one
      // would reach the second function already holding 'BNB'.
      const m: Record<string, unknown> = { walletId: 1, chainName: given };
      await call(m);
      expect(last()[1]['chainName']).toBe(sentName);
      expect(m['chainName']).toBe(sentName);
    }
  });

  it('leaves the caller map as it was (outside the "BSC" rewrite)', async () => {
    await sending();
    const m = { oldPassword: '1', newPassword: '2', extra: [1] };
    // A deep copy, so a change inside the extra list would show as well.
    const copy = structuredClone(m);
    await req.updatePasswordReq(m);
    expect(m).toEqual(copy);
  });

  it('sends the caller "oldPassword" as "localPassword", first, and never its own "localPassword"', async () => {
    const last = await sending();
    // The own localPassword is never read, so without oldPassword the slot goes as null, just like
    // the securityCode that was left out.
    await req.updatePasswordReq({ localPassword: 'ignored', newPassword: 'n', loginFromPin: true });
    expect(last()[1]).toEqual({
      localPassword: null,
      securityCode: null,
      newPassword: 'n',
      loginFromPin: true,
    });
    await req.updatePasswordReq({ oldPassword: 'old', newPassword: 'n', loginFromPin: false });
    expect(Object.entries(last()[1])[0]).toEqual(['localPassword', 'old']);
  });

  it('sends exactly the two constants for the app version', async () => {
    const last = await sending();
    await req.appVersionReq();
    const [method, sent] = last();
    expect(method).toBe('GoAppVersion');
    expect(Object.keys(sent)).toEqual(['platform', 'appFlag']);
    expect(sent['platform']).toBe(0);
    // Only the form is checked, because the package identifier in front of _Android is a build
    // setting.
    expect(String(sent['appFlag'])).toMatch(/^[a-z][\w]*(\.[\w]+)+_Android$/);
  });

  it('sends the fixed TRON, EOS and dApp-sign values whatever the caller map holds', async () => {
    const last = await sending();
    // The caller's 54 loses to the fixed 1 while the amount passes through; the fixed key also has
    // to come last.
    await req.trxSendTransactionReq(false, { tronContractType: 54, amount: '1' });
    expect(last()[1]).toMatchObject({ tronContractType: 1, amount: '1' });
    expect(Object.keys(last()[1]).at(-1)).toBe('tronContractType');
    await req.eosSendTransactionReq(true, { eosAction: 3 });
    expect(last()).toEqual([
      'GoInitiateTeeTransaction',
      expect.objectContaining({ eosAction: 0 }) as unknown as Record<string, unknown>,
    ]);
    await req.initiateDappSignReq({ dappType: 9, signText: 'hi', signType: 1 });
    expect(Object.entries(last()[1])[3]).toEqual(['dappType', 0]);
  });

  it.each<[string, unknown, string]>([
    ['more digits than a float holds', '0.1000000000000000055', '0.1000000000000000055'],
    ['trailing zeros', '12.5000', '12.5000'],
    ['leading zeros', '007.25', '7.25'],
    ['nothing', '', '0'],
    ['a missing key', undefined, '0'],
  ])('sends an EOS amount as a JSON number of its own digits: %s', async (_case, given, wire) => {
    const { entries } = await initedCore({ kdf: { N: 16, r: 1, p: 1 } });
    const startWork = vi.spyOn(entries, 'StartWork');
    await req.eosResourceTransactionReq({ eosAction: 1, cpuAmount: given, netAmount: '1' });
    // The raw text is compared because JSON.parse would hide the point: it reads
    // 0.1000000000000000055 as 0.1 and 12.5000 as 12.5. The leading zeros of 007.25 have to go
    // since JSON does not allow them.
    expect(startWork.mock.calls.at(-1)![2]).toContain(`"ramAmount":0,"netAmount":1,"cpuAmount":${wire}}`);
  });

  it('sends a text that is no plain decimal as it is, for the core to refuse by name', async () => {
    const { entries } = await initedCore({ kdf: { N: 16, r: 1, p: 1 } });
    const startWork = vi.spyOn(entries, 'StartWork');
    await req.eosResourceTransactionReq({ eosAction: 1, cpuAmount: '1e5', netAmount: '' });
    // The quotes matter: a bare 1e5 would be a valid JSON number and be read as 100000.
    expect(startWork.mock.calls.at(-1)![2]).toContain('"cpuAmount":"1e5"}');
  });

  it('chooses the second method unless the flag is exactly true', async () => {
    const last = await sending();
    await req.sendTransactionReq(null, {});
    expect(last()[0]).toBe('GoSendTransaction');
    await req.dappTransactionReq(false, {});
    expect(last()[0]).toBe('GoSignTransaction');
    await req.dappTransactionReq(true, {});
    expect(last()[0]).toBe('GoSendTransaction');
    await req.nftTransactionReq(true, {});
    expect(last()[0]).toBe('GoInitiateTeeNftTransaction');
    // The text 'true' is truthy, so a loose test of the flag would wrongly pick the first method.
    await req.nftTransactionReq('true' as unknown as boolean, {});
    expect(last()[0]).toBe('GoNftTransaction');
  });

  it('drops keys the method does not carry', async () => {
    const last = await sending();
    await req.createAddressHistoryReq({
      netType: 2,
      currencyId: 3,
      addressName: 'n',
      addressStr: 'a',
      addressType: 1,
    });
    expect(last()[1]).toEqual({ netType: 2, currencyId: 3, addressName: 'n', addressStr: 'a' });
  });

  it('puts the session token in the slot of an import, replacing the caller value', async () => {
    const last = await sending();
    setGuardServices({ localPasswordToken: () => 'session-token', messageDialog: () => {} });
    await req.importMnemonicReq({ localPasswordToken: 'stale', mnemonic: 'w' });
    expect(last()[1]['localPasswordToken']).toBe('session-token');
    // The wallet list has no token slot, so the session token must not be added to it.
    await req.walletListReq();
    expect(last()).toEqual(['GoWalletList', { netType: null, keyType: null }]);
  });

  it('sends every wallet name without line breaks or white space at its ends', async () => {
    const last = await sending();
    // Most of these fail in the core (no session, no such wallet): only what was sent counts.
    setGuardServices({ messageDialog: () => {} });
    const carrying = requestCatalogue.filter((e) => e.keys.some((k) => keyName(k) === 'walletName'));
    // Keeps the loop below from passing on an empty or shortened selection.
    expect(carrying.map((e) => e.method)).toEqual(
      expect.arrayContaining([
        'GoCreateMnemonic',
        'GoImportMnemonic',
        'GoImportKeystore',
        'GoUpdateWalletInfo',
      ]),
    );
    for (const entry of carrying) {
      // The line separator, line breaks and spaces at the ends go, the inner line break goes
      // without leaving a space, and the inner space stays: 'Mysav ings'.
      await fnOf(entry.fn)({ walletName: ' \u2028My\nsav ings\r\n ' });
      expect(last()).toEqual([entry.method, expect.objectContaining({ walletName: 'Mysav ings' })]);
    }
    // A name that is not a text is the core's to refuse.
    await req.createMnemonicReq({ walletName: 7 });
    expect(last()[1]).toEqual({ walletName: 7 });
  });

  it('passes values as they are, lists as the same objects', () => {
    const list = [1, 2];
    const built = buildParams(['currencyIds', 'walletId', 'flag'], {
      currencyIds: list,
      walletId: '7',
      flag: undefined,
    });
    expect(built['currencyIds']).toBe(list);
    expect(built['walletId']).toBe('7');
    // An undefined value has to become null, because JSON.stringify would leave the key out and
    // the core would miss it.
    expect(built).toHaveProperty('flag', null);
  });

  it('sends the one integer of the debug report', async () => {
    const last = await sending();
    await req.updateDebugReportReq(42);
    expect(last()).toEqual(['GoUpdateDebugReport', { debugId: 42 }]);
  });
});
