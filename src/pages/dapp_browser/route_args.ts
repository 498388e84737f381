/** "/dapp_detail_page"'s argument: the directory gives all three, the search only the address. */
export interface DappDetailArgs {
  readonly dappUrl: string;
  readonly dappId?: number;
  readonly isFavourite?: boolean;
}

/** The rows of the browser's more sheet (`DappMoreBottomSheet`), top to bottom. */
export interface DappMoreActions {
  readonly copy: () => void;
  readonly refresh: () => void;
  readonly bookmark: () => void;
  readonly share: () => void;
  readonly disconnect: () => void;
}
