/*
 * Tests the controller of the key-shard import page, then the state classes behind its sheets. In
 * the first part the sheets are fakes that note their arguments and return scripted answers, while
 * the verification of the shards still goes to the core. The second part runs the decryption,
 * retrieval and deletion states directly against the core. Where shards must really combine, they
 * come from shardWallet; elsewhere made-up strings do, because the list itself does not check what
 * a shard contains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { registry } from '../../common/registry';
import { addressListReq } from '../../ffi/ffi_request';
import { CurrencyMode, OfficialTeeMode } from '../../ffi/ffi_response';
import { navigator } from '../../routers/navigator';
import {
  DecryptPasswordState,
  HostingDeleteState,
  HostingShardState,
  addressPathOf,
} from './components/shard_sheet_states';
import { defaultImportKeyDeps, type ImportKeyDeps } from './import_deps';
import { ImportKeyShardController } from './ImportKeyShardController';
import type { HostingResult, RetrievalParams, ShardSheets } from './shard_types';
import { closeOf, openRoute } from '../../test/pages';
import { type KeysApp, lastSent, shardWallet, startKeysApp } from '../../test/key_material';

afterEach(() => registry.reset());

/**
 * 4 + 26 = 30 characters, the longest length shown whole in these tests.
 */
const SHARD_30 = 'vks1' + 'a'.repeat(26);
/**
 * 4 + 27 = 31 characters, one more than the text above, so its row is shortened to 14 + 3 + 14.
 */
const SHARD_31 = 'vks1' + 'b'.repeat(27);

/** Sheets that answer as scripted and note what they were opened with. */
function fakeSheets(answers: { decrypt?: string; hosting?: HostingResult } = {}) {
  // One list for all three sheets, so the order of calls across them is kept.
  const opened: Array<[string, unknown]> = [];
  const sheets: ShardSheets = {
    decrypt: (backup) => {
      opened.push(['decrypt', backup]);
      // Without a scripted answer this gives undefined, which the controller takes as a sheet
      // closed without a shard.
      return Promise.resolve(answers.decrypt);
    },
    hosting: (netType, shards) => {
      opened.push(['hosting', { netType, shards }]);
      return Promise.resolve(answers.hosting);
    },
    hostingDelete: (params) => {
      opened.push(['hostingDelete', params]);
      return Promise.resolve();
    },
  };
  return { sheets, opened };
}

/**
 * `input` replaces single dependencies and `answers` scripts the sheets. The fake sheets are put
 * in last, after `input`.
 */
async function page(app: KeysApp, input: Partial<ImportKeyDeps> = {}, answers = {}) {
  const key = openRoute('/import_key_shard_page').key;
  const { sheets, opened } = fakeSheets(answers);
  const c = new ImportKeyShardController(closeOf(key), {
    ...defaultImportKeyDeps(),
    dropFocus: () => {},
    ...input,
    sheets,
  });
  return { key, c, opened };
}

/**
 * Gives null when no toast is up or when the current one is not plain text.
 */
const toast = () => (Global.toasts.line?.kind === 'text' ? Global.toasts.line.text : null);

