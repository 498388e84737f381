/** What the connected-dApp page shows: the dApp's own texts, already made plain. */
export interface DappConnectedArgs {
  readonly name: string;
  readonly description: string;
  readonly dappUrl: string;
  readonly iconUrl: string;
}
