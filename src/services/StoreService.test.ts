import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.fake';
import { AppClock, TimeUtil } from '../common/TimeUtil';
import { DataUtil } from '../common/DataUtil';
import { StoreUtil } from '../common/StoreUtil';
import { registry } from '../common/registry';
import { StoreService } from './StoreService';

async function open(initial: Record<string, string> = {}, deviceOffset = 480) {
  const prefs = new MemoryPreferences(initial);
  const store = await new StoreService(prefs, () => deviceOffset).init();
  return { prefs, store };
}

afterEach(() => AppClock.setOffsetSource(null));

describe('StoreService defaults', () => {
  it('reads every key of an empty store as its default', async () => {
    const { store } = await open();
    expect(store.getWalletMap()).toBeNull();
    expect(store.getWalletId()).toBe(0);
    expect(store.getWcSessionMaps()).toEqual([]);
    expect(store.getQrnBackup(7)).toBe('');
    expect(store.getWalletAvatar(7)).toBe('');
    expect(store.getAppVersionCode()).toBe(0);
    expect(store.getLanguage()).toBeNull();
    expect(store.isCanScamWarning).toBe(true);
    expect(store.getAddressSort()).toBe(0);
    expect(store.getTimezoneV2()).toBeNull();
  });

  it('is found through the registry once registered', async () => {
    const { store } = await open();
    registry.put(StoreService, store);
    expect(StoreService.to).toBe(store);
    registry.delete(StoreService);
    expect(() => StoreService.to).toThrow('not registered');
  });

  it('refuses a second init and reads before init', async () => {
    const { store } = await open();
    await expect(store.init()).rejects.toThrow('already');
    expect(() => new StoreService(new MemoryPreferences()).getLanguage()).toThrow('not initialised');
  });

  it('keeps written values across a restart', async () => {
    const { prefs, store } = await open();
    await store.setLanguage('zh-TW');
    await store.scamWarningOpened();
    await store.setAddressSort(3);
    await store.saveWalletAvatar(12, '0xabc');
    await store.saveQrnBackup(12n, 'backup');
    await store.setTimezoneV2(5.5);
    const again = await new StoreService(prefs).init();
    expect(again.getLanguage()).toBe('zh-TW');
    expect(again.isCanScamWarning).toBe(false);
    expect(again.getAddressSort()).toBe(3);
    expect(again.getWalletAvatar(12)).toBe('0xabc');
    expect(again.getQrnBackup(12)).toBe('backup');
    expect(prefs.data.get('_qrnBackupShard_12')).toBe('backup');
    expect(again.getTimezoneV2()).toBe(5.5);
    await again.deleteQrnBackup(12);
    await again.deleteWalletAvatar(12);
    expect(prefs.data.has('_qrnBackupShard_12')).toBe(false);
    expect(again.getWalletAvatar(12)).toBe('');
  });

  it('answers reads at once while a write is still on its way, and a failed write resolves false', async () => {
    const { prefs, store } = await open();
    prefs.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const write = store.setAddressSort(2);
    expect(store.getAddressSort()).toBe(2);
    await expect(write).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Preference write failed: addressSort');
    warn.mockRestore();
  });
});

describe('wallet', () => {
  it('stores the wallet record as JSON text and reads it through a parser', async () => {
    const { prefs, store } = await open();
    await store.setWallet({ toJson: () => ({ walletId: 42, walletName: 'Main' }) });
    expect(prefs.data.get('wallet')).toBe('{"walletId":42,"walletName":"Main"}');
    expect(store.getWalletId()).toBe(42);
    const wallet = store.getWallet((m) => ({
      walletId: DataUtil.forceInt(m.walletId),
      name: DataUtil.forceString(m.walletName),
    }));
    expect(wallet).toEqual({ walletId: 42, name: 'Main' });
    expect(store.getWalletId((m) => ({ walletId: DataUtil.forceInt(m.walletId) }))).toBe(42);
  });

  it.each([['not json'], ['[1,2]'], ['"text"']])('a stored %j gives no wallet and id 0', async (text) => {
    const { store } = await open({ wallet: text });
    expect(store.getWalletMap()).toBeNull();
    expect(store.getWallet((m) => m)).toBeNull();
    expect(store.getWalletId()).toBe(0);
  });

  it('a parser that throws gives no wallet', async () => {
    const { store } = await open({ wallet: '{"walletId":1}' });
    expect(
      store.getWallet(() => {
        throw new Error('bad');
      }),
    ).toBeNull();
  });
});

