/**
 * The names of every route, their unlock-guard flag and their screen family. This module has no
 * imports, so any layer can name a route.
 */

/** The screen families: each is one folder under `pages/` and one chunk, loaded with its first route. */
export type Family =
  | 'setup'
  | 'init'
  | 'unlock'
  | 'verify'
  | 'home'
  | 'wallet_start'
  | 'create_seed'
  | 'import'
  | 'wallet_setting'
  | 'mpc'
  | 'mpc_approval'
  | 'crypto_add'
  | 'crypto_records'
  | 'crypto_send'
  | 'crypto_receive'
  | 'resource'
  | 'nft'
  | 'dapp'
  | 'dapp_connect'
  | 'dapp_browser'
  | 'settings'
  | 'setting_crypto'
  | 'address_book'
  | 'centre'
  | 'security'
  | 'notice'
  | 'abi'
  | 'gallery';

/** Every named route: its name, whether the unlock guard stands in front, and its family. */
export const ROUTE_TABLE = [
  ['/setup_splash_page', false, 'setup'],
  ['/setup_create_pin_page', false, 'setup'],
  ['/setup_confirm_pin_page', false, 'setup'],
  ['/setup_create_password_page', false, 'setup'],
  ['/setup_confirm_password_page', false, 'setup'],
  ['/setup_enable_biometric_page', false, 'setup'],
  ['/init_page', false, 'init'],
  ['/unlock_pin_page', false, 'unlock'],
  ['/unlock_pw_page', false, 'unlock'],
  ['/unlock_2fa_page', false, 'unlock'],
  ['/verify_id_page', false, 'verify'],
  ['/verify_2fa_page', false, 'verify'],
  ['/home_page', true, 'home'],
  ['/wallet_init_page', true, 'wallet_start'],
  ['/wallet_start_page', true, 'wallet_start'],
  ['/create_seed_page', true, 'create_seed'],
  ['/create_backup_page', true, 'create_seed'],
  ['/confirm_backup_page', true, 'create_seed'],
  ['/import_mnemonic_page', true, 'import'],
  ['/import_keystore_page', true, 'import'],
  ['/import_private_key_page', true, 'import'],
  ['/import_key_shard_page', true, 'import'],
  ['/import_wallet_confirm_page', false, 'import'],
  ['/wallet_setting_page', true, 'wallet_setting'],
  ['/wallet_preference_page', true, 'wallet_setting'],
  ['/export_wallet_page', true, 'wallet_setting'],
  ['/export_keystore_page', true, 'wallet_setting'],
  ['/mpc_create_split_page', true, 'mpc'],
  ['/mpc_create_profile_page', true, 'mpc'],
  ['/mpc_join_agree_page', true, 'mpc'],
  ['/mpc_join_split_page', true, 'mpc'],
  ['/mpc_join_profile_page', true, 'mpc'],
  ['/mpc_detail_page', true, 'mpc'],
  ['/mpc_approval_address_page', true, 'mpc_approval'],
  ['/mpc_approval_transfer_page', true, 'mpc_approval'],
  ['/mpc_approval_replace_page', true, 'mpc_approval'],
  ['/crypto_add_single_page', true, 'crypto_add'],
  ['/crypto_add_option_page', true, 'crypto_add'],
  ['/crypto_add_confirm_page', true, 'crypto_add'],
  ['/crypto_records_page', true, 'crypto_records'],
  ['/crypto_send_trade_page', true, 'crypto_send'],
  ['/crypto_send_confirm_page', true, 'crypto_send'],
  ['/crypto_receive_page', true, 'crypto_receive'],
  ['/crypto_detail_page', true, 'crypto_records'],
  ['/crypto_export_page', true, 'crypto_receive'],
  ['/crypto_eos_resource_page', true, 'resource'],
  ['/crypto_trx_resource_page', true, 'resource'],
  ['/nft_detail_page', true, 'nft'],
  ['/nft_add_page', true, 'nft'],
  ['/nft_send_trade_page', true, 'nft'],
  ['/nft_send_confirm_page', true, 'nft'],
  ['/dapp_scan_page', true, 'dapp_connect'],
  ['/dapp_connected_page', true, 'dapp_connect'],
  ['/dapp_records_page', true, 'home'],
  ['/dapp_detail_page', true, 'dapp_browser'],
  ['/dapp_vedido_page', true, 'dapp'],
  ['/setting_start_Page', true, 'settings'],
  ['/setting_theme_Page', true, 'settings'],
  ['/settings_regional_page', true, 'settings'],
  ['/setting_crypto_page', true, 'setting_crypto'],
  ['/setting_crypto_create_page', true, 'setting_crypto'],
  ['/setting_crypto_update_page', true, 'setting_crypto'],
  ['/setting_clean_wallet_page', true, 'settings'],
  ['/setting_address_book_page', true, 'address_book'],
  ['/setting_address_create_page', true, 'address_book'],
  ['/setting_address_update_page', true, 'address_book'],
  ['/setting_centre_page', true, 'centre'],
  ['/setting_centre_intro_page', true, 'centre'],
  ['/setting_centre_bind_page', true, 'centre'],
  ['/setting_pin_page', true, 'security'],
  ['/setting_pin_cfm_page', true, 'security'],
  ['/setting_pwd_page', true, 'security'],
  ['/setting_pwd_cfm_page', true, 'security'],
  ['/setting_2fa_start_page', true, 'security'],
  ['/setting_2fa_ga_page', true, 'security'],
  ['/setting_2fa_pwd_page', true, 'security'],
  ['/setting_2fa_pattern_page', true, 'security'],
  ['/setting_2fa_option_page', true, 'security'],
  ['/setting_2fa_disable_page', true, 'security'],
  ['/setting_app_info_page', true, 'settings'],
  ['/setting_device_page', true, 'settings'],
  ['/setting_debug_log_page', true, 'settings'],
  ['/notice_activity_page', true, 'notice'],
  ['/abi_deploy_page', true, 'abi'],
  ['/abi_interact_page', true, 'abi'],
  // The UI kit's gallery: test builds only (release builds have no loader for its family).
  ['/dev_gallery_page', false, 'gallery'],
] as const satisfies ReadonlyArray<readonly [string, boolean, Family]>;

