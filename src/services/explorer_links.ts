/**
 * Block-explorer links from a currency's link templates ("https://scan.example/tx/{txHash}").
 * Each inserted value is URI-component encoded, so a value cannot change the link's host, path
 * or query; and only web links are made: a template that is not an http(s) address counts as no
 * template (the user may edit the templates).
 */

/** True when `text` is an absolute http(s) address. */
export function isWebLink(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The template with every placeholder of `values` replaced, in the given order, by the encoded
 * value; null when the template is empty or the result is not a web link.
 */
export function fillTemplate(
  template: string,
  values: ReadonlyArray<readonly [string, string]>,
): string | null {
  if (template === '') return null;
  let link = template;
  for (const [placeholder, value] of values) link = link.replaceAll(placeholder, encodeURIComponent(value));
  return isWebLink(link) ? link : null;
}
