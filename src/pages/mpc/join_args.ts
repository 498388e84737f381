import type { InvitationInfoMode, TeeReplaceInvitationInfoMode } from '../../ffi/ffi_response';

/** What the code page hands the agreement page: the code and what the core said it stands for. */
export interface JoinAgreeArgs {
  code: string;
  info: InvitationInfoMode | TeeReplaceInvitationInfoMode;
}

/** What the agreement page hands the profile page; the replacement entries only for a replacement. */
export interface JoinProfileArgs {
  invitationCode: string;
  walletName: string;
  teeName: string;
  creatorName: string;
  bundleId?: string;
  oldCustodianName?: string;
  oldCustodianUuid?: string;
  teePublicKey?: string;
}

/** A replacement invitation code has exactly 8 characters; a seat code any other length. */
export const REPLACE_CODE_LENGTH = 8;

/** A code as every path reads it, typed or scanned: white space trimmed, upper case. */
export function normaliseCode(raw: string): string {
  return raw.trim().toUpperCase();
}
