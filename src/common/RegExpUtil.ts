/** Input patterns of the text fields and the derivation-path rule. */

/** Escapes every pattern character of a text so that it matches only itself. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

export const RegExpUtil = {
  /** Allowed characters of password fields. */
  passwordAllow: /[A-Za-z0-9@$!%*#?&.]/,
  /** A new password or second password: searched in the whole text, anchored at the end only. */
  authPwdReg: /[A-Za-z0-9@$!%*#?&.]{8,18}$/,
  /** A wallet name: searched in the whole text, anchored at the end only. */
  walletNameReg: /.{4,15}$/,
  /** Allowed characters of the search and join-code fields. */
  nameAllow: /[A-Za-z0-9]/,
  /** Allowed characters of PIN, destination-tag and quantity fields. */
  intAllow: /[0-9]/,
  /** Allowed characters of derivation-index fields (1,3,5-8). */
  indexAllow: /[0-9\-,]/,
  /** Allowed characters of NFT token-id fields. */
  tokenIdAllow: /[0-9,]/,
  /** Allowed characters of derivation-path fields. */
  pathAllow: /[a-z0-9{}/']/,
  /** Allowed characters of the Centre binding-code field. */
  authCodeAllow: /[A-Za-z0-9-]/,
  /** Allowed characters of address-book and token-contract address fields. */
  addressAllow: /[A-Za-z0-9:\-_.]/,
  /** Denied at the start of name fields: a leading space. */
  firstNullAllow: /^[ ]/,

  /**
   * The rule that a derivation path has the template's shape with its numbers free: every run of
   * digits becomes (\d+), every other character matches only itself.
   */
  pathRulesReg(template: string): RegExp {
    const body = template
      .split(/(\d+)/)
      .map((part, i) => (i % 2 === 1 ? '(\\d+)' : escapeRegExp(part)))
      .join('');
    return new RegExp(`^${body}$`);
  },
};

/** Keeps only the characters that `allow` matches (a typed or pasted text through an allow filter). */
export function filterAllowed(text: string, allow: RegExp): string {
  const one = new RegExp(allow.source, allow.flags.replace(/[gy]/g, ''));
  return Array.from(text)
    .filter((c) => one.test(c))
    .join('');
}

/** Removes what `deny` matches (the leading-space rule of name fields). */
export function filterDenied(text: string, deny: RegExp): string {
  const all = new RegExp(deny.source, deny.flags.includes('g') ? deny.flags : `${deny.flags}g`);
  return text.replace(all, '');
}

/** A text limited to `max` characters (surrogate pairs kept whole). */
export function limitLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, Math.max(0, max)).join('');
}
