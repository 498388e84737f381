/*
 * Runs real page controllers against the request guard and checks that its password and
 * second-factor pages open on top of a page that is still loading. Each entry of a table names a
 * request and starts the page action that sends it. The main test starts that action without
 * awaiting it, answers the guard's pages as they appear until the action settles, then looks at
 * what was sent and which loaders are left. A second test holds the request catalogue against the
 * table and a list of exemptions, so a new request with a password or code slot must be placed in
 * one of them. The registry and the navigator are shared state, reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../app/global';
import { registry } from '../common/registry';
import { ffiRequest } from './ffi';
import { addressPageReq, createSecurityCodeReq, requestCatalogue } from './ffi_request';
import { keyName } from './ffi_request/builders';
import { AddressPageRep } from './ffi_response';
import { AbiDeployController } from '../pages/abi/AbiDeployController';
import { AbiInteractController } from '../pages/abi/AbiInteractController';
import { ApprovalTransferController } from '../pages/mpc_approval/ApprovalTransferController';
import { defaultMpcApprovalDeps } from '../pages/mpc_approval/mpc_approval_deps';
import { CryptoAddConfirmController } from '../pages/crypto_add/CryptoAddConfirmController';
import { CryptoAddSingleController } from '../pages/crypto_add/CryptoAddSingleController';
import { defaultCryptoAddDeps } from '../pages/crypto_add/crypto_add_deps';
import { CryptoExportController } from '../pages/crypto_receive/CryptoExportController';
import { CryptoViewController } from '../pages/home/crypto/CryptoViewController';
import {
  defaultImportWalletConfirmDeps,
  ImportWalletConfirmController,
} from '../pages/import/ImportWalletConfirmController';
import { SettingCleanWalletController } from '../pages/settings/SettingCleanWalletController';
import { defaultSettingsDeps } from '../pages/settings/settings_deps';
import { ExportWalletController } from '../pages/wallet_setting/ExportWalletController';
import { WalletDeleteController } from '../pages/wallet_setting/WalletDeleteController';
import { WalletPreferenceController } from '../pages/wallet_setting/WalletPreferenceController';
import { defaultWalletSettingDeps } from '../pages/wallet_setting/wallet_setting_deps';
import { navigator } from '../routers/navigator';
import type { RouteName } from '../routers/route_names';
import { closeOf, settle } from '../test/pages';
import { defaultReceiveDeps } from '../pages/crypto_receive/crypto_receive_deps';
import { showConfirmDialog } from '../widgets/dialogs/open_dialogs';
import { noPauses } from '../platform/timers.fake';
import { abiBundle, CONTRACT } from '../test/abi_fixture';
import { ABANDON_PHRASE as ABANDON, credit, ETH_ID, HEX_KEY, TEST_PIN as PIN } from '../test/fixtures';
import { type KeysApp, seedWallet, shardWallet, startKeysApp } from '../test/key_material';
import { devInitiateParams } from '../../keyforge/testing/tee_env';

/**
 * Every request that can ask for the password or the second factor, sent from the page that
 * sends it with the second factor on: the guard's pages open on top, with the loading overlay
 * off while they are up, whatever loaders the page has running, and the request goes through.
 */

const PATTERN = '01248';

// A row can leave its page on the navigator's stack, and the next test reads the top entry to find
// the guard's pages, so both singletons start fresh each time.
afterEach(() => {
  registry.reset();
  navigator.reset();
});

/**
 * Builds the state the rows rely on, in this order: the second factor is created, the user is
 * requested again, then a wallet is seeded and the currencies are loaded for the rows that call
 * `getCurrencyById`.
 */
async function twoFactorApp(): Promise<{ app: KeysApp; walletId: number }> {
  const app = await startKeysApp();
  // PIN and PATTERN are the same values the main test later hands back from the verification
  // pages, so the answers match what is set up here.
  const made = await createSecurityCodeReq({ localPassword: PIN, securityCode: PATTERN, securityType: 3 });
  // Stops at the cause when the setup fails; otherwise the rows would fail later with a less
  // telling error.
  expect(made['success']).toBe(true);
  await app.users.req();
  const walletId = await seedWallet(app);
  await app.selected.loadCurrencies();
  return { app, walletId };
}

