import type { WcMetadata } from '../../platform/walletconnect';

/** What a dApp says about itself, made safe to show: plain texts, capped, links only of web schemes. */
export interface DappMetadata {
  readonly name: string;
  readonly description: string;
  /** The dApp's address when it is an http(s) address, else "". */
  readonly url: string;
  /** The first icon when it is an https address, else "". */
  readonly iconUrl: string;
}

export const MAX_NAME_CHARS = 64;
export const MAX_DESCRIPTION_CHARS = 280;
export const MAX_URL_CHARS = 512;

/** `text` without control characters, cut to `max` characters (whole code points). */
export function plainText(text: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, ' ').trim();
  const points = Array.from(clean);
  return points.length > max ? `${points.slice(0, max - 1).join('')}…` : clean;
}

function webUrl(text: string, schemes: readonly string[]): string {
  if (text.length > MAX_URL_CHARS) return '';
  try {
    const url = new URL(text);
    return schemes.includes(url.protocol) ? url.href : '';
  } catch {
    return '';
  }
}

export function dappMetadata(m: WcMetadata): DappMetadata {
  return {
    name: plainText(m.name, MAX_NAME_CHARS),
    description: plainText(m.description, MAX_DESCRIPTION_CHARS),
    url: webUrl(m.url, ['https:', 'http:']),
    iconUrl: webUrl(m.icons[0] ?? '', ['https:']),
  };
}
