import { useState } from 'react';
import { assetUrl, cssLen, type Size } from './units';
import styles from './ViewUtil.module.css';

export interface AssetImageProps {
  /** Path in the asset bundle ("res/currency/ETH.png"). */
  src: string;
  /** Shown instead when `src` cannot be loaded (a missing asset). */
  fallback?: string;
  width?: Size;
  height?: Size;
  className?: string;
}

/** A picture from the app's assets; a missing one is replaced by `fallback`. */
export function AssetImage({ src, fallback, width, height, className }: AssetImageProps) {
  // The path that failed; a new `src` is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src && fallback !== undefined ? fallback : src;
  return (
    <img
      className={`${styles.asset} ${className ?? ''}`}
      src={assetUrl(shown)}
      alt=""
      draggable={false}
      data-asset={shown}
      style={{
        width: width === undefined ? undefined : cssLen(width),
        height: height === undefined ? undefined : cssLen(height),
      }}
      onError={() => {
        if (shown === src) setFailed(src);
      }}
    />
  );
}
