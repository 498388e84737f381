import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Where the app keeps its documents (the core's database lives there) and the device's language. */
export interface EnvironmentPlatform {
  documentsDirectory(): Promise<string>;
  /** The device locale as a BCP 47 tag ("zh-Hant-HK"), or null when unknown. */
  deviceLocaleTag(): Promise<string | null>;
}

const WEB_DOCUMENTS = '/vesperkeep/documents';

const native: EnvironmentPlatform = {
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.replace(/^file:\/\//, '');
  },
  async deviceLocaleTag() {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return null;
    }
  },
};

const web: EnvironmentPlatform = {
  // The stand-in core names its browser database after this path.
  documentsDirectory: () => Promise.resolve(WEB_DOCUMENTS),
  deviceLocaleTag: () => Promise.resolve(globalThis.navigator?.language ?? null),
};

export let environment: EnvironmentPlatform = Capacitor.isNativePlatform() ? native : web;

export function setEnvironmentPlatform(next: EnvironmentPlatform): void {
  environment = next;
}
