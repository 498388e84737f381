import { Fragment, useContext, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Telemetry } from '../../analysis/telemetry';
import { Global } from '../../app/global';
import { CssCfg } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { scannerPlatform, type ScannerController } from '../../platform/scanner';
import { navigator } from '../../routers/navigator';
import { RouteContext } from '../../routers/route_context';
import { Icon } from '../view_util/icons';
import { SvgInkWell } from '../view_util/InkWells';
import { VISUALLY_HIDDEN } from '../view_util/visually_hidden';
import { AlbumIcon, FlashlightIcon } from './scan_icons';
import { scanWindowOf } from './scan_layout';
import styles from './ScanView.module.css';

export interface ScanViewProps {
  /** Called with each non-empty text the camera or a picked picture gives. */
  onResult: (text: string) => void;
  /** Laid over the camera picture, above the scan window's decorations, in their order. */
  overlays?: readonly ReactNode[];
}

/**
 * The camera scanner: the camera picture under a veil with a clear square window, corner
 * brackets, a moving scan line, the torch switch, a header with the back arrow and the album
 * button, and a bar with the last text read. The back arrow closes the page the view is on.
 */
export function ScanView({ onResult, overlays = [] }: ScanViewProps) {
  const route = useContext(RouteContext);
  const hostRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<ScannerController | null>(null);
  // A text read does not redraw the view: the bar shows the last one from the next redraw on (a
  // torch tap), so a page that closes on its result never shows it.
  const lastText = useRef<string | null>(null);
  const [shownText, setShownText] = useState<string | null>(null);
  const deliver = useEffectEvent((text: string) => {
    lastText.current = text;
    onResult(text);
  });
  const albumBusy = useRef(false);
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let live = true;
    const controller = scannerPlatform().createController();
    controllerRef.current = controller;
    const stop = controller.onResult(({ text }) => {
      if (!live || text === '') return;
      deliver(text);
    });
    controller
      .attach(host, { scanWindow: scanWindowOf(host.clientWidth, host.clientHeight), continuous: false })
      .catch((err: unknown) => {
        if (!live) return;
        Telemetry.recordError(err, false);
        Global.toastShowText(tr('scanFailed'));
      });
    return () => {
      live = false;
      stop();
      controller.release();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, []);

  const back = () => {
    if (route) navigator.close(route.key);
  };

  const switchTorch = () => {
    controllerRef.current?.toggleTorch().catch((err: unknown) => Telemetry.recordError(err, false));
    setTorch((on) => !on);
    setShownText(lastText.current);
  };

  const pickAlbum = () => {
    const controller = controllerRef.current;
    if (!controller || albumBusy.current) return;
    albumBusy.current = true;
    controller
      .pickFromAlbum()
      .then(
        (outcome) => {
          if (outcome === 'none' && controllerRef.current === controller) {
            Global.toastShowText(tr('scanNoQrcode'));
          }
        },
        (err: unknown) => {
          Telemetry.recordError(err, false);
          if (controllerRef.current === controller) Global.toastShowText(tr('scanFailed'));
        },
      )
      .finally(() => {
        albumBusy.current = false;
      });
  };

  return (
    <div className={styles.view} data-testid="scan-view">
      <div ref={hostRef} className={styles.camera} data-testid="scan-camera" />
      <div className={styles.window} data-testid="scan-window">
        <span className={`${styles.bracket} ${styles.topLeft}`} />
        <span className={`${styles.bracket} ${styles.topRight}`} />
        <span className={`${styles.bracket} ${styles.bottomLeft}`} />
        <span className={`${styles.bracket} ${styles.bottomRight}`} />
        <button
          type="button"
          className={styles.torch}
          onClick={switchTorch}
          aria-label={tr(torch ? 'scanFlashOff' : 'scanFlashOn')}
          aria-pressed={torch}
          data-testid="scan-torch"
        >
          <FlashlightIcon on={torch} />
        </button>
        <div className={styles.lineArea} data-testid="scan-line-area">
          <div className={styles.line} data-testid="scan-line" />
        </div>
      </div>
      <div className={styles.overlays}>
        {overlays.map((overlay, i) => (
          <Fragment key={i}>{overlay}</Fragment>
        ))}
      </div>
      <header className={styles.header}>
        <h1 style={VISUALLY_HIDDEN}>{tr('scanTitle')}</h1>
        <button
          type="button"
          className={styles.headerButton}
          onClick={back}
          aria-label={tr('appBack')}
          data-testid="scan-back"
        >
          <Icon name="arrowBack" />
        </button>
        <button
          type="button"
          className={styles.headerButton}
          onClick={pickAlbum}
          aria-label={tr('scanAlbum')}
          data-testid="scan-album"
        >
          <AlbumIcon />
        </button>
      </header>
      {shownText !== null && (
        <div className={styles.bar} data-testid="scan-last-text">
          <span className={styles.barText}>{shownText}</span>
          <SvgInkWell
            asset="res/svg/copy.svg"
            color="var(--c-white)"
            size={CssCfg.iconSx}
            label={tr('copy')}
            onTap={() => void Global.copyMessage(shownText)}
          />
        </div>
      )}
    </div>
  );
}
