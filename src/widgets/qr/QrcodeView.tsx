import { useEffect, useState } from 'react';
import { Telemetry } from '../../analysis/telemetry';
import { base64 } from '../../platform/base64';
import { scannerPlatform } from '../../platform/scanner';
import styles from './QrcodeView.module.css';

export const QR_FOREGROUND = 0xff000000;
export const QR_BACKGROUND = 0xffffffff;

export interface QrcodeViewProps {
  /** The text to encode. */
  text: string;
  /** The picture's width and height in logical pixels. */
  size: number;
  /** 0xAARRGGBB of the dark modules; black when not given. */
  foregroundColor?: number;
  /** 0xAARRGGBB of the light modules and the margin; white when not given. */
  backgroundColor?: number;
  /** The quiet zone around the code, in modules; none when not given. */
  margin?: number;
}

/**
 * A text as a QR picture of `size` × `size`, with a crossed placeholder frame until it is drawn.
 * The picture is made once, from the first text and size: a different code needs a new view.
 */
export function QrcodeView(props: QrcodeViewProps) {
  const [first] = useState(props);
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const platform = scannerPlatform();
    // Drawn at the screen's pixel density, so the modules stay sharp.
    const pixels = Math.trunc(Math.trunc(first.size) * platform.pixelRatio());
    platform
      .encodePng(first.text, {
        size: pixels,
        margin: first.margin ?? 0,
        foreground: first.foregroundColor ?? QR_FOREGROUND,
        background: first.backgroundColor ?? QR_BACKGROUND,
      })
      .then(
        (png) => {
          if (live) setSrc(`data:image/png;base64,${base64.encode(png)}`);
        },
        (err: unknown) => Telemetry.recordError(err, false),
      );
    return () => {
      live = false;
    };
  }, [first]);

  const side = `${first.size}px`;
  return (
    <div className={styles.box} style={{ width: side, height: side }} data-testid="qrcode-view">
      {src === null ? (
        <div className={styles.placeholder} data-testid="qrcode-placeholder">
          <svg className={styles.cross} viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
            <path d="M0 0L100 100M100 0L0 100" />
          </svg>
        </div>
      ) : (
        <img className={styles.picture} src={src} alt="" draggable={false} />
      )}
    </div>
  );
}
