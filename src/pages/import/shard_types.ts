/** The request map of "GoRetrievalHostingShard", as the retrieval sheet sent it. */
export interface RetrievalParams {
  readonly currency: string;
  readonly address: string;
  readonly addressIndex: number;
  readonly addressPath: string;
  readonly keyShards: readonly string[];
  readonly teePublicKey: string;
  readonly shouldDeleteHostingShard: boolean;
}

/** What the retrieval sheet closes with: the hosted shard and the parameters it was fetched with. */
export interface HostingResult {
  readonly keyShard: string;
  readonly params: RetrievalParams;
}

/** The sheets of the key-shard import (tests give their own). */
export interface ShardSheets {
  /** The decryption sheet over a backup text: the decrypted shard, or none. */
  decrypt(backup: string): Promise<string | undefined>;
  /** The retrieval sheet: the hosted shard and its parameters, or none. */
  hosting(netType: number, shards: readonly string[]): Promise<HostingResult | undefined>;
  /** The offer to delete the hosted shard; resolves however it closes. */
  hostingDelete(params: RetrievalParams): Promise<void>;
}
