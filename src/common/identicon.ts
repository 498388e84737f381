import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * A symmetric 5 × 5 identicon drawn from an avatar seed: the same seed always gives the same
 * picture. The colour and the cells come from the MD5 digest of the seed text.
 */
const GRID = 5;

function cells(bytes: Uint8Array): boolean[][] {
  const rows: boolean[][] = [];
  for (let y = 0; y < GRID; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < Math.ceil(GRID / 2); x++) {
      const bit = y * 3 + x;
      row.push(((bytes[4 + (bit >> 3)] >> (bit & 7)) & 1) === 1);
    }
    rows.push([...row, ...row.slice(0, GRID >> 1).reverse()]);
  }
  return rows;
}

/** The SVG text of the seed's identicon, `size` pixels square. */
export function identiconSvg(seed: string, size = 100): string {
  const bytes = md5(utf8ToBytes(seed.toLowerCase()));
  const hue = ((bytes[0] << 8) | bytes[1]) % 360;
  const saturation = 45 + (bytes[2] % 25);
  const lightness = 45 + (bytes[3] % 15);
  const fill = `hsl(${hue} ${saturation}% ${lightness}%)`;
  const background = `hsl(${hue} ${saturation}% 94%)`;
  const unit = 1;
  const margin = 0.5;
  const view = GRID + margin * 2;
  const rects: string[] = [];
  cells(bytes).forEach((row, y) =>
    row.forEach((on, x) => {
      if (on) rects.push(`<rect x="${x + margin}" y="${y + margin}" width="${unit}" height="${unit}"/>`);
    }),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}" shape-rendering="crispEdges">` +
    `<rect width="${view}" height="${view}" fill="${background}"/>` +
    `<g fill="${fill}">${rects.join('')}</g></svg>`
  );
}

/** The identicon as a data address for an image element. */
export function identiconDataUrl(seed: string, size = 100): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(identiconSvg(seed, size))}`;
}