function open(name: RouteName): number {
  // The push promise is dropped on purpose, because the row has to go on while the page stays
  // open. The cast gives any route name the type of one that takes no argument.
  void navigator.push(name as '/home_page');
  // Read straight after the push, so it is the key of the page just opened; rows pass it to
  // `closeOf` so that the controller closes this page and not whatever is on top.
  return navigator.currentPage!.key;
}

/** Confirms the dialog on top (a question the page asks before it sends). */
async function confirmDialog(): Promise<void> {
  // The controller may do asynchronous work before it asks, so the helper waits for the dialog;
  // popping too early would remove the page itself.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  navigator.pop(true);
}

async function addressOf(walletId: number, currencyId: number) {
  const list = AddressPageRep.fromMap(
    await addressPageReq({
      walletId,
      currencyId: null,
      chainName: null,
      searchStr: null,
      sortType: null,
      pageIndex: null,
      pageSize: null,
    }),
  ).data;
  // The assertion only quiets the type checker: a wallet without an address for this currency
  // gives undefined, and the row fails where it uses it.
  return list.find((a) => a.currencyId === currencyId)!;
}

/**
 * One page action to test. `start` opens the page, answers any question the page itself asks, and
 * gives a promise that settles when the action is done; it must leave the guard's pages to the
 * test loop.
 */
interface Row {
  method: string;
  page: string;
  /** Starts the page's action; gives its promise. */
  start(app: KeysApp, walletId: number): Promise<unknown>;
  /** The session token is refused, so the password is asked for. */
  tokenRefused?: boolean;
}

/**
 * A method may appear more than once, since different pages send the same request and each can
 * have its own loaders running.
 */
