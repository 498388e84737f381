import type { CSSProperties, ReactNode } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { assetUrl, cssColor, cssLen, maxLen, type Color, type Size } from './units';
import styles from './ViewUtil.module.css';

export interface SvgWidgetProps {
  /** Path of the SVG picture in the asset bundle ("res/svg/copy.svg"). */
  asset: string;
  /** Paints the whole picture in this colour. */
  color?: Color;
  width?: Size;
  height?: Size;
}

/** A picture as an `SvgWidget` draws it: what it fetches, and in which mode. */
export type SvgPicture = Pick<SvgWidgetProps, 'asset' | 'color'>;

/**
 * How `SvgWidget` fetches its picture. The browser fetches a mask image in CORS mode, so a
 * tinted picture's <img> asks the same way: both then share one load and one parsed document
 * of the picture instead of two.
 */
function svgFetch(asset: string, color: Color | undefined) {
  return { url: assetUrl(asset), crossOrigin: color === undefined ? undefined : ('anonymous' as const) };
}

/** An SVG picture from the assets, tinted with `color` when given. */
export function SvgWidget({ asset, color, width, height }: SvgWidgetProps) {
  const size: CSSProperties = {
    width: width === undefined ? undefined : cssLen(width),
    height: height === undefined ? undefined : cssLen(height),
  };
  const { url, crossOrigin } = svgFetch(asset, color);
  if (color === undefined)
    return <img className={styles.asset} src={url} alt="" draggable={false} style={size} />;
  const mask = `url("${url.replace(/["\\]/g, '\\$&')}")`;
  // The picture is the mask; the hidden <img> only gives the box the picture's own size.
  return (
    <span
      className={styles.tinted}
      data-tint={cssColor(color)}
      style={{ backgroundColor: cssColor(color), WebkitMaskImage: mask, maskImage: mask }}
    >
      <img
        className={styles.asset}
        src={url}
        alt=""
        draggable={false}
        style={size}
        crossOrigin={crossOrigin}
      />
    </span>
  );
}

/** Pictures fetched ahead, by mode and address: held, so each stays in the document's cache. */
const fetchedAhead = new Map<string, HTMLImageElement>();

/**
 * Fetches the pictures of the `SvgWidget`s (their `asset` and `color`) that a page about to open
 * draws, as each widget fetches its own, so that the page's first frame finds them loaded and
 * parsed instead of parsing each one as it is built. Gives the image held for each.
 */
export function prefetchSvgs(widgets: readonly SvgPicture[]): HTMLImageElement[] {
  if (typeof Image === 'undefined') return [];
  return widgets.map(({ asset, color }) => {
    const { url, crossOrigin } = svgFetch(asset, color);
    const key = `${crossOrigin ?? ''} ${url}`;
    let img = fetchedAhead.get(key);
    if (!img) {
      img = new Image();
      if (crossOrigin) img.crossOrigin = crossOrigin;
      img.src = url;
      fetchedAhead.set(key, img);
    }
    return img;
  });
}

/** Accepts a long press without doing anything, so it shows the splash and no menu. */
const swallowLongPress = (e: { preventDefault(): void }) => e.preventDefault();

interface InkWellProps {
  color: Color;
  backgroundColor?: Color;
  boxWidth: Size;
  boxHeight: Size;
  onTap?: () => void;
  label?: string;
  children: ReactNode;
}

function RoundInkWell({ color, backgroundColor, boxWidth, boxHeight, onTap, label, children }: InkWellProps) {
  return (
    <button
      type="button"
      className={styles.inkWell}
      aria-label={label}
      onClick={onTap}
      onContextMenu={swallowLongPress}
      style={{
        width: cssLen(boxWidth),
        height: cssLen(boxHeight),
        color: cssColor(color),
        backgroundColor: backgroundColor === undefined ? 'transparent' : cssColor(backgroundColor),
      }}
    >
      {children}
    </button>
  );
}

export interface SvgInkWellProps {
  asset: string;
  color: Color;
  /** The circle under the icon (transparent when not given). */
  backgroundColor?: Color;
  /** The box height (at least the icon side); `CssCfg.iconSm` when not given. */
  height?: Size;
  /** The box width (at least the icon side); the height when not given. */
  width?: Size;
  /** The icon side; `CssCfg.iconSm` when not given. */
  size?: Size;
  onTap?: () => void;
  /** What a screen reader says for the button. */
  label?: string;
}

/** A round tappable SVG icon, centred in its box. */
export function SvgInkWell({
  asset,
  color,
  backgroundColor,
  height,
  width,
  size,
  onTap,
  label,
}: SvgInkWellProps) {
  const side = size ?? CssCfg.iconSm;
  const h = height ?? CssCfg.iconSm;
  return (
    <RoundInkWell
      color={color}
      backgroundColor={backgroundColor}
      boxHeight={maxLen(side, h)}
      boxWidth={maxLen(side, width ?? h)}
      onTap={onTap}
      label={label}
    >
      <SvgWidget asset={asset} color={color} width={side} height={side} />
    </RoundInkWell>
  );
}

/** The surface colour of a control that names none. */
const DEFAULT_SURFACE = CssColor.white;

export interface IconInkWellProps {
  color: Color;
  /** A glyph drawn 1em square in the current colour (see `Icon`). */
  icon: ReactNode;
  onTap?: () => void;
  /** The circle under the icon (the default surface colour when not given). */
  backgroundColor?: Color;
  /** The box side (at least the icon side); `CssCfg.iconSm` when not given. */
  height?: Size;
  /** The icon side; `CssCfg.iconSm` when not given. */
  size?: Size;
  label?: string;
}

/** A round tappable glyph icon in a square box. */
export function IconInkWell({ color, icon, onTap, backgroundColor, height, size, label }: IconInkWellProps) {
  const side = size ?? CssCfg.iconSm;
  const box = maxLen(side, height ?? CssCfg.iconSm);
  return (
    <RoundInkWell
      color={color}
      backgroundColor={backgroundColor ?? DEFAULT_SURFACE}
      boxHeight={box}
      boxWidth={box}
      onTap={onTap}
      label={label}
    >
      <span
        className={styles.iconBox}
        style={{ width: cssLen(side), height: cssLen(side), fontSize: cssLen(side) }}
      >
        {icon}
      </span>
    </RoundInkWell>
  );
}
