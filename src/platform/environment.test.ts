/*
 * Checks how the native environment turns plugin answers into a documents path and a locale tag.
 * The plugin calls are passed in as plain functions, so no device is needed.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { nativeEnvironment } from './environment';

/** Capacitor's answers on an Android phone, per directory. */
const ANDROID_URIS: Partial<Record<Directory, string>> = {
  [Directory.Documents]: 'file:///storage/emulated/0/Documents',
  [Directory.Data]: 'file:///data/user/0/app.vesperkeep/files',
};

describe('the native documents directory', () => {
  it("is the app's private data directory, never the public Documents folder", async () => {
    const asked: Directory[] = [];
    const env = nativeEnvironment({
      getUri: ({ directory }) => {
        asked.push(directory);
        // A directory missing from the table gets an address that fails the path check below.
        return Promise.resolve({ uri: ANDROID_URIS[directory] ?? 'file:///elsewhere' });
      },
      getLanguageTag: () => Promise.resolve({ value: 'de-DE' }),
    });
    expect(await env.documentsDirectory()).toBe('/data/user/0/app.vesperkeep/files');
    expect(asked).toEqual([Directory.Data]);
  });

  it('gives no locale when the device cannot tell', async () => {
    const env = nativeEnvironment({
      getUri: () => Promise.resolve({ uri: '' }),
      // The rejection must be caught inside and come out as null, not reach the caller.
      getLanguageTag: () => Promise.reject(new Error('unavailable')),
    });
    expect(await env.deviceLocaleTag()).toBeNull();
  });
});