/** A route's name as the table spells it. */
export type RouteName = (typeof ROUTE_TABLE)[number][0];

/**
 * Built once when the module loads, from the first column of the table, so a new row is known here
 * without a second list to edit. It is typed as a set of plain strings because the names to check
 * come in as arbitrary strings, and `has` on a set of the literal names would not accept those.
 * The match is exact and keeps case: "/setting_start_Page" is in the set, "/setting_start_page" is
 * not. The leading slash belongs to the name, so "home_page" is not found either.
 */
const NAMES: ReadonlySet<string> = new Set(ROUTE_TABLE.map((row) => row[0]));

/** Whether `name` (its path, before any "?") is a route of the table. */
export function isRouteName(name: string): name is RouteName {
  // A requested name may carry a query, as the one the unlock guard hands on does, while the table
  // holds bare paths. Only the first "?" counts, so a later one stays part of the query. For
  // "/home_page?tab=1" this gives 10, the length of the path; without a query it gives -1.
  const q = name.indexOf('?');
  // The test for -1 is needed: `slice(0, -1)` would cut the last character, and "/home_page" would
  // be looked up as "/home_pag" and refused. An empty name, or one that begins with "?", comes
  // down to an empty path, which no row has, so the answer is false. A trailing slash or a "#"
  // part is not cut and makes the name unknown. The comparison covers the path alone, but the type
  // narrows the whole string, so a name with a query still has to be cut before it is used as a
  // key by route name.
  return NAMES.has(q < 0 ? name : name.slice(0, q));
}
