/**
 * Which NFT image sources are loaded: web addresses (http, https; a relative address counts
 * as what it resolves to against `base`, the app's own page) and inline images
 * ("data:image/…"). Everything else an NFT's metadata may carry (javascript:, file:, blob:,
 * other data: types) is not loaded and the placeholder shows instead.
 */
export function nftImageSource(url: string | null | undefined, base?: string): string | null {
  const text = (url ?? '').trim();
  if (text === '') return null;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
