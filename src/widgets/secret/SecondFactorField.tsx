import type { ReactNode } from 'react';
import { tr } from '../../language/TranslationService';
import type { FocusNode, TextController } from '../controls/text_controller';
import { V2TextField } from '../controls/V2TextField';
import { AUTHENTICATOR_FORMATTERS, PASSWORD_FORMATTERS, SecurityType } from './secret_rules';

export interface SecondFactorFieldProps {
  /** The user's `securityType`: 2 a second password, 1 an authenticator code. */
  securityType: number;
  controller: TextController;
  focusNode?: FocusNode;
  autofocus?: boolean;
  errorText?: ReactNode;
  onChanged: (text: string) => void;
}

/**
 * The second-factor code field. A second password takes the password characters, at most 18,
 * on one obscured line with the eye toggle; an authenticator code takes digits only, on the
 * numeric keyboard, obscured as well (the eye shows it), so a screen reader never reads a code
 * out. Either way nothing typed is offered to suggestions or spell-check. Its "go" key only
 * closes the keyboard.
 */
export function SecondFactorField({
  securityType,
  controller,
  focusNode,
  autofocus = false,
  errorText,
  onChanged,
}: SecondFactorFieldProps) {
  const isPassword = securityType === SecurityType.password;
  return (
    <V2TextField
      controller={controller}
      focusNode={focusNode}
      autofocus={autofocus}
      obscure
      maxLines={isPassword ? 1 : undefined}
      keyboardType={isPassword ? 'visiblePassword' : 'number'}
      inputFormatters={isPassword ? PASSWORD_FORMATTERS : AUTHENTICATOR_FORMATTERS}
      textInputAction="go"
      decoration={{
        hintText: tr(isPassword ? 'unlock2faPwdErr' : 'unlock2faGaErr'),
        errorText: errorText ?? undefined,
      }}
      onChanged={onChanged}
    />
  );
}
