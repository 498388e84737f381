import type { ReactNode } from 'react';

/**
 * A translated text with <b>…</b> parts in bold; nothing else of it is read as markup. The
 * "@name" placeholders are filled after the text is split, so a value (a token's name from the
 * core) is always plain text, even one that holds "<b>".
 */
export function boldParts(text: string, params: Readonly<Record<string, string>> = {}): ReactNode[] {
  const fill = (part: string) =>
    Object.entries(params).reduce((acc, [name, value]) => acc.split(`@${name}`).join(value), part);
  return text
    .split(/<b>(.*?)<\/b>/g)
    .map((part, i) => (i % 2 === 1 ? <b key={i}>{fill(part)}</b> : fill(part)));
}
