/*
 * Runs exportDB with its default steps, so the real password check and database read take part;
 * the file platform and the guard's dialogs are replaced by fakes. A test first scripts the
 * answers with guard(), then compares the returned status with what the fakes recorded: the
 * questions in asked, the shared paths and what is left in the cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerReq } from '../../ffi/ffi_request';
import { resetGuardServices, setGuardServices } from '../../ffi/guard_services';
import { FakeFiles } from '../../platform/files.fake';
import { setFilesPlatform } from '../../platform/files';
import { initedCore } from '../../test/core';
import { EXPORT_DB_WARNING, exportDB } from './export_db';

const PASSWORD = 'Garden.Path7';

let files: FakeFiles;
let asked: string[];

/** The guard's dialogs and verification page: the confirmation answers `confirm`, the page `password`. */
function guard(confirm: unknown, password: string | null) {
  asked = [];
  setGuardServices({
    confirmDialog: (d) => (asked.push(`confirm:${d.type}:${d.content}`), Promise.resolve(confirm)),
    // A null password resolves with undefined, like a page left without an answer.
    openRoute: (name) => (
      asked.push(`route:${name}`),
      Promise.resolve(password === null ? undefined : { localPassword: password })
    ),
  });
}

beforeEach(async () => {
  files = new FakeFiles();
  setFilesPlatform(files);
  await initedCore();
  // The core must be initialised before a wallet password can be registered; the password check
  // later accepts this password and refuses 'Wrong.Path1'.
  await registerReq({ localPassword: PASSWORD });
});

afterEach(() => {
  setFilesPlatform(null);
  resetGuardServices();
});

describe('exportDB', () => {
  it('after the warning and the wallet password shares one copy of the database and removes it', async () => {
    guard(true, PASSWORD);
    expect(await exportDB()).toBe('success');
    // Comparing the whole list also fixes the order: the warning comes before the password page,
    // and neither is asked twice.
    expect(asked).toEqual([`confirm:warning:${EXPORT_DB_WARNING}`, 'route:/verify_id_page']);
    expect(files.shared).toEqual([['cache://share/gorm.db']]);
    const bytes = files.sharedContents[0] as Uint8Array;
    const file = JSON.parse(new TextDecoder().decode(bytes)) as { entries: Record<string, unknown> };
    expect(Object.keys(file.entries)).toContain('device/self');
    expect(new TextDecoder().decode(bytes)).not.toContain(PASSWORD);
    expect(files.cache.size).toBe(0);
  });

  // Both undefined and false end as 'cancelled', since exportDB goes on only with exactly true;
  // the password page is then not opened, although its scripted password is right.
  it.each([
    {
      name: 'the warning is cancelled',
      confirm: undefined,
      password: PASSWORD,
      result: 'cancelled',
      route: false,
    },
    {
      name: 'the barrier or back closes it',
      confirm: false,
      password: PASSWORD,
      result: 'cancelled',
      route: false,
    },
    { name: 'the password page is left', confirm: true, password: null, result: 'refused', route: true },
    { name: 'the password is wrong', confirm: true, password: 'Wrong.Path1', result: 'refused', route: true },
  ])('shares nothing when $name', async ({ confirm, password, result, route }) => {
    guard(confirm, password);
    expect(await exportDB()).toBe(result);
    expect(asked.includes('route:/verify_id_page')).toBe(route);
    expect(files.shared).toEqual([]);
    expect(files.cache.size).toBe(0);
  });

  it('gives the sheet being dismissed as its result and still removes the copy', async () => {
    guard(true, PASSWORD);
    files.shareStatus = 'dismissed';
    expect(await exportDB()).toBe('dismissed');
    expect(files.cache.size).toBe(0);
  });

  it('rejects when the copy cannot be written (for the crash reports)', async () => {
    guard(true, PASSWORD);
    // The write rejects before shareFile is reached, so nothing is shared.
    files.failWrites = true;
    await expect(exportDB()).rejects.toThrow('no space');
    expect(files.shared).toEqual([]);
  });
});
