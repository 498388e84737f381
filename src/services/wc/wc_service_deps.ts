import type { WalletKitFactory, WalletKitOptions } from '../../platform/walletconnect';
import type { StoreService } from '../StoreService';
import type { DappMetadata } from './wc_metadata';
import type { WalletConnectAccount, WCEthereumTransaction, WCSignType } from './wc_records';

/** The sheets the service opens (pages-floor components, handed in at start-up). */
export interface WcSheets {
  proposal(args: {
    metadata: DappMetadata;
    required: readonly string[];
    optional: readonly string[];
  }): Promise<WalletConnectAccount[] | undefined>;
  sign(args: {
    account: WalletConnectAccount;
    kind: WCSignType;
    message: string;
    iconUrl: string;
  }): Promise<string | undefined>;
  transaction(args: {
    transaction: WCEthereumTransaction;
    account: WalletConnectAccount;
    iconUrl: string;
    needSend: boolean;
  }): Promise<string | undefined>;
}

export interface WalletConnectDeps {
  store: StoreService;
  kit: WalletKitFactory;
  kitOptions: () => WalletKitOptions;
  sheets: () => Promise<WcSheets>;
  /** Whether the app is locked (no session): a request then waits until it is not. */
  locked: () => boolean;
  /** Seconds since the epoch. */
  nowSeconds: () => number;
  toast: (text: string) => void;
  withLoading: <T>(work: () => Promise<T>) => Promise<T>;
  /** A debug line (test builds print them; release builds do not). */
  log: (line: string) => void;
  /** Removes the kit's own store while no kit is made (clear-all). */
  clearKitStore: () => Promise<void>;
}

/**
 * What the start hands the WalletConnect service from above the services' floor (the sheets,
 * the toasts and loading box, whether this is a test build) and, in tests, the client. The
 * service is made from them on first use (`WalletConnectService.to`, from the pages that need
 * it), so neither it nor its record formats are in the start's script.
 */
export interface WalletConnectParts {
  sheets: () => Promise<WcSheets>;
  /** The WalletConnect client; the official one when absent. */
  kit?: WalletKitFactory;
  /** Removes that client's store while no client is made; the official one's when absent. */
  clearKitStore?: () => Promise<void>;
  /** A test build: the loopback relay when one is set, and debug lines. */
  testBuild: () => boolean;
  toast: (text: string) => void;
  withLoading: <T>(work: () => Promise<T>) => Promise<T>;
}

let parts: WalletConnectParts | null = null;

export function setWalletConnectParts(next: WalletConnectParts | null): void {
  parts = next;
}

export function walletConnectParts(): WalletConnectParts {
  if (parts === null) throw new Error('the WalletConnect service is not set up');
  return parts;
}
