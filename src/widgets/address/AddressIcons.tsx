import type { ReactNode } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { SvgInkWell } from '../view_util/InkWells';
import styles from './AddressSearchPage.module.css';

export const PASTE_ICON = 'res/svg/paste.svg';
export const SCAN_ICON = 'res/svg/qr_scan.svg';
/** Each icon's tap box: 44 units square and never under 44 px, the smallest a finger hits surely. */
const TAP_BOX = 'max(var(--hitMin), calc(var(--u) * 44))';

/** The grey paste and scan icons at the end of an address input. */
export function AddressIcons({
  onPaste,
  onScan,
  pasteLabel,
  scanLabel,
}: {
  onPaste: () => void;
  onScan: () => void;
  pasteLabel: string;
  scanLabel: string;
}) {
  return (
    <>
      <SvgInkWell
        asset={PASTE_ICON}
        color={CssColor.grey600}
        size={CssCfg.iconSx}
        height={TAP_BOX}
        onTap={onPaste}
        label={pasteLabel}
      />
      <SvgInkWell
        asset={SCAN_ICON}
        color={CssColor.grey600}
        size={CssCfg.iconSx}
        height={TAP_BOX}
        onTap={onScan}
        label={scanLabel}
      />
    </>
  );
}

function Glyph({ children }: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      className={styles.glyph}
    >
      {children}
    </svg>
  );
}

/** The quick-send row's paper plane. */
export function SendGlyph() {
  return (
    <Glyph>
      <path d="M21 3L10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5 21 3z" />
    </Glyph>
  );
}

/** Adds a recent address to the book: a plus in a circle outline. */
export function AddCircleGlyph() {
  return (
    <Glyph>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </Glyph>
  );
}
