import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { settingText } from '../config/env';

/**
 * Facts of the app package and the device, and the window's bottom inset (the space the
 * on-screen keyboard covers).
 */

export interface PackageInfo {
  /** The version name ("1.2.3"). */
  readonly version: string;
  /** The build number as the platform gives it ("45"). */
  readonly buildNumber: string;
}

export interface DeviceFacts {
  /** The maker's brand ("samsung"). */
  readonly brand: string;
  readonly model: string;
}

export interface DevicePlatform {
  packageInfo(): Promise<PackageInfo>;
  /** The platform's device id; null when it gives none. */
  deviceId(): Promise<string | null>;
  deviceFacts(): Promise<DeviceFacts>;
  /** The processor ABIs the device supports, preferred first; empty when the platform does not tell. */
  supportedAbis(): Promise<string[]>;
  /** The current bottom inset in logical pixels. */
  bottomInset(): number;
  /** Calls `handler` on every change of the window's metrics; gives the unsubscribe function. */
  onMetricsChanged(handler: () => void): () => void;
}

function buildSetting(value: string | undefined, fallback: string): string {
  return settingText(value) || fallback;
}

async function deviceIdOf(): Promise<string | null> {
  try {
    const { identifier } = await Device.getId();
    return identifier || null;
  } catch {
    return null;
  }
}

async function factsOf(): Promise<DeviceFacts> {
  const info = await Device.getInfo();
  return { brand: info.manufacturer, model: info.model };
}

/** The space at the bottom of the layout viewport that the visual viewport does not show. */
function visualInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

function onViewport(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const vv = window.visualViewport;
  window.addEventListener('resize', handler);
  vv?.addEventListener('resize', handler);
  vv?.addEventListener('scroll', handler);
  return () => {
    window.removeEventListener('resize', handler);
    vv?.removeEventListener('resize', handler);
    vv?.removeEventListener('scroll', handler);
  };
}

class NativeDevice implements DevicePlatform {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  deviceId = deviceIdOf;
  deviceFacts = factsOf;
  supportedAbis(): Promise<string[]> {
    // Capacitor's device information does not list ABIs.
    return Promise.resolve([]);
  }
  bottomInset = visualInset;
  onMetricsChanged = onViewport;
}

/** Browser: the package facts are build settings (VITE_APP_VERSION, VITE_APP_BUILD). */
class WebDevice implements DevicePlatform {
  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({
      version: buildSetting(import.meta.env.VITE_APP_VERSION, '0.1.0'),
      buildNumber: buildSetting(import.meta.env.VITE_APP_BUILD, '1'),
    });
  }
  deviceId = deviceIdOf;
  deviceFacts = factsOf;
  supportedAbis(): Promise<string[]> {
    return Promise.resolve([]);
  }
  bottomInset = visualInset;
  onMetricsChanged = onViewport;
}

let current: DevicePlatform | null = null;

export function devicePlatform(): DevicePlatform {
  current ??= Capacitor.isNativePlatform() ? new NativeDevice() : new WebDevice();
  return current;
}

/** Replaces the platform (tests); null goes back to the real one. */
export function setDevicePlatform(next: DevicePlatform | null): void {
  current = next;
}
