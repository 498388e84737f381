import type { ScanCode } from './address_types';

/**
 * The scan icons' default: `ScanCodeUtil.scanCode`, loaded on the first scan so that no screen
 * with an address field carries the scanner.
 */
export const defaultScanCode: ScanCode = async () => {
  const { ScanCodeUtil } = await import('../qr/ScanCodeUtil');
  return ScanCodeUtil.scanCode();
};
