import type { DeviceFacts, DevicePlatform, PackageInfo } from './device';

/** A device for tests: set its facts, then move the keyboard with `setInset`. */
export class FakeDevice implements DevicePlatform {
  pkg: PackageInfo = { version: '1.2.3', buildNumber: '45' };
  id: string | null = 'fake-device-id';
  facts: DeviceFacts = { brand: 'Acme', model: 'Phone 7' };
  abis: string[] = ['arm64-v8a', 'armeabi-v7a', 'armeabi'];
  packageReads = 0;
  private inset = 0;
  private readonly handlers = new Set<() => void>();

  packageInfo(): Promise<PackageInfo> {
    this.packageReads += 1;
    return Promise.resolve(this.pkg);
  }
  deviceId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
  deviceFacts(): Promise<DeviceFacts> {
    return Promise.resolve(this.facts);
  }
  supportedAbis(): Promise<string[]> {
    return Promise.resolve([...this.abis]);
  }
  bottomInset(): number {
    return this.inset;
  }
  onMetricsChanged(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Moves the keyboard: the new bottom inset, then a metrics change. */
  setInset(bottom: number): void {
    this.inset = bottom;
    for (const h of [...this.handlers]) h();
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
