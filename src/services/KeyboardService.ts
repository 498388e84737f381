import { registry } from '../common/registry';
import { action, makeObservable, observable } from 'mobx';
import { devicePlatform, type DevicePlatform } from '../platform/device';

/** Follows the on-screen keyboard: whether it is shown and how much of the screen it covers. */
export class KeyboardService {
  /** The registered service. */
  static get to(): KeyboardService {
    return registry.find(KeyboardService);
  }

  isVisible = false;
  /** Logical pixels. */
  height = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly platform: DevicePlatform = devicePlatform()) {
    makeObservable(this, { isVisible: observable, height: observable, didChangeMetrics: action });
  }

  /** Starts following the window's metrics (the start-up calls it right after registering). */
  onInit(): void {
    this.unsubscribe ??= this.platform.onMetricsChanged(() => this.didChangeMetrics());
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  didChangeMetrics(): void {
    const bottom = this.platform.bottomInset();
    this.isVisible = bottom > 0;
    this.height = bottom;
  }
}
