import type { ScanCode } from './address_types';

/** The scanner's module, found by the build when it is part of the app (a chunk of its own). */
const scanner = import.meta.glob<{ ScanCodeUtil: { scanCode: ScanCode } }>('../qr/ScanCodeUtil.ts');

/**
 * The scan icons' default: `ScanCodeUtil.scanCode`, loaded on the first scan so that no screen
 * with an address field carries the scanner. A build without the scanner module finds no code.
 */
export const defaultScanCode: ScanCode = async () => {
  const load = scanner['../qr/ScanCodeUtil.ts'];
  if (!load) return null;
  const { ScanCodeUtil } = await load();
  return ScanCodeUtil.scanCode();
};