const ROWS: Row[] = [
  {
    method: 'GoCreateAddresses',
    page: 'crypto add (one at a time)',
    start: async (app) => {
      open('/crypto_add_single_page');
      const c = new CryptoAddSingleController({
        ...defaultCryptoAddDeps(),
        confirmDialog: showConfirmDialog,
      });
      // Adding uses the currency after ETH_ID, while the hide rows use ETH_ID itself, whose
      // address `addressOf` must find in the seeded wallet.
      return c.createCrypto(app.selected.getCurrencyById(ETH_ID + 1));
    },
  },
  {
    method: 'GoDeleteAddress',
    page: 'crypto add (hide)',
    start: async (app, walletId) => {
      open('/crypto_add_single_page');
      const c = new CryptoAddSingleController({
        ...defaultCryptoAddDeps(),
        confirmDialog: showConfirmDialog,
      });
      // The promise is kept, not awaited: the controller waits for the dialog, so awaiting it
      // before `confirmDialog` would never finish.
      const hide = c.hiddenCrypto(await addressOf(walletId, ETH_ID));
      await confirmDialog();
      return hide;
    },
  },
  {
    method: 'GoCreateAddresses',
    page: 'crypto add confirmation',
    start: (app) => {
      const key = open('/crypto_add_confirm_page');
      app.users.updateCustomPath(true);
      const c = new CryptoAddConfirmController([app.selected.getCurrencyById(ETH_ID + 1)], closeOf(key), {
        selected: app.selected,
        users: app.users,
        // Answers the result step at once, so that no further page has to be closed before the
        // action can settle.
        showResult: () => Promise.resolve(undefined),
      });
      return c.createAddresses();
    },
  },
  {
    method: 'GoCreateAddresses',
    page: 'home crypto list (add under a search)',
    start: async (app) => {
      open('/home_page');
      const c = new CryptoViewController();
      const add = c.createAddress(ETH_ID + 1);
      await confirmDialog();
      void app;
      return add;
    },
  },
  {
    method: 'GoDeleteAddress',
    page: 'home crypto list (hide)',
    start: async (app, walletId) => {
      open('/home_page');
      const c = new CryptoViewController();
      const hide = c.hideAddress(await addressOf(walletId, ETH_ID));
      await confirmDialog();
      void app;
      return hide;
    },
  },
  {
    method: 'GoExportMnemonic',
    page: 'wallet export',
    start: () => {
      const key = open('/export_wallet_page');
      return new ExportWalletController(closeOf(key), defaultWalletSettingDeps()).getExportWallet();
    },
  },
  {
    method: 'GoAddressPrivateKey',
    page: 'address key export',
    start: async (app, walletId) => {
      // The controller is given no address of its own, so the selection has to be made before it
      // is built.
      app.selected.selAddressItem(await addressOf(walletId, ETH_ID));
      const key = open('/crypto_export_page');
      return new CryptoExportController(closeOf(key), {
        ...defaultReceiveDeps(),
        selected: app.selected,
      }).addressExportPrivateKey();
    },
  },
  {
    method: 'GoDeleteWallet',
    page: 'wallet deletion',
    start: () => {
      const key = open('/wallet_setting_page');
      const deps = { ...defaultWalletSettingDeps(), timers: noPauses };
      return new WalletDeleteController(closeOf(key), deps).deleteWallet();
    },
  },
  {
    method: 'GoUpdateWalletInfo',
    page: 'wallet preferences',
    start: () => {
      const key = open('/wallet_preference_page');
      const c = new WalletPreferenceController(closeOf(key), defaultWalletSettingDeps());
      c.name.setText('Renamed');
      return c.updatePreference();
    },
  },
  {
    method: 'GoClearWallet',
    page: 'clear every wallet',
    start: (app) => {
      const key = open('/setting_clean_wallet_page');
      void app;
      return new SettingCleanWalletController(closeOf(key), {
        ...defaultSettingsDeps(),
        // Answers the page's own question without opening a dialog, which is why this row has no
        // `confirmDialog` step.
        deleteDialog: () => Promise.resolve(true),
      }).cleanWallet();
    },
  },
  ...(['deploy', 'interact'] as const).map((kind): Row => ({
    method: kind === 'deploy' ? 'GoAbiDeployBroadcast' : 'GoAbiInteractBroadcast',
    page: `contract ${kind === 'deploy' ? 'deployment' : 'call'} (broadcast)`,
    start: async (_app, walletId) => {
      const eth = (await addressOf(walletId, ETH_ID)).addressId;
      await credit(eth, '1');
      // A deployment keeps the fixture's defaults; a call clears the byte code and names the
      // contract, the function and its arguments instead.
      const id = await abiBundle(
        eth,
        kind === 'deploy'
          ? {}
          : { kind, byteCode: null, contract: CONTRACT, functionName: 'deposit', args: '["x"]' },
      );
      if (kind === 'deploy') {
        const key = open('/abi_deploy_page');
        const c = new AbiDeployController(id, key, closeOf(key));
        // The bundle's details are loaded before the approval, as the page does; the same order
        // holds in the other contract rows.
        await c.getAbiDeployInfo();
        // True takes the broadcast path, false the member's vote in the rows below.
        return c.abiDeployApproval(true);
      }
      const key = open('/abi_interact_page');
      const c = new AbiInteractController(id, key, closeOf(key));
      await c.getAbiInteractInfo();
      return c.abiInteractApproval(true);
    },
  })),
  ...(['deploy', 'interact'] as const).map((kind): Row => ({
    method: kind === 'deploy' ? 'GoAbiDeployApproval' : 'GoAbiInteractApproval',
    page: `contract ${kind === 'deploy' ? 'deployment' : 'call'} (a co-custody member's vote)`,
    start: async (app) => {
      // This wallet replaces the one the test passes in: a vote needs a co-custody wallet, and the
      // seeded one is left unused here.
      const { walletId } = await shardWallet(app);
      const seats = (
        await ffiRequest('DevTeeInspect', { walletId, teeWalletId: null, bundleId: null, withShards: false })
      )['data'] as { seats: Array<{ deviceUuid: string; virtual: boolean }> };
      const eth = (await addressOf(walletId, ETH_ID)).addressId;
      // The initiator is a virtual seat, so this device votes on another member's bundle and not
      // on its own.
      const id = await abiBundle(eth, {
        ...(kind === 'deploy'
          ? {}
          : { kind, byteCode: null, contract: CONTRACT, functionName: 'deposit', args: '["x"]' }),
        initiator: seats.seats.find((x) => x.virtual)!.deviceUuid,
      });
      if (kind === 'deploy') {
        const key = open('/abi_deploy_page');
        const c = new AbiDeployController(id, key, closeOf(key));
        await c.getAbiDeployInfo();
        return c.abiDeployApproval(false);
      }
      const key = open('/abi_interact_page');
      const c = new AbiInteractController(id, key, closeOf(key));
      await c.getAbiInteractInfo();
      return c.abiInteractApproval(false);
    },
  })),
  {
    method: 'GoApprovalTeeTransaction',
    page: "co-custody transfer approval (a member's vote)",
    start: async (app) => {
      const { walletId } = await shardWallet(app);
      const view = (
        await ffiRequest('DevTeeInspect', { walletId, teeWalletId: null, bundleId: null, withShards: false })
      )['data'] as { selfDeviceUuid: string; seats: Array<{ deviceUuid: string; virtual: boolean }> };
      const eth = await addressOf(walletId, ETH_ID);
      await credit(eth.addressId, '1');
      // The account is credited first so that the transfer can be covered: 21000 gas at 2000000000
      // is 42000000000000 of the smallest unit, or 0.000042 at 18 decimals, which with the 0.1
      // sent stays below the 1 credited.
      const made = await ffiRequest(
        'DevTeeInitiate',
        devInitiateParams({
          walletId,
          deviceUuid: view.seats.find((x) => x.virtual)!.deviceUuid,
          currencyId: eth.currencyId,
          toAddress: '0x000000000000000000000000000000000000dEaD',
          amount: '0.1',
          gasPrice: '2000000000',
          gasLimit: '21000',
        }),
      );
      const args = {
        bundleId: String((made['data'] as Record<string, unknown>)['bundleId']),
        txType: 'TEE_CRYPTO_TRANSACTION',
      };
      const key = open('/mpc_approval_transfer_page');
      // `deviceUuid` is this device's own seat, while the transaction was initiated from a virtual
      // one.
      const c = new ApprovalTransferController(
        { key, args },
        { ...defaultMpcApprovalDeps(), deviceUuid: view.selfDeviceUuid },
      );
      await c.getTeeTransaction();
      return c.approve.run();
    },
  },
  ...(
    [
      ['GoImportMnemonic', { importType: 1, importValue: ABANDON, netType: 1 }],
      ['GoImportPrivateKey', { importType: 2, importValue: HEX_KEY, importCurrencyId: ETH_ID }],
    ] as const
  ).map(([method, args]): Row => ({
    method,
    page: 'import confirmation',
    tokenRefused: true,
    // Awaits the whole import, the list reload included, so the test loop sees the action as
    // settled only after that background work has ended.
    start: async (app) => {
      const key = open('/import_wallet_confirm_page');
      const c = new ImportWalletConfirmController(closeOf(key), args, defaultImportWalletConfirmDeps());
      c.form.name.setText('Imported');
      await c.onImportWallet();
      // The import reloads the wallet list on its own; let that finish before the app is torn down.
      await vi.waitFor(() =>
        expect(app.selected.wallets.some((w) => w.walletName === 'Imported')).toBe(true),
      );
      await settle();
    },
  })),
];

