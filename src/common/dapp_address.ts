import { browsableUrl, dappNavigation } from './dapp_url';
import { StringUtil } from './StringUtil';

/**
 * What the dApp search makes of a typed text. The addresses it opens follow the browser's rule
 * (`dapp_url.ts`: https, and the loopback fixture in test builds); `javascript:`, `data:`,
 * `file:`, `intent:` and every other scheme are refused, never handed on. A WalletConnect
 * pairing link ("wc:" with "symKey") pairs.
 */

/** A scheme at the start of a text ("javascript:", "wc:"); a host with a port ("localhost:3000") has none. */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const HOST_AND_PORT = /^[^:/?#]+:\d+([/?#]|$)/;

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
  const link = dappNavigation(trimmed, options.allowLoopback);
  if (link.kind === 'pair') return link;
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  const named = scheme !== undefined && !HOST_AND_PORT.test(trimmed);
  // A "wc" link without "symKey" is an ordinary text.
  if (named && scheme !== 'http' && scheme !== 'https' && scheme !== 'wc') return { kind: 'refuse' };
  const found = StringUtil.findUrl(trimmed);
  if (found !== null) {
    // A text that begins with its address opens as typed; one with words around it, the address.
    const url = named ? trimmed : found;
    const open = browsableUrl(url, options.allowLoopback);
    return open ? { kind: 'open', url: open.href } : { kind: 'refuse' };
  }
  if (named && scheme !== 'wc') return { kind: 'refuse' };
  const parts = trimmed.split('.');
  if ((parts.length === 2 || parts.length === 3) && parts[parts.length - 1]!.length <= 6) {
    const open = browsableUrl(`https://${trimmed}`, false);
    if (open) return { kind: 'open', url: open.href };
  }
  return { kind: 'open', url: webSearch(trimmed, options.searchUrl) };
}
