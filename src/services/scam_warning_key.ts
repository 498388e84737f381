/**
 * The preference that says whether the scam warning may still show ("false" once the user has
 * closed it). index.html's head script reads it too, where the preferences are the web form's.
 */
export const KEY_CAN_SCAM_WARNING = 'canScamWarning';