/**
 * Requests with a password or code slot that no page of the app sends yet. A family that
 * adds the page moves its request into `ROWS`.
 */
const NO_PAGE_YET = new Set([
  // Sent by the guard itself, the unlock pages and the security pages, which pass the secret.
  'GoLogin',
  'GoRegister',
  'GoCheckLocalPassword',
  'GoCheckSecurityCode',
  'GoUpdateLocalPassword',
  'GoUpdateBiometric',
  'GoCreateSecurityCode',
  'GoCloseSecurityCode',
  'GoUpdateSecurityAuth',
  'GoResetSecurityAuth',
  'GoRefreshToken',
  // Every page adds addresses through one list request ("GoCreateAddresses").
  'GoCreateAddress',
  // The keystore and key-shard imports take the same confirmation path as the rows above.
  'GoImportKeystore',
  'GoImportTeeKeyShards',
  // Pages of families still to come: private-key and shard export, tokens, sending, co-custody,
  // contracts, NFTs.
  'GoExportPrivateKey',
  'GoExportTeeKeyShard',
  'GoCreateLikeAddress',
  'GoInitiateTeeGenAddress',
  'GoCreateCurrency',
  'GoUpdateCurrency',
  'GoSendTransaction',
  'GoInitiateTeeTransaction',
  'GoInitiateTeeNftTransaction',
  'GoDeleteTeeWallet',
  'GoCollectTeeShard',
  'GoInitiateTeeReplace',
  'GoJoinTeeReplace',
  'GoApprovalTeeReplace',
  'GoConfirmTeeReplace',
  'GoApprovalTeeGenAddress',
  'GoInitiateTeeDappTransaction',
  'GoInitiateTeeDappSign',
  'GoDeleteNft',
  'GoCreateNfts',
]);

