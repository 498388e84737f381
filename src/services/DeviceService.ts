import { registry } from '../common/registry';
import { action, makeObservable, observable } from 'mobx';

/** This device's identity as the core reported it, and its binding to a Centre merchant. */
export class DeviceService {
  /** The registered service. */
  static get to(): DeviceService {
    return registry.find(DeviceService);
  }

  /** The core's id of this device ("" until "GoInit" has answered). */
  deviceUuid = '';
  devicePublicKey = '';
  /** The bound merchant; 0 when not bound. */
  merchantId = 0;
  merchantName = '';
  merchantEmail = '';
  merchantBindTime = 0;
  syncWalletTime = 0;

  constructor() {
    makeObservable(this, {
      merchantId: observable,
      merchantName: observable,
      merchantEmail: observable,
      merchantBindTime: observable,
      syncWalletTime: observable,
      updateDevice: action,
      updateMerchant: action,
    });
  }

  /** Sets everything from the core's initialisation. */
  updateDevice(
    deviceUuid: string,
    devicePublicKey: string,
    merchantId: number,
    merchantName: string,
    merchantEmail: string,
    merchantBindTime: number,
    syncWalletTime: number,
  ): void {
    this.deviceUuid = deviceUuid;
    this.devicePublicKey = devicePublicKey;
    this.updateMerchant(merchantId, merchantName, merchantEmail, merchantBindTime);
    this.syncWalletTime = syncWalletTime;
  }

  /** Sets the binding after the device was bound to a Centre merchant; the sync time stays. */
  updateMerchant(
    merchantId: number,
    merchantName: string,
    merchantEmail: string,
    merchantBindTime: number,
  ): void {
    this.merchantId = merchantId;
    this.merchantName = merchantName;
    this.merchantEmail = merchantEmail;
    this.merchantBindTime = merchantBindTime;
  }
}
