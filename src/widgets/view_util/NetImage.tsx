import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { CssColor } from '../../config/css_cfg';
import { Icon } from './icons';
import { cssColor, cssLen, divLen, mulLen, type Color, type Size } from './units';
import styles from './ViewUtil.module.css';

export interface ProgressRingProps {
  color: Color;
  /** The side of the ring. */
  size: Size;
  /** The part done, 0 to 1; spinning while unknown. */
  value?: number | null;
}

/** A circular progress ring: a filled arc for a known fraction, a spinning arc otherwise. */
export function ProgressRing({ color, size, value = null }: ProgressRingProps) {
  const r = 20;
  const length = 2 * Math.PI * r;
  const known = value !== null && Number.isFinite(value);
  const done = known ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <svg
      className={`${styles.ring} ${known ? '' : styles.ringSpin}`}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(done * 100) : undefined}
      style={{ width: cssLen(size), height: cssLen(size) }}
    >
      <circle
        cx="24"
        cy="24"
        r={r}
        fill="none"
        style={{ stroke: cssColor(color) }}
        strokeWidth="4"
        strokeLinecap="round"
        transform={known ? 'rotate(-90 24 24)' : undefined}
        strokeDasharray={known ? `${done * length} ${length}` : undefined}
      />
    </svg>
  );
}

/** Addresses a picture may come from; anything else shows the error picture. */
function loadable(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return url !== '';
  return (
    scheme === 'https' ||
    scheme === 'http' ||
    scheme === 'blob' ||
    (scheme === 'data' && /^data:image\//i.test(url))
  );
}

export interface NetImageProps {
  url: string;
  /** The side of the picture. */
  size: Size;
  /** Shown when the picture cannot be loaded (an error-outline icon when not given). */
  errorWidget?: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'error';

const BitmapImage = observer(function BitmapImage({ url, size, errorWidget }: NetImageProps) {
  const [state, setState] = useState<LoadState>(() => (loadable(url) ? 'loading' : 'error'));
  const side = cssLen(size);
  return (
    <span
      className={styles.netBox}
      data-kind="bitmap"
      data-state={state}
      style={{ width: side, height: side }}
    >
      {state !== 'error' && (
        <img
          className={styles.netImg}
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          data-state={state}
          ref={(img) => {
            // Already in the cache: no load event may come.
            if (img?.complete && img.naturalWidth > 0) setState('loaded');
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
        />
      )}
      {state === 'loading' && (
        // The ring is half the side: a quarter of the side free all round.
        <span className={styles.netCover}>
          <ProgressRing color={CssColor.theme} size={divLen(size, 2)} />
        </span>
      )}
      {state === 'error' && (
        <span className={styles.netCover} data-testid="net-image-error">
          {errorWidget ?? (
            <span style={{ color: CssColor.grey700, fontSize: cssLen(mulLen(size, 2 / 3)), lineHeight: 0 }}>
              <Icon name="errorOutline" />
            </span>
          )}
        </span>
      )}
    </span>
  );
});

/**
 * A picture from the network: an address ending in ".svg" (exactly, in lower case) is drawn as
 * an SVG picture `size` wide; any other is a `size` square on a light box, with a progress ring
 * in the theme colour while it loads and `errorWidget` (or an error icon) when it fails.
 */
export function NetImage({ url, size, errorWidget }: NetImageProps) {
  if (url.slice(-4) === '.svg') {
    if (!loadable(url)) return null;
    return (
      <img
        className={styles.asset}
        src={url}
        alt=""
        draggable={false}
        data-kind="svg"
        style={{ width: cssLen(size) }}
      />
    );
  }
  // A new address starts a new load.
  return <BitmapImage key={url} url={url} size={size} errorWidget={errorWidget} />;
}
