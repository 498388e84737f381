import { makeAutoObservable, runInAction } from 'mobx';
import { defaultSettingsDeps, type SettingsDeps } from './settings_deps';

/** The device page: the platform's device id (asked once), the core's device uuid and public key. */
export class SettingDeviceController {
  deviceId = '';

  constructor(
    private readonly deps: Pick<SettingsDeps, 'packages' | 'device' | 'copy'> = defaultSettingsDeps(),
  ) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  get deviceUuid(): string {
    return this.deps.device.deviceUuid;
  }

  get devicePublicKey(): string {
    return this.deps.device.devicePublicKey;
  }

  async onInit(): Promise<void> {
    const id = await this.deps.packages.getDeviceId();
    runInAction(() => (this.deviceId = id));
  }

  copy(text: string): void {
    void this.deps.copy(text);
  }
}
