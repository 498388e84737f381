/** What the new-secret pages hand their confirmation page: the current secret and the new one. */
export interface SecretChangeArgs {
  readonly oldPassword: string;
  readonly newPassword: string;
}
