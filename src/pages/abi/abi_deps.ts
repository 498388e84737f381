import { Global } from '../../app/global';
import { appDeps, type AppDeps } from '../../app/page_deps';
import { registry } from '../../common/registry';
import { DeviceService } from '../../services/DeviceService';

/** What the contract request pages reach beyond the app's deps. */
export interface AbiDeps extends AppDeps {
  /** This device's uuid: its own entry in a co-custody approval. */
  deviceUuid: string;
  /** The merchant this device is bound to (0: none). */
  merchantId(): number;
  /** The app is in the background (polls wait). */
  isBackground(): boolean;
  /** Opens an explorer link in an external application. */
  openUrl(url: string): void;
  /** Copies a text, confirmed with the copy toast. */
  copy(text: string): void;
}

export function defaultAbiDeps(): AbiDeps {
  const device = registry.find(DeviceService);
  return {
    ...appDeps(),
    deviceUuid: device.deviceUuid,
    merchantId: () => device.merchantId,
    isBackground: () => Global.isBackground,
    openUrl: (url) => void Global.openUrlPage(url),
    copy: (text) => void Global.copyMessage(text),
  };
}