describe('the key-shard import page', () => {
  it('adds a pasted shard trimmed, a scanned one as it is, a scanned JSON object through the decryption, and refuses a repeat', async () => {
    const app = await startKeysApp();
    // The third scan repeats the first character for character. Repeats are found by exact
    // comparison, so the same shard without its blanks would count as a new one.
    const scans = [' plain-shard ', '{"type":"backup"}', ' plain-shard '];
    const { c, opened } = await page(
      app,
      {
        readClipboard: () => Promise.resolve(`\n ${SHARD_30} \t`),
        scanCode: () => Promise.resolve(scans.shift() ?? null),
      },
      { decrypt: SHARD_31 },
    );
    await c.onPasteShard();
    await c.onScanCode();
    await c.onScanCode();
    // Shards stand in the order they were added; the one from the JSON backup is the decrypted
    // answer, not the scanned text.
    expect(c.shards).toEqual([SHARD_30, ' plain-shard ', SHARD_31]);
    expect(opened).toEqual([['decrypt', '{"type":"backup"}']]);
    await c.onScanCode();
    expect(c.shards).toHaveLength(3);
    expect(toast()).toBe('Import failed, the shard already exists.');
    expect(c.rowText(SHARD_30)).toBe(SHARD_30);
    expect(c.rowText(SHARD_31)).toBe(`${SHARD_31.slice(0, 14)}...${SHARD_31.slice(-14)}`);
  });

  // The columns after the name are the clipboard before, the shards listed, and the clipboard
  // after. An empty string at the end means it was cleared; unchanged blanks mean the paste
  // stopped before clearing.
  it.each<[string, string | null, string[], string | null]>([
    ['a shard: listed, then cleared off the clipboard', ` ${SHARD_30}\n`, [SHARD_30], ''],
    ['only blanks: nothing listed, the clipboard left as it was', ' \n\t', [], ' \n\t'],
    ['no text: nothing listed, nothing written', null, [], null],
  ])('pastes from the clipboard holding %s', async (_case, held, listed, after) => {
    const app = await startKeysApp();
    app.system.clipboard = held;
    // No clipboard functions are passed in, so the default ones run and work on app.system.
    const { c } = await page(app);
    await c.onPasteShard();
    expect([c.shards, app.system.clipboard]).toEqual([listed, after]);
  });

  it('sends every uploaded file through the decryption, and toasts an empty or cancelled one', async () => {
    const app = await startKeysApp();
    // The first file is not JSON and must still reach the decryption: unlike a scanned text, an
    // uploaded one is not tested for its form.
    const files = [{ name: 'a(backup).shard.key', value: 'not json' }, { name: 'empty', value: '' }, null];
    const { c, opened } = await page(app, { pickFile: () => Promise.resolve(files.shift() ?? null) });
    await c.onImportShard();
    expect(opened).toEqual([['decrypt', 'not json']]);
    // The decrypt sheet has no scripted answer here, so nothing is added.
    expect(c.shards).toEqual([]);
    for (let i = 0; i < 2; i++) {
      // Drops the toast of the round before, so each failure has to raise its own.
      Global.resetForTests();
      await c.onImportShard();
      expect(toast()).toBe('Failed to import key shard file');
    }
  });

  it('offers "Retrieve" once a shard is listed and no hosted shard is held; removing that shard offers it again', async () => {
    const app = await startKeysApp();
    // One field is enough, as the controller passes the parameters on without reading them.
    const params = { shouldDeleteHostingShard: false } as RetrievalParams;
    const { c, opened } = await page(
      app,
      { readClipboard: () => Promise.resolve(SHARD_30) },
      { hosting: { keyShard: SHARD_31, params } },
    );
    expect(c.canRetrieve).toBe(false);
    await c.onPasteShard();
    expect(c.canRetrieve).toBe(true);
    await c.toHostingShardDialog();
    expect(opened.at(-1)).toEqual(['hosting', { netType: 2, shards: [SHARD_30] }]);
    // The retrieved shard joins the list and is also remembered as the hosted one, which is what
    // turns "Retrieve" off.
    expect([c.shards, c.hostedShard, c.canRetrieve]).toEqual([[SHARD_30, SHARD_31], SHARD_31, false]);
    // Removing the hosted shard must also forget its parameters; otherwise a later import would
    // still offer to delete it.
    c.removeShard(SHARD_31);
    expect([c.shards, c.hostedShard, c.retrievalParams, c.canRetrieve]).toEqual([
      [SHARD_30],
      null,
      null,
      true,
    ]);
  });

  it.each([
    ['with the hosted shard kept', true],
    ['after the hosted shard was removed', false],
  ])('imports the shards and, %s, offers the deletion before closing', async (_why, keepHosted) => {
    const app = await startKeysApp();
    const fixture = await shardWallet(app);
    const params = { currency: 'ETH', shouldDeleteHostingShard: false } as RetrievalParams;
    // The second shard of the wallet comes from the hosting sheet and the first is added by hand,
    // so the list matches fixture.keyShards in order.
    const { key, c, opened } = await page(app, {}, { hosting: { keyShard: fixture.keyShards[1]!, params } });
    c.addKeyShard(fixture.keyShards[0]!);
    await c.toHostingShardDialog();
    // Removing the shard and adding it back leaves the same list, but it no longer counts as
    // hosted. Just the deletion offer differs between the two cases.
    if (!keepHosted) c.removeShard(fixture.keyShards[1]!);
    if (!keepHosted) c.addKeyShard(fixture.keyShards[1]!);
    // Left running, because it waits for the confirmation that is closed further down.
    const submit = c.formSubmit();
    await vi.waitFor(() => expect(navigator.currentPage?.path).toBe('/import_wallet_confirm_page'));
    expect(navigator.currentPage!.argument).toEqual({
      importType: 4,
      importValue: fixture.keyShards,
      netType: 2,
    });
    expect(lastSent(app, 'GoVerifyTeeKeyShards')).toEqual({ keyShards: fixture.keyShards });
    navigator.close(navigator.currentPage!.key, true);
    await submit;
    // The sheet must get the parameters that came with the retrieval; the other case expects no
    // call at all.
    expect(opened.filter(([s]) => s === 'hostingDelete')).toEqual(
      keepHosted ? [['hostingDelete', params]] : [],
    );
    expect(navigator.stack.some((e) => e.key === key)).toBe(false);
  });

  it('stays with its list when the shards do not meet the threshold', async () => {
    const app = await startKeysApp();
    const fixture = await shardWallet(app);
    const { key, c } = await page(app);
    // A single shard is enough to enable the button, so it is the core that refuses it.
    c.addKeyShard(fixture.keyShards[0]!);
    await c.formSubmit();
    expect(navigator.currentPage?.key).toBe(key);
    expect(c.shards).toHaveLength(1);
    // formSubmit shows no toast itself. This one comes from further down, so just its beginning is
    // compared.
    expect(toast()).toMatch(/^Error: /);
  });
});

