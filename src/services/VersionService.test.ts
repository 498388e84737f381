/*
 * Checks when an app update is offered and what its dialog receives. The two static helpers,
 * version comparison and the choice of release notes, are tested first on plain strings. The last
 * group runs `checkUpdate` end to end with a canned reply and collects the records handed to
 * `openDialog`, so an empty list means that nothing was offered.
 */
import { describe, expect, it } from 'vitest';
import type { AppVersionMode } from '../ffi/ffi_response';
import { FakeDevice } from '../platform/device.fake';
import { PackageService } from './PackageService';
import { VersionService } from './VersionService';

describe('VersionService.compareVersion', () => {
  // The third value says whether local is lower. Parts compare as numbers, so 1.2.3 is below
  // 1.10.0 although its text sorts after it, and a part that is no integer counts as 0: 1.x.3
  // against 1.0.4 comes down to 3 < 4.
  it.each([
    ['1.2.3', '1.10.0', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.4', '1.2.3', false],
    ['1.9.9', '2.0.0', true],
    ['2.0.0', '1.99.99', false],
    ['1.2.3', '1.2.10', true],
    ['1.2', '1.2.3', false],
    ['1.2.3', '1.2.3.4', false],
    ['1.x.3', '1.0.4', true],
    ['1.2.3', '', false],
  ])('%j below %j is %s', (local, remote, lower) => {
    expect(VersionService.compareVersion(local, remote)).toBe(lower);
  });
});

describe('VersionService.parseContent', () => {
  // Keys match with case, hyphens and underscores removed, so zh_TW serves zh-TW. Of several
  // English blocks the last one wins. A block with an empty key or empty notes is ignored, so a
  // lone `ko: ` beside German gives ko-KO the whole text back.
  const notes = 'EN: Bug fixes\n and speed ---\nzh-CN: 修复问题';
  it.each([
    [notes, 'zh-CN', '修复问题'],
    [notes, 'ja-JA', 'Bug fixes and speed'],
    [notes, 'en-US', 'Bug fixes and speed'],
    ['no blocks here', 'zh-CN', 'no blocks here'],
    ['EN: Maintenance at 10 : 30 tonight', 'en-US', 'Maintenance at 1030 tonight'],
    ['en_US: first---EN: second', 'de-DE', 'second'],
    ['zh_TW: 繁體---zh-CN: 简体', 'zh-TW', '繁體'],
    ['de-DE: Hallo---ko: ', 'ko-KO', 'de-DE: Hallo---ko: '],
    [':orphan---ru-RU: Привет', 'ru-RU', 'Привет'],
  ])('%j in %s gives %j', (text, tag, shown) => {
    expect(VersionService.parseContent(text, tag)).toBe(shown);
  });
});

describe('VersionService.checkUpdate', () => {
  async function run(local: string, build: string, data: Record<string, unknown> | null, success = true) {
    const device = new FakeDevice();
    device.pkg = { version: local, buildNumber: build };
    const pkg = await new PackageService(device).init();
    const opened: AppVersionMode[] = [];
    const svc = new VersionService(pkg, {
      request: () => Promise.resolve({ success, msg: success ? '' : 'ErrCodeNet1001', data }),
      openDialog: (v) => opened.push(v),
      localeTag: () => 'zh-CN',
    });
    await svc.checkUpdate();
    return opened;
  }
  const version = (over: Record<string, unknown>) => ({
    currentVersion: '1.2.3',
    minimumVersion: '1.0.0',
    currentVersionCode: 45,
    updateDescription: 'EN: Fixes---zh-CN: 修复',
    forceUpdate: false,
    ...over,
  });

  it('offers a newer version with the notes of the locale, not forced', async () => {
    const [v] = await run('1.2.0', '40', version({}));
    expect(v).toMatchObject({ forceUpdate: false, updateDescription: '修复' });
  });

  it('offers a newer build of the same version', async () => {
    expect(await run('1.2.3', '44', version({}))).toHaveLength(1);
    expect(await run('1.2.3', '45', version({}))).toHaveLength(0);
  });

  it('forces the update when the local version is below the minimum', async () => {
    // 1.0.5 is below the minimum 1.1.0, which sets the flag although the reply says false; being
    // below 1.2.3 as well is what opens the dialog.
    const [v] = await run('1.0.5', '10', version({ minimumVersion: '1.1.0' }));
    expect(v.forceUpdate).toBe(true);
  });

  it('keeps a forced update of the server', async () => {
    const [v] = await run('1.2.0', '10', version({ forceUpdate: true }));
    expect(v.forceUpdate).toBe(true);
  });

  it('offers nothing on a failed reply, and nothing for a successful reply without a version', async () => {
    // 0.0.1 is far below the published 1.2.3, so only the failed reply holds the dialog back.
    expect(await run('0.0.1', '1', version({}), false)).toHaveLength(0);
    expect(await run('1.2.3', '45', null)).toHaveLength(0);
  });

  it('counts a two-part local version as no newer version; the build number still decides', async () => {
    expect(await run('1.2', '45', version({}))).toHaveLength(0);
    expect(await run('1.2', '44', version({}))).toHaveLength(1);
  });
});
