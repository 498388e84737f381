/**
 * What the MobX bindings import as "use-sync-external-store/shim": React 19 has the hook
 * itself, so the build points the shim here instead of bundling its fallback.
 */
export { useSyncExternalStore } from 'react';
