import { tr } from '../../language/TranslationService';

/**
 * What the user reads of the kit's failure: a link or proposal whose time ran out (the kit's
 * messages for them begin "Expired.") in the app's own words, any other failure as the kit says it.
 */
export function wcFailureText(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message.startsWith('Expired.') ? tr('dappConnExpired') : message;
}
