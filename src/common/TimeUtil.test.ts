import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.fake';
import { StoreService } from '../services/StoreService';
import { TranslationService } from '../language/TranslationService';
import { AppClock, formatPattern, TimeUtil } from './TimeUtil';
import { MonoClock } from './MonoClock';

const MIDNIGHT_UTC = 1_700_006_400; // 2023-11-15 00:00:00 UTC

async function withSetting(timezoneV2: string | null, deviceOffset: number) {
  const initial: Record<string, string> = timezoneV2 === null ? {} : { timezoneV2 };
  await new StoreService(new MemoryPreferences(initial), () => deviceOffset).init();
}

afterEach(() => {
  AppClock.setOffsetSource(null);
  AppClock.setNowSource(null);
  MonoClock.setSource(null);
});

describe('formatByInt', () => {
  it.each([
    ['8.0', 0, '2023-11-15 08:00'],
    ['-3.5', 0, '2023-11-14 20:30'],
    ['5.5', 0, '2023-11-15 05:30'],
    ['0.0', 540, '2023-11-15 00:00'],
    ['999.0', 540, '2023-11-15 09:00'],
    ['999.0', -300, '2023-11-14 19:00'],
    [null, 345, '2023-11-15 05:45'],
  ])('setting %s on a device at %d minutes shows %s', async (setting, device, text) => {
    await withSetting(setting, device);
    expect(TimeUtil.formatByInt(MIDNIGHT_UTC)).toBe(text);
  });

  it('reads 13 digits as milliseconds and up to 12 as seconds', async () => {
    await withSetting('0.0', 0);
    expect(TimeUtil.formatByInt(1_700_000_000)).toBe(TimeUtil.formatByInt(1_700_000_000_000));
    expect(TimeUtil.formatByInt(999_999_999_999)).toBe(TimeUtil.formatByInt(999_999_999_999_000n));
    expect(TimeUtil.formatByInt(0)).toBe('');
    expect(TimeUtil.formatHI(MIDNIGHT_UTC + 3_723)).toBe('01:02');
    expect(TimeUtil.formatByInt(MIDNIGHT_UTC, 'MM/dd HH:mm:ss')).toBe('11/15 00:00:00');
  });

  it('raises for a time no date holds', async () => {
    await withSetting('0.0', 0);
    expect(() => TimeUtil.formatByInt(9_000_000_000_000_000)).toThrow(RangeError);
  });

  it('formats LDML letters and quoted text', () => {
    const d = new Date(Date.UTC(2024, 0, 5, 13, 7, 9));
    expect(formatPattern(d, "yyyy/MM/dd 'at' HH:mm")).toBe('2024/01/05 at 13:07');
    expect(formatPattern(d, "yy-M-d h:mm a ''")).toBe("24-1-5 1:07 PM '");
  });
});

describe('the shifted clock and the monotonic clock', () => {
  it('shifts now by the offset for display', async () => {
    await withSetting('8.0', 0);
    AppClock.setNowSource(() => MIDNIGHT_UTC * 1000);
    expect(TimeUtil.getMillisecond).toBe(MIDNIGHT_UTC * 1000 + 8 * 3_600_000);
    expect(TimeUtil.getSecond).toBe(MIDNIGHT_UTC + 8 * 3600);
    expect(TimeUtil.dateTimeNow.getUTCHours()).toBe(8);
  });

  it('keeps intervals steady when the time zone changes', async () => {
    let t = 1000;
    MonoClock.setSource(() => t);
    const store = await new StoreService(new MemoryPreferences(), () => 0).init();
    const start = MonoClock.nowMs();
    await store.setTimezoneV2(-12);
    t += 250;
    expect(MonoClock.nowMs() - start).toBe(250);
  });
});

describe('toMS', () => {
  it.each([
    [125, '2m 5s'],
    [45, '45s'],
    [60, '1m 0s'],
    [-5, '55s'],
    [0, '0s'],
  ])('%d seconds read %s in English', async (s, text) => {
    await TranslationService.start(new TranslationService({ flavor: 'envDev', deviceLocaleTag: 'en-US' }));
    expect(TimeUtil.toMS(s)).toBe(text);
  });

  it('uses the language of the screens', async () => {
    await TranslationService.start(
      new TranslationService({ flavor: 'envDev', deviceLocaleTag: 'zh-Hans-CN' }),
    );
    expect(TimeUtil.toMS(125)).toBe('2分5秒');
    await TranslationService.start(new TranslationService({ flavor: 'envDev', deviceLocaleTag: 'en-US' }));
  });

  it('gives none for none', () => {
    expect(TimeUtil.toMS(null)).toBeNull();
    expect(TimeUtil.toMS(undefined)).toBeNull();
  });
});
