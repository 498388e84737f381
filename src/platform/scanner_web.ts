import type { AlbumPick, ScanResult, ScannerController, ScannerViewOptions } from './scanner_types';
import type { Detector } from './scanner_decoder';
import { coverSourceRect, fitWithin } from './scanner_geometry';

/** The pause between two looks at the camera picture. */
const FRAME_GAP_MS = 120;
/** Album pictures are searched at most this large (longer side, pixels). */
const ALBUM_MAX_SIDE = 2048;

function loadDecoder(): Promise<Detector> {
  // The decoder and its WebAssembly are a chunk of their own, fetched when a scanner opens.
  return import('./scanner_decoder').then((m) => m.loadDetector());
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The system picker for one picture: null when the user closes it. */
function pickImage(): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    document.body.appendChild(input);
    input.click();
  });
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * The browser's camera scanner: the camera picture in a `<video>` that covers its host, the
 * part under the scan window copied to a canvas a few times a second and handed to the
 * detector.
 */
export class WebScannerController implements ScannerController {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private released = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private torchOn = false;
  /** The text of the code now in the window, so it is reported once (non-continuous). */
  private inWindow: string | null = null;

  async attach(host: HTMLElement, options: ScannerViewOptions): Promise<void> {
    if (this.released) return;
    const decoder = loadDecoder();
    // Awaited below; this keeps a failure while the camera opens from going unhandled.
    decoder.catch(() => undefined);
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    if (this.released) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    video.srcObject = stream;
    host.appendChild(video);
    this.video = video;
    // A muted inline video may always play; a refusal leaves the picture still, not the scan.
    await video.play().catch(() => undefined);
    const detector = await decoder;
    if (this.released) return;
    this.scheduleLook(host, options, detector);
  }

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async pickFromAlbum(): Promise<AlbumPick> {
    const decoder = loadDecoder();
    decoder.catch(() => undefined);
    const file = await pickImage();
    if (!file || this.released) return 'cancelled';
    const detector = await decoder;
    let picture: ImageBitmap;
    try {
      picture = await createImageBitmap(file);
    } catch {
      // Not a picture the browser can read.
      return 'none';
    }
    try {
      const fit = fitWithin(picture.width, picture.height, ALBUM_MAX_SIDE);
      if (fit.width !== picture.width || fit.height !== picture.height) {
        const smaller = await createImageBitmap(picture, {
          resizeWidth: fit.width,
          resizeHeight: fit.height,
          resizeQuality: 'high',
        });
        picture.close();
        picture = smaller;
      }
      const [code] = await detector.detect(picture);
      if (!code) return 'none';
      if (!this.released) this.emit({ text: code.rawValue, format: code.format });
      return 'found';
    } finally {
      picture.close();
    }
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const caps = track.getCapabilities() as TorchCapabilities;
    if (!caps.torch) return;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torchOn = next;
  }

  release(): void {
    this.released = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopStream(this.stream);
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
    this.canvas = null;
    this.listeners.clear();
  }

  private emit(result: ScanResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }

  private scheduleLook(host: HTMLElement, options: ScannerViewOptions, detector: Detector): void {
    this.timer = setTimeout(() => {
      this.look(host, options, detector)
        .catch(() => {
          // A frame that could not be read; the next one is tried.
        })
        .finally(() => {
          if (!this.released) this.scheduleLook(host, options, detector);
        });
    }, FRAME_GAP_MS);
  }

  /** Searches the scan window of the current camera picture. */
  private async look(host: HTMLElement, options: ScannerViewOptions, detector: Detector): Promise<void> {
    const video = this.video;
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const rect = coverSourceRect(
      video.videoWidth,
      video.videoHeight,
      host.clientWidth,
      host.clientHeight,
      options.scanWindow,
    );
    if (!rect) return;
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    canvas.width = rect.sw;
    canvas.height = rect.sh;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(video, rect.sx, rect.sy, rect.sw, rect.sh, 0, 0, rect.sw, rect.sh);
    const [code] = await detector.detect(canvas);
    if (this.released) return;
    if (!code) {
      this.inWindow = null;
      return;
    }
    if (!options.continuous && code.rawValue === this.inWindow) return;
    this.inWindow = code.rawValue;
    this.emit({ text: code.rawValue, format: code.format });
  }
}
