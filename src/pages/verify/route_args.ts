/** What the verification pages close with: the checked secret or code, for their opener only. */

export interface VerifyIdResult {
  readonly localPassword: string;
}

export interface Verify2faResult {
  readonly securityCode: string;
}
