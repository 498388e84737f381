import { StringUtil } from './StringUtil';

/**
 * What the dApp search makes of a typed text, and which addresses the app opens as a dApp. Only
 * https pages open (and, in test builds, pages on this machine's loopback address, where the
 * fixture dApp is served); `javascript:`, `data:`, `file:`, `intent:` and every other scheme
 * are refused, never handed on. A WalletConnect pairing link ("wc:" with "symKey") pairs.
 */

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/** A scheme at the start of a text ("javascript:", "wc:"); a host with a port ("localhost:3000") has none. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const HOST_AND_PORT = /^[^:/?#]+:\d+([/?#]|$)/;

/** The address when the app may open it as a dApp, else null. */
export function openableDappUrl(text: string, allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.hostname === '' ? null : url.href;
  if (allowLoopback && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.href;
  return null;
}

/** The text when it is a WalletConnect pairing link: scheme "wc" and a "symKey" in its query. */
export function wcPairingLink(text: string): string | null {
  const trimmed = text.trim();
  try {
    const url = new URL(trimmed);
    return url.protocol === 'wc:' && url.searchParams.has('symKey') ? trimmed : null;
  } catch {
    return null;
  }
}

/** What a text typed into the dApp search leads to. */
export type TypedTarget =
  /** A WalletConnect pairing link: paired, no page opens. */
  | { readonly kind: 'pair'; readonly uri: string }
  /** An address the in-app browser opens. */
  | { readonly kind: 'open'; readonly url: string }
  /** An address of a scheme (or form) the app never opens. */
  | { readonly kind: 'refuse' };

export interface TypedTargetOptions {
  /** The web search: an https address whose path is "/search"; "q" takes the text. */
  readonly searchUrl: string;
  /** Test builds: pages on the loopback address open too. */
  readonly allowLoopback: boolean;
}

function webSearch(text: string, searchUrl: string): string {
  return `${searchUrl}?q=${encodeURIComponent(text)}`;
}

/**
 * The search's rules: a pairing link pairs; a text holding a web address opens that address; a
 * text of two or three dot-separated parts whose last part has at most 6 characters opens as an
 * https address; anything else is searched on the web. A text that names another scheme, and
 * an address the app does not open (plain http, a user name in it), is refused.
 */
export function typedTarget(text: string, options: TypedTargetOptions): TypedTarget {
  const trimmed = text.trim();
  const pair = wcPairingLink(trimmed);
  if (pair) return { kind: 'pair', uri: pair };
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  const named = scheme !== undefined && !HOST_AND_PORT.test(trimmed);
  // A "wc" link without "symKey" is an ordinary text.
  if (named && scheme !== 'http' && scheme !== 'https' && scheme !== 'wc') return { kind: 'refuse' };
  const found = StringUtil.findUrl(trimmed);
  if (found !== null) {
    // A text that begins with its address opens as typed; one with words around it, the address.
    const url = named ? trimmed : found;
    const open = openableDappUrl(url, options.allowLoopback);
    return open ? { kind: 'open', url: open } : { kind: 'refuse' };
  }
  if (named && scheme !== 'wc') return { kind: 'refuse' };
  const parts = trimmed.split('.');
  if ((parts.length === 2 || parts.length === 3) && parts[parts.length - 1]!.length <= 6) {
    const open = openableDappUrl(`https://${trimmed}`, false);
    if (open) return { kind: 'open', url: open };
  }
  return { kind: 'open', url: webSearch(trimmed, options.searchUrl) };
}
