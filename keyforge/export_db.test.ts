import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { DB_EXPORT_FORMAT, DEV_EXPORT_DB, KeyforgeCore } from './core';
import { MemoryShelf } from './store/backend';
import { INIT as CORE_INIT } from './testing/core_env';

/** The test set-up's "GoInit" with a trailing slash on the folder, which the file's path does not repeat. */
const INIT = { ...CORE_INIT, driverPath: '/docs/' };

interface Reply {
  success: boolean;
  msg: string;
  data: { fileName: string; path: string; size: number; content: string } | null;
}

function core(dev: boolean, shelf = new MemoryShelf()) {
  const c = new KeyforgeCore({
    storage: shelf.opener,
    deviceSecret: shelf.deviceSecret,
    dev,
    kdf: { N: 16, r: 1, p: 1 },
  });
  const call = async (m: string, params: Record<string, unknown> = {}): Promise<Reply> =>
    JSON.parse(await c.answer(m, JSON.stringify(params))) as Reply;
  return { call, shelf };
}

function decode(content: string): { format: string; version: number; entries: Record<string, unknown> } {
  return JSON.parse(new TextDecoder().decode(base64.decode(content))) as never;
}

describe('the database export of test builds', () => {
  it('copies every committed entry of the open database, in key order, with its name and path', async () => {
    const { call, shelf } = core(true);
    await call('GoInit', INIT);
    expect((await call('GoRegister', { localPassword: '246810' })).success).toBe(true);
    const rep = await call(DEV_EXPORT_DB);
    expect(rep.success).toBe(true);
    expect(rep.data).toMatchObject({ fileName: 'gorm.db', path: '/docs/gorm.db' });
    const file = decode(rep.data!.content);
    expect(rep.data!.size).toBe(base64.decode(rep.data!.content).length);
    expect(file.format).toBe(DB_EXPORT_FORMAT);
    const atRest = Object.fromEntries([...shelf.raw('/docs/gorm.db')].sort(([a], [b]) => (a < b ? -1 : 1)));
    expect(file.entries).toEqual(JSON.parse(JSON.stringify(atRest)));
    expect(Object.keys(file.entries)).toEqual([...Object.keys(file.entries)].sort());
    // The password is at rest only as a verifier and a wrapped key.
    expect(JSON.stringify(file)).not.toContain('246810');
  });

  it.each([
    ['in a release build', false, undefined, 'ErrFuncNameNotFound'],
    ['before "GoInit"', true, undefined, 'ErrCoreNotInitialized'],
    ['with a key it does not take', true, { path: '/etc' }, 'ErrParamDecodeError'],
  ])('is refused %s', async (_name, dev, params, code) => {
    const { call } = core(dev);
    if (code !== 'ErrCoreNotInitialized') await call('GoInit', INIT);
    const rep = await call(DEV_EXPORT_DB, params);
    expect(rep.success).toBe(false);
    expect(rep.msg.split('|')[0]).toBe(code);
    expect(rep.data).toBeNull();
  });
});
