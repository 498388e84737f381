import type { ReactNode } from 'react';
import type { FocusNode, TextController } from '../controls/text_controller';
import { type TextInputAction, V2TextField } from '../controls/V2TextField';
import { PASSWORD_FORMATTERS } from './secret_rules';

export interface PasswordEntryProps {
  controller: TextController;
  focusNode?: FocusNode;
  autofocus?: boolean;
  hintText?: string;
  /** Names the field for screen readers when the page's label is not beside it. */
  labelText?: string;
  /** The page's error text, under the field. */
  errorText?: ReactNode;
  onChanged?: (text: string) => void;
  /** The keyboard's action key ("next" unless given) runs this. */
  onSubmit?: () => void;
  textInputAction?: TextInputAction;
}

/**
 * The password entry: one obscured line with the eye toggle and the clear button, only the
 * characters A–Z a–z 0–9 @ $ ! % * # ? & . and at most 18 of them (longer input is cut). Being
 * obscured, the field offers nothing to autofill, suggestions or spell-check.
 */
export function PasswordEntry({
  controller,
  focusNode,
  autofocus = false,
  hintText,
  labelText,
  errorText,
  onChanged,
  onSubmit,
  textInputAction = 'next',
}: PasswordEntryProps) {
  return (
    <V2TextField
      controller={controller}
      focusNode={focusNode}
      autofocus={autofocus}
      obscure
      keyboardType="text"
      inputFormatters={PASSWORD_FORMATTERS}
      textInputAction={textInputAction}
      decoration={{ hintText, labelText, errorText: errorText ?? undefined }}
      onChanged={onChanged}
      onEditingComplete={onSubmit}
    />
  );
}
