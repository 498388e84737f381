/*
 * Drives AddressSearchController as a page would, over a freshly started and seeded test app,
 * while the clipboard, scanner and routes are stubs. The open() helper records the requests sent,
 * the answers that arrived, the results the controller closed with and the routes it opened. A
 * test usually calls onReady(), waits with settled(), acts, and waits again before it looks at the
 * lists. Injected core faults delay or fail a list request, to pin down which answer a list ends
 * up showing.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../app/global';
import {
  addressStorePageReq,
  createAddressHistoryReq,
  fastToAddressBookReq,
  type ReqMap,
} from '../../ffi/ffi_request';
import type { AddressStoreMode, ReplyMap } from '../../ffi/ffi_response';
import { startTestApp } from '../../test/app';
import {
  AddressSearchController,
  defaultAddressSearchDeps,
  type AddressSearchDeps,
} from './AddressSearchController';
import type { AddressSearchArgs, AddressSearchResult } from './address_types';

const ETH = 1;
const MAIN = 2;
/**
 * The letters matter to the queries below: "alice" and "bob" can match only a name, as l, i and o
 * are not hex digits, while "ca201" and "B0BB" match addresses.
 */
const ALICE = '0xA11cea11CEA11CEA11cEa11CeA11ceA11CEA11Ce';
const BOB = '0xB0Bb0b0BB0b0Bb0b0BB0b0bB0B0bb0b0bb0b0bB0';
const CAROL = '0xca201ca201cA201cA201Ca201ca201ca201cA201';

/**
 * The quick-send label is built from action and name, which gives "Send ETH to ..." in the label
 * test.
 */
const ARGS: AddressSearchArgs = {
  appBar: null,
  hint: 'Address',
  title: 'To',
  action: 'Send',
  name: 'ETH',
  netType: MAIN,
  currencyId: ETH,
  value: '',
};

/**
 * The order of the recents is part of the fixture: Alice, Carol, Bob are recorded in turn and the
 * tests expect them back newest first. Bob's recent entry has no name although the book has one,
 * so it shows up as his address.
 */
async function seed(): Promise<void> {
  // The core's message becomes the assertion's label, so a failed seed says why instead of only
  // "expected false to be true".
  const ok = (rep: ReplyMap) => expect(rep['success'], String(rep['msg'])).toBe(true);
  ok(await fastToAddressBookReq({ netType: MAIN, currencyId: ETH, addressName: 'Alice', addressStr: ALICE }));
  ok(await fastToAddressBookReq({ netType: MAIN, currencyId: ETH, addressName: 'Bob', addressStr: BOB }));
  ok(
    await createAddressHistoryReq({
      netType: MAIN,
      currencyId: ETH,
      addressName: 'Alice',
      addressStr: ALICE,
    }),
  );
  ok(await createAddressHistoryReq({ netType: MAIN, currencyId: ETH, addressName: null, addressStr: CAROL }));
  ok(await createAddressHistoryReq({ netType: MAIN, currencyId: ETH, addressName: null, addressStr: BOB }));
}

/**
 * A search page's controller over the real in-process core. Every list request is kept (with
 * the order in which the answers came), so a test can wait until all of them have answered.
 */
