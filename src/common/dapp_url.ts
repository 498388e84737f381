/**
 * Which addresses the in-app dApp browser follows. Only https pages open (and, in test builds,
 * pages on this machine's loopback address, where the fixture dApp is served); every other scheme
 * (javascript:, data:, file:, intent:, a wallet's own scheme) is refused, never handed on.
 */

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/** The parsed address when the browser may load it, else null. */
export function browsableUrl(text: string, allowLoopback: boolean): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.hostname === '' ? null : url;
  if (allowLoopback && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url;
  return null;
}

/** What a navigation the page starts comes to. */
export type DappNavigation =
  /** An address the browser loads. */
  | { readonly kind: 'open'; readonly url: string }
  /** A WalletConnect pairing link ("wc:" with "symKey"): paired, never loaded. */
  | { readonly kind: 'pair'; readonly uri: string }
  /** Cancelled without a word: no address, or a "wc:" link that pairs nothing. */
  | { readonly kind: 'drop' }
  /** Cancelled with a message: a scheme the browser never follows. */
  | { readonly kind: 'refuse' };

export function dappNavigation(url: string | null, allowLoopback: boolean): DappNavigation {
  if (url === null || url.trim() === '') return { kind: 'drop' };
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { kind: 'refuse' };
  }
  if (parsed.protocol === 'wc:')
    return (parsed.searchParams.get('symKey') ?? '') !== ''
      ? { kind: 'pair', uri: url.trim() }
      : { kind: 'drop' };
  const open = browsableUrl(url, allowLoopback);
  return open ? { kind: 'open', url: open.href } : { kind: 'refuse' };
}
