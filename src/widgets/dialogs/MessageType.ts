import type { GuardMessageType } from '../../ffi/guard_services';
import type { TrKey } from '../../language/TranslationService';

/** The kinds of the app's dialogs; each picks a title and an icon. Compared by identity only. */
export enum MessageType {
  success,
  warning,
  error,
  info,
}

export const SUCCESS_ICON = 'res/svg/success_icon.svg';
export const WARNING_ICON = 'res/svg/warning_icon.svg';
export const ERROR_ICON = 'res/svg/error_icon.svg';

const KINDS: Readonly<Record<MessageType, { readonly title: TrKey; readonly icon: string }>> = {
  [MessageType.success]: { title: 'appSuccess', icon: SUCCESS_ICON },
  [MessageType.warning]: { title: 'appWarning', icon: WARNING_ICON },
  [MessageType.error]: { title: 'appError', icon: ERROR_ICON },
  // The tips kind has no icon of its own.
  [MessageType.info]: { title: 'appInfo', icon: WARNING_ICON },
};

/** The translation key of the kind's title. */
export function messageTitleKey(type: MessageType): TrKey {
  return KINDS[type].title;
}

/** The kind's icon in the asset bundle. */
export function messageIcon(type: MessageType): string {
  return KINDS[type].icon;
}

const BY_NAME: Readonly<Record<GuardMessageType, MessageType>> = {
  success: MessageType.success,
  warning: MessageType.warning,
  error: MessageType.error,
  info: MessageType.info,
};

/** The kind the request guard names by text. */
export function messageTypeOf(name: GuardMessageType): MessageType {
  return BY_NAME[name];
}
