/*
 * Runs typed text through the authenticator field's filters and asks whether the result may be
 * sent. Filtering drops whatever is not a digit but does not cap the length, so the check for
 * exactly six digits falls to `isSendableCode`: "1234567" is held whole, yet cannot be sent.
 */
import { describe, expect, it } from 'vitest';
import { collapsed } from '../../app/input_helpers';
import { applyFormatters } from '../controls/input_formatters';
import { TextController } from '../controls/text_controller';
import { AUTHENTICATOR_FORMATTERS, isSendableCode, SecurityType } from './secret_rules';

/** Types `text` into an empty authenticator field, as its filters let it in. */
function typed(text: string): string {
  const field = new TextController();
  // The whole text arrives as one edit with the caret at its end, like a paste.
  field.value = applyFormatters(AUTHENTICATOR_FORMATTERS, field.value, {
    text,
    selection: collapsed(text.length),
  });
  return field.text;
}

describe('an authenticator code, wherever it is typed', () => {
  it.each([
    ['123456', '123456', true],
    ['12a3b4c56', '123456', true],
    ['12 34 56', '123456', true],
    ['abcdef', '', false],
    ['12345', '12345', false],
    ['1234567', '1234567', false],
  ])('%j is held as %j; sendable: %s', (input, held, sendable) => {
    expect(typed(input)).toBe(held);
    expect(isSendableCode(SecurityType.authenticator, typed(input))).toBe(sendable);
  });

  it('a second password still takes letters', () => {
    // The same string gets opposite answers, so the kind of factor decides, not the text alone.
    expect(isSendableCode(SecurityType.password, 'Second.Gate9')).toBe(true);
    expect(isSendableCode(SecurityType.authenticator, 'Second.Gate9')).toBe(false);
  });
});