describe('WalletConnect sessions', () => {
  it('round-trips the list', async () => {
    const { store } = await open();
    await store.saveWcSessions([
      { topic: 'a', walletId: 1 },
      { toJson: () => ({ topic: 'b', walletId: 2 }) },
    ]);
    const topics = store.getWcSessions((m) => DataUtil.forceString(m.topic));
    expect(topics).toEqual(['a', 'b']);
  });

  it.each([['[{"topic":"a"},{"topic":"b"},3]'], ['{"topic":"a"}'], ['not json']])(
    '%s gives an empty list',
    async (text) => {
      const { store } = await open({ wcSession: text });
      expect(store.getWcSessionMaps()).toEqual([]);
    },
  );

  it('a parser failing on one session gives none at all', async () => {
    const { store } = await open({ wcSession: '[{"topic":"a"},{"topic":5}]' });
    const sessions = store.getWcSessions((m) => {
      if (typeof m.topic !== 'string') throw new TypeError('topic');
      return m.topic;
    });
    expect(sessions).toEqual([]);
  });
});

describe('time zone', () => {
  it('reads the legacy setting until a current one exists, then drops it', async () => {
    const { prefs, store } = await open({ timezone: '8' });
    expect(store.getTimezoneV2()).toBe(8);
    expect(prefs.data.has('timezone')).toBe(true);
    await store.setTimezoneV2(9);
    expect(store.getTimezoneV2()).toBe(9);
    await Promise.resolve();
    expect(prefs.data.has('timezone')).toBe(false);
  });

  it.each([
    ['5.5', 5.5, 330],
    ['-3.5', -3.5, -210],
    ['8.0', 8, 480],
    ['0.0', 0, 0],
    ['999.0', 999, 60],
  ])('a setting of %s reads %d with an offset of %d minutes', async (text, hours, minutes) => {
    const { store } = await open({ timezoneV2: text }, 60);
    expect(store.getTimezoneV2()).toBe(hours);
    expect(Number.isInteger(store.getTimezoneV2())).toBe(Number.isInteger(hours));
    expect(store.getOffsetMinutes()).toBe(minutes);
  });

  it('uses the device offset when nothing is stored', async () => {
    const { store } = await open({}, -300);
    expect(store.getOffsetMinutes()).toBe(-300);
  });

  it('drives the app clock once open', async () => {
    const { store } = await open();
    await store.setTimezoneV2(8);
    expect(TimeUtil.formatByInt(1_700_006_400)).toBe('2023-11-15 08:00');
    await store.setTimezoneV2(-3.5);
    expect(TimeUtil.formatByInt(1_700_006_400)).toBe('2023-11-14 20:30');
  });
});

describe('StoreUtil', () => {
  it('matches the previous dApp mark exactly', async () => {
    const prefs = new MemoryPreferences();
    await StoreUtil.initialize(prefs);
    expect(StoreUtil.isPrevDappId(12, 7)).toBe(false);
    await StoreUtil.savePrevDappId(12, 7);
    expect(prefs.data.get('prevDappId')).toBe('W12D7');
    expect(StoreUtil.isPrevDappId(12, 7)).toBe(true);
    expect(StoreUtil.isPrevDappId(1, 27)).toBe(false);
    expect(StoreUtil.isPrevDappId(127, 0)).toBe(false);
  });
});
