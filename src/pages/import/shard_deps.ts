import { shardSheets } from './components/open_shard_sheets';
import { defaultImportKeyDeps, type ImportKeyDeps } from './import_deps';
import type { ShardSheets } from './shard_types';

/** The key-shard import page's deps: the key pages' and its three sheets. */
export interface ImportKeyShardDeps extends ImportKeyDeps {
  sheets: ShardSheets;
}

export function defaultImportKeyShardDeps(): ImportKeyShardDeps {
  return { ...defaultImportKeyDeps(), sheets: shardSheets };
}
