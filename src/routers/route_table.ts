import { InitPage } from '../pages/init/InitPage';
import type { PageComponent, RouteDef } from './navigator';

type Loader = () => Promise<PageComponent>;

/**
 * Page loaders by route name. Each screen family is its own chunk, loaded when one of its
 * routes first opens; a route whose screens are not in this build has no loader.
 */
const loaders: Record<string, Loader> = {
  // The first screen is part of the shell: no chunk to wait for.
  '/init_page': () => Promise.resolve(InitPage),
};

/** Every named route, in the order of registration, and whether the unlock guard stands in front. */
const TABLE: ReadonlyArray<readonly [string, boolean]> = [
  ['/setup_splash_page', false],
  ['/setup_create_pin_page', false],
  ['/setup_confirm_pin_page', false],
  ['/setup_create_password_page', false],
  ['/setup_confirm_password_page', false],
  ['/setup_enable_biometric_page', false],
  ['/init_page', false],
  ['/unlock_pin_page', false],
  ['/unlock_pw_page', false],
  ['/unlock_2fa_page', false],
  ['/verify_id_page', false],
  ['/verify_2fa_page', false],
  ['/home_page', true],
  ['/wallet_init_page', true],
  ['/wallet_start_page', true],
  ['/create_seed_page', true],
  ['/create_backup_page', true],
  ['/confirm_backup_page', true],
  ['/import_mnemonic_page', true],
  ['/import_keystore_page', true],
  ['/import_private_key_page', true],
  ['/import_key_shard_page', true],
  ['/import_wallet_confirm_page', false],
  ['/wallet_setting_page', true],
  ['/wallet_preference_page', true],
  ['/export_wallet_page', true],
  ['/export_keystore_page', true],
  ['/mpc_create_split_page', true],
  ['/mpc_create_profile_page', true],
  ['/mpc_join_agree_page', true],
  ['/mpc_join_split_page', true],
  ['/mpc_join_profile_page', true],
  ['/mpc_detail_page', true],
  ['/mpc_approval_address_page', true],
  ['/mpc_approval_transfer_page', true],
  ['/mpc_approval_replace_page', true],
  ['/crypto_add_single_page', true],
  ['/crypto_add_option_page', true],
  ['/crypto_add_confirm_page', true],
  ['/crypto_records_page', true],
  ['/crypto_send_trade_page', true],
  ['/crypto_send_confirm_page', true],
  ['/crypto_receive_page', true],
  ['/crypto_detail_page', true],
  ['/crypto_export_page', true],
  ['/crypto_eos_resource_page', true],
  ['/crypto_trx_resource_page', true],
  ['/nft_detail_page', true],
  ['/nft_add_page', true],
  ['/nft_send_trade_page', true],
  ['/nft_send_confirm_page', true],
  ['/dapp_scan_page', true],
  ['/dapp_connected_page', true],
  ['/dapp_records_page', true],
  ['/dapp_detail_page', true],
  ['/dapp_vedido_page', true],
  ['/setting_start_Page', true],
  ['/setting_theme_Page', true],
  ['/settings_regional_page', true],
  ['/setting_crypto_page', true],
  ['/setting_crypto_create_page', true],
  ['/setting_crypto_update_page', true],
  ['/setting_clean_wallet_page', true],
  ['/setting_address_book_page', true],
  ['/setting_address_create_page', true],
  ['/setting_address_update_page', true],
  ['/setting_centre_page', true],
  ['/setting_centre_intro_page', true],
  ['/setting_centre_bind_page', true],
  ['/setting_pin_page', true],
  ['/setting_pin_cfm_page', true],
  ['/setting_pwd_page', true],
  ['/setting_pwd_cfm_page', true],
  ['/setting_2fa_start_page', true],
  ['/setting_2fa_ga_page', true],
  ['/setting_2fa_pwd_page', true],
  ['/setting_2fa_pattern_page', true],
  ['/setting_2fa_option_page', true],
  ['/setting_2fa_disable_page', true],
  ['/setting_app_info_page', true],
  ['/setting_device_page', true],
  ['/setting_debug_log_page', true],
  ['/notice_activity_page', true],
  ['/abi_deploy_page', true],
  ['/abi_interact_page', true],
];

/** The routes exempt from the back button's "go back" (they follow the exit rule instead). */
export const NO_BACK_ROUTES: ReadonlySet<string> = new Set([
  '/unlock_pin_page',
  '/unlock_pw_page',
  '/unlock_2fa_page',
  '/wallet_init_page',
]);

let built: RouteDef[] | null = null;

export const AppPages = {
  /** The route table, built on first use. */
  get routes(): readonly RouteDef[] {
    built ??= TABLE.map(([name, guarded]) => ({ name, guarded, load: loaders[name] }));
    return built;
  },
  /** Registers the loader of a screen family's route (used by tests). */
  register(name: string, load: Loader): void {
    loaders[name] = load;
    built = null;
  },
};
