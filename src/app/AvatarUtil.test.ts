import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.fake';
import { StoreService } from '../services/StoreService';
import { AvatarUtil, uuidV4 } from './AvatarUtil';
import { BrowserUtil } from './BrowserUtil';
import { identiconDataUrl, identiconSvg } from '../common/identicon';

describe('avatar seeds', () => {
  it('makes version-4 UUID texts', () => {
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('digests the UUID text with MD5', () => {
    const zeros = (n: number) => new Uint8Array(n);
    // the UUID of sixteen zero bytes is 00000000-0000-4000-8000-000000000000
    expect(AvatarUtil.genAvatarString(zeros)).toBe('6e9036f9d52b7ac8faea061c38033ffe');
    expect(AvatarUtil.genAvatarString()).toMatch(/^[0-9a-f]{32}$/);
    expect(AvatarUtil.genAvatarString()).not.toBe(AvatarUtil.genAvatarString());
  });

  it('stores a new wallet seed once and returns it after', async () => {
    const prefs = new MemoryPreferences();
    const store = await new StoreService(prefs).init();
    const seed = AvatarUtil.getWalletAvatarString(5, store);
    expect(seed).toMatch(/^0x[0-9a-f]{32}$/);
    expect(AvatarUtil.getWalletAvatarString(5, store)).toBe(seed);
    await Promise.resolve();
    expect(prefs.data.get('_walletAvatarPrefix_5')).toBe(seed);
    AvatarUtil.deleteWalletAvatar(5, store);
    expect(store.getWalletAvatar(5)).toBe('');
  });

  it('puts the prefix in front of a seed stored without it', async () => {
    const store = await new StoreService(new MemoryPreferences({ _walletAvatarPrefix_9: 'abc' })).init();
    expect(AvatarUtil.getWalletAvatarString(9, store)).toBe('0xabc');
  });
});

describe('identicons', () => {
  it('draws the same picture for the same seed and another for another', () => {
    const a = identiconSvg('0x0123456789abcdef0123456789abcdef');
    expect(identiconSvg('0x0123456789ABCDEF0123456789ABCDEF')).toBe(a);
    expect(identiconSvg('0xffffffffffffffffffffffffffffffff')).not.toBe(a);
    expect(a.startsWith('<svg')).toBe(true);
    expect(identiconDataUrl('0x01')).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
  });

  it('is mirrored left to right', () => {
    const svg = identiconSvg('0xabcdef');
    const cells = [...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="1"/g)].map((m) => [
      Number(m[1]) - 0.5,
      Number(m[2]) - 0.5,
    ]);
    const set = new Set(cells.map(([x, y]) => `${x},${y}`));
    for (const [x, y] of cells) expect(set.has(`${4 - x},${y}`)).toBe(true);
  });
});

describe('BrowserUtil.browserAddress', () => {
  function ports(answer: unknown) {
    return {
      confirm: vi.fn(() => Promise.resolve(answer)),
      openRoute: vi.fn(),
      openUrl: vi.fn(),
    };
  }

  it('opens the link after a confirmation', async () => {
    const p = ports(true);
    BrowserUtil.setPorts(p);
    BrowserUtil.browserAddress('https://explorer.example/address/0x1', 3);
    await vi.waitFor(() => expect(p.openUrl).toHaveBeenCalledWith('https://explorer.example/address/0x1'));
    expect(p.confirm.mock.calls[0]).toEqual([
      expect.objectContaining({
        title: expect.any(String),
        note: expect.any(String),
        confirmText: expect.any(String),
      }),
    ]);
    expect(p.openRoute).not.toHaveBeenCalled();
  });

  it('offers the currency settings without a link', async () => {
    const p = ports(true);
    BrowserUtil.setPorts(p);
    BrowserUtil.browserAddress(null, 3);
    await vi.waitFor(() => expect(p.openRoute).toHaveBeenCalledWith('/setting_crypto_update_page', 3));
  });

  it.each([[undefined], [false], [null]])('does nothing when the sheet closes with %j', async (answer) => {
    const p = ports(answer);
    BrowserUtil.setPorts(p);
    BrowserUtil.browserAddress(null, 3);
    BrowserUtil.browserAddress('https://x.example', 3);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.openRoute).not.toHaveBeenCalled();
    expect(p.openUrl).not.toHaveBeenCalled();
    BrowserUtil.setPorts(null);
  });
});
