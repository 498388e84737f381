/*
 * Binds the three sheet components to `Global.bottomSheet` so that the import can call them as
 * plain async functions. What a sheet passes to its close function becomes the result of `decrypt`
 * or `hosting`, and closing without a value gives undefined.
 */
import { Global } from '../../../app/global';
import { defaultImportKeyDeps } from '../import_deps';
import type { HostingResult, ShardSheets } from '../shard_types';
import { DecryptPasswordBottomSheet } from './DecryptPasswordBottomSheet';
import { HostingDeleteBottomSheet } from './HostingDeleteBottomSheet';
import { HostingShardBottomSheet } from './HostingShardBottomSheet';

/** The key-shard import's sheets, opened through `Global.bottomSheet`. */
export const shardSheets: ShardSheets = {
  decrypt: (backup) =>
    Global.bottomSheet<string>(() => <DecryptPasswordBottomSheet backup={backup} />, {
      isScrollControlled: true,
    }),
  hosting: (netType, shards) =>
    Global.bottomSheet<HostingResult>(
      () => <HostingShardBottomSheet netType={netType} shards={shards} input={defaultImportKeyDeps()} />,
      { isScrollControlled: true },
    ),
  // Waits for the sheet to close and drops its result, so the caller cannot tell a deletion from a
  // refusal.
  hostingDelete: async (params) => {
    await Global.bottomSheet(() => <HostingDeleteBottomSheet params={params} />);
  },
};