async function open(overrides: Partial<AddressSearchDeps> = {}, args: Partial<AddressSearchArgs> = {}) {
  // Seeding comes before the request log exists and calls the core directly, so the log holds only
  // what the controller itself asks for.
  const app = await startTestApp();
  await seed();
  const sent: Array<{ map: ReqMap; reply: Promise<ReplyMap> }> = [];
  const arrived: ReqMap[] = [];
  const closed: AddressSearchResult[] = [];
  const opened: Array<[string, unknown]> = [];
  let unfocused = 0;
  // The overrides are spread last, so a test can replace any of these stubs, storePage included.
  const deps: AddressSearchDeps = {
    ...defaultAddressSearchDeps(),
    storePage: (map) => {
      // A request enters "sent" when it is made and "arrived" when it is answered; the race test
      // needs both orders, as they differ when the core holds one back.
      const reply = addressStorePageReq(map).then((r) => {
        arrived.push(map);
        return r;
      });
      sent.push({ map, reply });
      return reply;
    },
    readClipboard: () => Promise.resolve(null),
    scanCode: () => Promise.resolve(null),
    openRoute: (name, argument) => {
      opened.push([name, argument]);
      return Promise.resolve(undefined);
    },
    ...overrides,
  };
  const c = new AddressSearchController({ ...ARGS, ...args }, { close: (r) => closed.push(r) }, deps);
  // The input's element, as the page's text field binds it.
  c.focus.attach({ focus: () => {}, blur: () => (unfocused += 1) });
  /** Every list request sent so far has answered and been applied. */
  const settled = async () => {
    // An answer may trigger further requests, so the loop repeats until a round adds none; -1
    // makes sure at least one round runs. The zero timeout lets the controller's own continuations
    // run before the count is compared again.
    let n = -1;
    while (n !== sent.length) {
      n = sent.length;
      await Promise.all(sent.map((s) => s.reply));
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  // The unfocus count is returned as a function because a plain number would stay at its value of
  // this moment, 0.
  return { app, c, sent, arrived, closed, opened, settled, unfocusCount: () => unfocused };
}

const names = (list: readonly AddressStoreMode[]) => list.map((e) => e.addressName || e.addressStr);

describe('AddressSearchController', () => {
  it('shows the field address in the input over both lists unfiltered; the first edit filters them', async () => {
    const { c, sent, settled } = await open({}, { value: ALICE });
    c.onReady();
    expect(c.text).toBe(ALICE);
    await settled();
    expect(
      sent.map((s) => [s.map['storeType'], s.map['searchStr'], s.map['pageIndex'], s.map['pageSize']]),
    ).toEqual([
      [1, '', 1, 100],
      [2, '', 1, 100],
    ]);
    expect(names(c.history)).toEqual([BOB, CAROL, 'Alice']);
    expect(names(c.book)).toEqual(['Alice', 'Bob']);
    // Bob is marked as a book entry though his recent was stored without a name; Carol is in the
    // recents alone.
    expect(c.history.map((e) => e.isBook)).toEqual([true, false, true]);

    c.onChanged('  B0BB ');
    await settled();
    // The first two requests came from onReady(), so the slice leaves those of the edit: one per
    // list, with the spaces trimmed off.
    expect(sent.slice(2).map((s) => s.map['searchStr'])).toEqual(['B0BB', 'B0BB']);
    expect(names(c.history)).toEqual([BOB]);
    expect(names(c.book)).toEqual(['Bob']);
  });

  it('keeps the answer to the last query sent when an earlier one answers after it', async () => {
    const { app, c, arrived, settled } = await open();
    c.onReady();
    await settled();
    // The next list request (the recents for "alice") is held back by the core.
    app.core.faults.set({ method: 'GoGetAddressStorePage', delayMs: 60 });
    // Two edits with no wait between them: the recents request for "alice" is still open when
    // those for "ca201" go out.
    c.onChanged('alice');
    c.onChanged('ca201');
    await settled();

    // The held request really did answer last ...
    const last = arrived[arrived.length - 1]!;
    expect([last['storeType'], last['searchStr']]).toEqual([1, 'alice']);
    // ... and the lists still show the last query.
    expect(names(c.history)).toEqual([CAROL]);
    // Carol was never saved, so the book has no match for "ca201".
    expect(names(c.book)).toEqual([]);
  });

  it('leaves a list as it was when its request fails, with the guard error toast', async () => {
    const { app, c, settled } = await open();
    c.onReady();
    await settled();
    app.core.faults.set({ method: 'GoGetAddressStorePage', code: 'ErrRecordNotFound' });
    c.onChanged('bob');
    await settled();
    // The fault hits only the next request, the one for the recents. That list keeps its three
    // rows while the book, answered normally, is filtered to Bob.
    expect(names(c.history)).toEqual([BOB, CAROL, 'Alice']);
    expect(names(c.book)).toEqual(['Bob']);
    expect(Global.toasts.line).toMatchObject({ kind: 'text', text: 'Error: Record not found' });
  });

  it('deletes a recent recipient without asking, says so and reloads the recents', async () => {
    const { c, settled } = await open();
    c.onReady();
    await settled();
    await c.deleteHistory(c.history.find((e) => e.addressStr === CAROL)!);
    expect(Global.toasts.line).toMatchObject({ kind: 'text', text: 'Deleted successfully' });
    await settled();
    expect(names(c.history)).toEqual([BOB, 'Alice']);
  });

  it('clears the recents without reloading, and drops a list answer sent before the clearing', async () => {
    const { app, c, sent, settled } = await open();
    c.onReady();
    await settled();
    app.core.faults.set({ method: 'GoGetAddressStorePage', delayMs: 60 });
    // This reload's recents request is held for 60 ms, so it is still open when clearHistory()
    // runs.
    c.reload();
    await c.clearHistory();
    expect(c.history).toEqual([]);
    const before = sent.length;
    await settled();
    expect(sent.length).toBe(before);
    // Checked again after settled() because the held answer has come in by now and must not refill
    // the list.
    expect(c.history).toEqual([]);
    expect(names(c.book)).toEqual(['Alice', 'Bob']);
  });

  it('closes with what was typed, submitted, picked, pasted or scanned', async () => {
    // Each case has a label, an action and the expected result. The comma expressions type first
    // and return the last call, so the loop can await it.
    const cases: Array<[string, (c: AddressSearchController) => unknown, AddressSearchResult]> = [
      [
        'quick send: trimmed',
        (c) => (c.onChanged(`  ${CAROL} `), c.fastSend()),
        { addressStr: CAROL, addressName: null },
      ],
      [
        'submit: as typed',
        (c) => (c.onChanged(` ${CAROL}`), c.submit(` ${CAROL}`)),
        { addressStr: ` ${CAROL}`, addressName: null },
      ],
      [
        'a book entry: with its name',
        (c) => c.pick(c.book.find((e) => e.addressName === 'Bob')!),
        { addressStr: BOB, addressName: 'Bob' },
      ],
      ['paste', (c) => c.paste(), { addressStr: 'TPasted', addressName: null }],
      ['scan', (c) => c.scan(), { addressStr: 'TScanned', addressName: null }],
    ];
    for (const [what, act, result] of cases) {
      // Every case gets its own controller, so the list of results must hold exactly the one that
      // case closed with.
      const { c, closed, settled, unfocusCount } = await open({
        readClipboard: () => Promise.resolve('TPasted'),
        scanCode: () => Promise.resolve('TScanned'),
      });
      c.onReady();
      await settled();
      await act(c);
      expect(closed, what).toEqual([result]);
      // Both sides are trimmed because quick send trims the result it returns, whatever spaces the
      // input still holds.
      expect(c.text.trim(), what).toBe(result.addressStr.trim());
      expect(unfocusCount(), what).toBeGreaterThan(0);
    }
  });

  it('stays open on an empty clipboard or scan, and drops what comes back after it closed', async () => {
    const { c, closed } = await open({
      readClipboard: () => Promise.resolve(''),
      scanCode: () => Promise.resolve(null),
    });
    c.onReady();
    c.onChanged('x');
    await c.paste();
    await c.scan();
    expect([closed, c.text]).toEqual([[], 'x']);

    // The promise's executor runs as soon as scanCode is called and hands out its resolver, so the
    // scan can be answered after onClose().
    let answer: (text: string) => void = () => {};
    const late = await open({ scanCode: () => new Promise((r) => (answer = r)) });
    const scanning = late.c.scan();
    late.c.onClose();
    answer('TLate');
    await scanning;
    expect(late.closed).toEqual([]);
  });

  // Blank text counts as empty: no quick-send row, and the clear link shows. The long address
  // keeps six characters at each end, after its outer spaces are dropped.
  it.each([
    ['', null, true],
    ['   ', null, true],
    ['0x12', 'Send ETH to 0x12', false],
    [`  ${ALICE}  `, 'Send ETH to 0xA11c...EA11Ce', false],
  ])('for the input %j shows the quick-send row %j and the clear link: %s', async (text, label, clear) => {
    const { c } = await open();
    c.onChanged(text);
    expect([c.fastSendLabel, c.canClearHistory]).toEqual([label, clear]);
  });

  it('opens the book pages with the network or the entry and reloads when they close', async () => {
    const { c, opened, sent, settled } = await open();
    c.onReady();
    await settled();
    await c.toAddressBookPage();
    await c.toAddressBookCreate(c.history.find((e) => e.addressStr === CAROL)!);
    await settled();
    expect(opened).toEqual([
      ['/setting_address_book_page', MAIN],
      ['/setting_address_create_page', { netType: MAIN, currencyId: ETH, addressStr: CAROL }],
    ]);
    // The openRoute stub resolves at once, which stands for the page closing. The two visits lead
    // to three requests: two for the book, one for the recents.
    expect(sent.slice(2).map((s) => s.map['storeType'])).toEqual([2, 1, 2]);
  });

  it('turns the input read-only while a list scrolls, until the input is tapped', async () => {
    const { c, unfocusCount } = await open();
    c.onListScroll();
    c.onListScroll();
    // The second scroll event changes nothing: the input loses focus once, not on each event.
    expect([c.readOnly, unfocusCount()]).toEqual([true, 1]);
    c.onTapInput();
    expect(c.readOnly).toBe(false);
  });
});
