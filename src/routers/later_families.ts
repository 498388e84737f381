import type { Family } from './route_names';
import type { FamilyRoutes } from './route_types';

/**
 * The loaders of the families that no first screen needs (see `LATER_FAMILY_NAMES` in
 * `route_table.ts`, which names the same families): loaded with the first of them.
 */
export const LATER_FAMILIES: Partial<Record<Family, () => Promise<{ readonly routes: FamilyRoutes }>>> = {
  security: () => import('../pages/security/routes'),
  settings: () => import('../pages/settings/routes'),
  wallet_start: () => import('../pages/wallet_start/routes'),
  create_seed: () => import('../pages/create_seed/routes'),
  import: () => import('../pages/import/routes'),
  wallet_setting: () => import('../pages/wallet_setting/routes'),
  crypto_receive: () => import('../pages/crypto_receive/routes'),
  crypto_records: () => import('../pages/crypto_records/routes'),
  notice: () => import('../pages/notice/routes'),
  home: () => import('../pages/home/routes'),
  crypto_add: () => import('../pages/crypto_add/routes'),
  address_book: () => import('../pages/address_book/routes'),
  setting_crypto: () => import('../pages/setting_crypto/routes'),
  centre: () => import('../pages/centre/routes'),
  resource: () => import('../pages/resource/routes'),
  crypto_send: () => import('../pages/crypto_send/routes'),
  nft: () => import('../pages/nft/routes'),
  mpc: () => import('../pages/mpc/routes'),
  mpc_approval: () => import('../pages/mpc_approval/routes'),
  dapp_connect: () => import('../pages/dapp_connect/routes'),
  abi: () => import('../pages/abi/routes'),
  dapp_browser: () => import('../pages/dapp_browser/routes'),
  dapp: () => import('../pages/dapp/routes'),
  ...(__KEYFORGE_DEV__ ? { gallery: () => import('../pages/gallery/routes') } : {}),
};