describe('the verification pages over a page that is loading', () => {
  // The first two values fill the two placeholders of the title; the third carries the row itself.
  it.each(ROWS.map((r) => [r.method, r.page, r] as const))(
    '%s from the %s opens them on top with the overlay off',
    async (_method, _page, row) => {
      const { app, walletId } = await twoFactorApp();
      // Set before the action starts, so the first send already carries the refused token and the
      // password page has to open.
      if (row.tokenRefused) app.users.localPasswordToken = 'refused';
      const shown: string[] = [];
      let settled = false;
      // `finally` sets the flag on success and on failure alike, so a rejected action also ends
      // the loop; its error then surfaces at `await action`.
      const action = row.start(app, walletId).finally(() => (settled = true));
      // Every guard page that opens is the top entry, and nothing loads over it.
      for (let i = 0; i < 4 && !settled; i++) {
        // Throwing makes `waitFor` try again until a guard page is on top. With both pages asked
        // for, the first two turns return the password and the second-factor path, and the third
        // returns null once the action has settled.
        const path = await vi.waitFor(
          () => {
            // Checked before the path, since after the last page no other will open and the wait
            // would run into its timeout.
            if (settled) return null;
            const top = navigator.top;
            if (top?.path !== '/verify_id_page' && top?.path !== '/verify_2fa_page')
              throw new Error('waiting');
            return top.path;
          },
          { timeout: 5000 },
        );
        if (path === null) break;
        // Looks at whether the overlay is visible, not at the loader count: the page's own loaders
        // may still be counted while the guard holds the overlay off.
        expect(Global.toasts.loading).toBe(false);
        expect(navigator.top?.path).toBe(path);
        shown.push(path);
        // Closes the page with the one key it is expected to give. The guard copies only string
        // values under `localPassword` and `securityCode`, and treats any other result as a
        // cancel.
        navigator.close(
          navigator.top!.key,
          path === '/verify_id_page' ? { localPassword: PIN } : { securityCode: PATTERN },
        );
      }
      await action;
      // Without this, a row whose request never asked for verification would pass with nothing
      // checked.
      expect(shown.length).toBeGreaterThan(0);
      // The first send is the one the guard answers with a page, and each completed page sends the
      // request again, so one page gives two sends and two pages give three.
      expect(app.sent.filter(([m]) => m === row.method).length).toBeGreaterThanOrEqual(2);
      // Loaders are counted, so zero shows that each one started by the page or the guard was
      // ended, also along the resend path.
      expect(Global.toasts.loaders).toBe(0);
    },
  );

  it('covers every catalogue request with a password or code slot, or says no page sends it yet', () => {
    // Either slot is enough to make a request count as guarded.
    const guarded = requestCatalogue
      .filter((e) => e.keys.some((k) => ['localPassword', 'securityCode'].includes(keyName(k))))
      .map((e) => e.method);
    // Coverage goes by method name alone, so one row is enough for a request that several pages
    // send.
    const covered = new Set(ROWS.map((r) => r.method));
    const missing = guarded.filter((m) => !covered.has(m) && !NO_PAGE_YET.has(m));
    // Comparing with an empty list, not a length, makes a failure print the names of the requests
    // still to be placed.
    expect(missing).toEqual([]);
  });
});
