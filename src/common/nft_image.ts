/**
 * Which NFT image sources are loaded: web addresses (http, https) and inline images
 * ("data:image/…"). Everything else an NFT's metadata may carry (javascript:, file:, blob:,
 * other data: types, relative paths) is not loaded and the placeholder shows instead.
 */
export function nftImageSource(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  if (text === '') return null;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
