import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Where the app keeps its documents (the core's database lives there) and the device's language.
 * The documents directory is private to the app: on Android the app's own files directory
 * (Capacitor's `Directory.Data`), never the public Documents folder that other apps can read.
 */
export interface EnvironmentPlatform {
  documentsDirectory(): Promise<string>;
  /** The device locale as a BCP 47 tag ("zh-Hant-HK"), or null when unknown. */
  deviceLocaleTag(): Promise<string | null>;
}

/** The parts of Capacitor's Filesystem and Device plugins the native form reads. */
export interface NativeEnvironmentPlugins {
  getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>;
  getLanguageTag(): Promise<{ value: string }>;
}

const WEB_DOCUMENTS = '/vesperkeep/documents';

export function nativeEnvironment(plugins: NativeEnvironmentPlugins): EnvironmentPlatform {
  return {
    async documentsDirectory() {
      const { uri } = await plugins.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/^file:\/\//, '');
    },
    async deviceLocaleTag() {
      try {
        return (await plugins.getLanguageTag()).value;
      } catch {
        return null;
      }
    },
  };
}

const web: EnvironmentPlatform = {
  // The stand-in core names its browser database after this path.
  documentsDirectory: () => Promise.resolve(WEB_DOCUMENTS),
  deviceLocaleTag: () => Promise.resolve(globalThis.navigator?.language ?? null),
};

export let environment: EnvironmentPlatform = Capacitor.isNativePlatform()
  ? nativeEnvironment({
      getUri: (options) => Filesystem.getUri(options),
      getLanguageTag: () => Device.getLanguageTag(),
    })
  : web;

export function setEnvironmentPlatform(next: EnvironmentPlatform): void {
  environment = next;
}
