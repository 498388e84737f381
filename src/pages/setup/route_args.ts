/** What the setup pages hand each other: the first entry of the secret, kept in memory only. */

export interface ConfirmPinArgs {
  readonly pin: string;
}

export interface ConfirmPasswordArgs {
  readonly password: string;
}
