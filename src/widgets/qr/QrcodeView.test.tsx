/*
 * Runs the QR picture view against a fake scanner that is installed before each test and removed
 * after it. A test sets the fake's fields first, since the view starts encoding in its mount
 * effect, then renders and reads the resulting image or the fake's list of encodings. The picture
 * arrives through a promise, so the checks that depend on it wait or flush inside act.
 */
import { act, render, screen, waitFor, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Telemetry } from '../../analysis/telemetry';
import { base64 } from '../../platform/base64';
import { setScannerPlatform } from '../../platform/scanner';
import { FakeScanner } from '../../platform/scanner.fake';
import { QrcodeView } from './QrcodeView';

// These count the encodings of one mount, as the production build mounts once; under
// StrictMode's development double mount the picture is (harmlessly) encoded twice.
beforeAll(() => configure({ reactStrictMode: false }));
afterAll(() => configure({ reactStrictMode: true }));

let scanner: FakeScanner;
beforeEach(() => {
  scanner = new FakeScanner();
  setScannerPlatform(scanner);
});
afterEach(() => {
  setScannerPlatform(null);
  vi.restoreAllMocks();
});

describe('QrcodeView', () => {
  it('shows a crossed placeholder of its size until the picture is drawn, then the picture', async () => {
    scanner.holdEncoding = true;
    render(<QrcodeView text="TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7" size={160} />);
    const box = screen.getByTestId('qrcode-view');
    expect(box.style.width).toBe('160px');
    expect(box.style.height).toBe('160px');
    expect(screen.getByTestId('qrcode-placeholder')).toBeInTheDocument();
    expect(box.querySelector('img')).toBeNull();

    // The async act lets the view's promise handler run and its state update render, so the image
    // can be queried right after.
    await act(async () => scanner.finishEncoding());
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`data:image/png;base64,${base64.encode(scanner.png as Uint8Array)}`);
    expect(img).toHaveAttribute('alt', '');
    expect(screen.queryByTestId('qrcode-placeholder')).toBeNull();
  });

  it.each([
    [
      'black on white without a margin by default',
      {},
      { margin: 0, foreground: 0xff000000, background: 0xffffffff },
    ],
    [
      'the colours and margin it is given',
      { foregroundColor: 0xff24262e, backgroundColor: 0xfff9f9f9, margin: 2 },
      { margin: 2, foreground: 0xff24262e, background: 0xfff9f9f9 },
    ],
  ])('encodes once, %s, at the screen’s pixel density', async (_name, props, expected) => {
    // The size is truncated before it is scaled: 100.9 becomes 100, times 3 gives 300. Scaling
    // first would give 302.7 and so 302.
    scanner.ratio = 3;
    render(<QrcodeView text="0xabc" size={100.9} {...props} />);
    await waitFor(() => expect(screen.getByTestId('qrcode-view').querySelector('img')).not.toBeNull());
    expect(scanner.encoded).toEqual([{ text: '0xabc', options: { size: 300, ...expected } }]);
  });

  it('keeps its first picture when it is drawn again with another text or size', async () => {
    // Both renders reach the same instance, whose state still holds the first props. A new picture
    // needs a remount, which ReceiveQr gets from key={text}.
    const { rerender } = render(<QrcodeView text="first" size={100} />);
    await waitFor(() => expect(screen.getByTestId('qrcode-view').querySelector('img')).not.toBeNull());
    const src = screen.getByTestId('qrcode-view').querySelector('img')!.getAttribute('src');
    // Other bytes from here on, so a second encoding would also change the image source.
    scanner.png = new Uint8Array([1, 2, 3]);
    rerender(<QrcodeView text="second" size={200} />);
    // Gives effects and pending promises a chance to run; without it, a wrongly started second
    // encoding could be missed.
    await act(async () => {});
    expect(scanner.encoded.map((e) => e.text)).toEqual(['first']);
    expect(screen.getByTestId('qrcode-view').querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('keeps the placeholder and reports the error when encoding fails', async () => {
    const recorded = vi.spyOn(Telemetry, 'recordError').mockImplementation(() => {});
    // An Error in place of the bytes makes the encoding reject, and the same object must reach
    // telemetry.
    scanner.png = new Error('text too long for a QR code');
    render(<QrcodeView text={'x'.repeat(8000)} size={100} />);
    await waitFor(() => expect(recorded).toHaveBeenCalledTimes(1));
    expect(recorded.mock.calls[0]).toEqual([scanner.png, false]);
    expect(screen.getByTestId('qrcode-placeholder')).toBeInTheDocument();
  });
});
