import { registry } from '../common/registry';
import { devicePlatform, type DevicePlatform, type PackageInfo } from '../platform/device';

/** The app's version and build number, and a few facts of the device. */
export class PackageService {
  /** The registered service. */
  static get to(): PackageService {
    return registry.find(PackageService);
  }

  private _pi: PackageInfo | null = null;
  private initStarted = false;

  constructor(private readonly platform: DevicePlatform = devicePlatform()) {}

  /** Loads the package information; the start-up awaits it. A second call fails. */
  async init(): Promise<this> {
    if (this.initStarted) throw new Error('PackageService is already initialised');
    this.initStarted = true;
    this._pi = await this.platform.packageInfo();
    return this;
  }

  private get pi(): PackageInfo {
    if (!this._pi) throw new Error('PackageService is not initialised');
    return this._pi;
  }

  /** The version name ("1.2.3"). */
  getVersion(): string {
    return this.pi.version;
  }

  /** The build number; 0 when it is not a decimal integer. */
  getBuildNumber(): number {
    const text = this.pi.buildNumber;
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }

  /** The version name, "+" and the build number as the platform gives it ("1.2.3+45"). */
  getVersionCode(): string {
    return `${this.pi.version}+${this.pi.buildNumber}`;
  }

  /** The platform's device id; "Unknown" when it gives none. */
  async getDeviceId(): Promise<string> {
    return (await this.platform.deviceId()) || 'Unknown';
  }

  /** The device's brand, a blank and its model. */
  async getDeviceName(): Promise<string> {
    const { brand, model } = await this.platform.deviceFacts();
    return `${brand} ${model}`;
  }

  /** The supported processor ABIs as a bracketed list ("[arm64-v8a, armeabi-v7a]"). */
  async getDeviceCpu(): Promise<string> {
    return `[${(await this.platform.supportedAbis()).join(', ')}]`;
  }
}