describe('the shard sheets against the core', () => {
  it('decrypt a backup with its password (trimmed), and not with another', async () => {
    const app = await startKeysApp();
    const fixture = await shardWallet(app, { backupPassword: 'Backup.Pass1' });
    const state = new DecryptPasswordState(fixture.shardBackup!, () => {});
    expect(state.disabled).toBe(true);
    // Collects what the state passes to its close callback; an empty list means the sheet stayed
    // open.
    const closed: string[] = [];
    state.password.setText('Backup.Pass2');
    await state.formSubmit((s) => closed.push(s));
    expect(closed).toEqual([]);
    // The busy flag must be down again, or the second try below would not run.
    expect(state.submit.busy).toBe(false);
    state.password.setText(' Backup.Pass1 ');
    await state.formSubmit((s) => closed.push(s));
    // The shard's exact text is not known here, so its prefix is compared.
    expect(closed[0]).toMatch(/^vks1/);
    expect(lastSent(app, 'GoDecryptTeeShard')).toEqual({
      backupPassword: 'Backup.Pass1',
      shardHash: fixture.shardBackup,
    });
    state.onChanged('');
    expect([state.error, state.disabled]).toEqual(['walletImportShardDiaPwdHint', true]);
  });

  it('retrieve the hosted shard with an address and its path, then delete it with the same parameters', async () => {
    const app = await startKeysApp();
    // `hosted` makes the fixture leave a shard with the hosting side, which the retrieval below
    // needs.
    const fixture = await shardWallet(app, { hosted: true });
    const list = (await addressListReq({ walletId: fixture.walletId, currencyId: 1 }))['data'] as Array<
      Record<string, unknown>
    >;
    // The wallet is proved with one of its own shards, on network type 2.
    const state = new HostingShardState(2, [fixture.keyShards[0]!]);
    await state.start();
    expect(state.tee).toBeInstanceOf(OfficialTeeMode);
    expect(state.confirmDisabled).toBe(true);
    state.chooseCurrency(
      Object.assign(new CurrencyMode(), { currencyId: 1, currency: 'ETH', prefixPath: "m/44'/60'/0'/0" }),
    );
    // An address of the same wallet and currency. "Confirm" was disabled before the currency and
    // the address were given and must be enabled now.
    state.setAddress(String(list[0]!['addressStr']));
    expect(state.confirmDisabled).toBe(false);
    const results: HostingResult[] = [];
    await state.retrieve((r) => results.push(r));
    expect(results).toHaveLength(1);
    const { keyShard, params } = results[0]!;
    expect(keyShard).toMatch(/^vks1/);
    // The prefix path has no {index} in it, so it comes back unchanged as the address path, with
    // index 0.
    expect(params).toMatchObject({
      currency: 'ETH',
      addressIndex: 0,
      addressPath: "m/44'/60'/0'/0",
      shouldDeleteHostingShard: false,
    });
    // The deletion starts from the parameters the retrieval returned, not from a set of its own.
    const deleting = new HostingDeleteState(params);
    let closed = 0;
    await deleting.deleteShard(() => closed++);
    expect(closed).toBe(1);
    // The same request as the retrieval, with the one flag turned to true; that flag is what makes
    // it a deletion.
    expect(lastSent(app, 'GoRetrievalHostingShard')).toEqual({ ...params, shouldDeleteHostingShard: true });
    // Gone for good: a second retrieval finds nothing.
    await state.retrieve((r) => results.push(r));
    // Still one: the callback did not run for the second retrieval.
    expect(results).toHaveLength(1);
  });

  it('put the index into a path template', () => {
    // The placeholder becomes 0, so ".../0/{index}" ends in "/0/0"; a path without one, as in the
    // next check, is returned as it is.
    expect(addressPathOf("m/44'/60'/0'/0/{index}")).toBe("m/44'/60'/0'/0/0");
    expect(addressPathOf("m/44'/501'/0'/0'")).toBe("m/44'/501'/0'/0'");
  });
});
