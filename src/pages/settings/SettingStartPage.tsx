/*
 * Lays out the settings home and wires each row to its controller. Rows with a switch take their
 * position from the user's record and hold no state, so a tap calls the controller and the switch
 * moves once the record has changed. A cancelled or refused change therefore needs no reset in the
 * page. Rows without a switch open another page.
 */
import { observer } from 'mobx-react-lite';
import { Global } from '../../app/global';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SettingItem, SettingSection } from './components/SettingItem';
import styles from './components/settings.module.css';
import { SettingStartController } from './SettingStartController';

/** The settings home: four sections of rows; the switches follow the user's record. */
export const SettingStartPage = observer(function SettingStartPage() {
  // The factory receives the route and hands its `close` to the controller, which is how clearing
  // the wallets can close this page from outside the component. The name has to match the key in
  // the route table to the letter, capital "P" included.
  const c = useController(
    '/setting_start_Page',
    SettingStartController,
    (route) => new SettingStartController(route.close),
  );
  // The flags of `u` are read during render inside an observer, which is what makes a change of
  // the record redraw the rows. Reading them in a place that is not observed would leave the
  // switches stale.
  const u = c.user;
  // A row becomes a switch because `switchValue` is given at all: false draws a switch that is
  // off, while leaving it out draws an arrow. Two rows are conditional: the regional one depends
  // on `Global.notProdCn`, and the 2FA permission one appears only while `securityEnable` is true,
  // so it comes and goes with the switch above it. Clearing wallets uses its own controller method
  // instead of `open`, because the result of that page has to be awaited.
  return (
    <Page.Screen testId="setting-start-page">
      <Page.Header title={tr('settingTitle')} />
      <Page.Body inset="none">
        <SettingSection label={tr('settingPreference')} />
        {Global.notProdCn && (
          <SettingItem
            icon="res/svg/regional.svg"
            title={tr('settingRegionalT')}
            description={tr('settingRegionalT')}
            onTap={() => c.open('/settings_regional_page')}
            testId="setting-regional"
          />
        )}
        <SettingItem
          icon="res/svg/currency_crypto.svg"
          title={tr('settingCryptoT')}
          description={tr('settingCryptoC')}
          onTap={() => c.open('/setting_crypto_page')}
          testId="setting-crypto"
        />
        <SettingItem
          icon="res/svg/address_book.svg"
          title={tr('settingAddressBookT')}
          description={tr('settingAddressBookC')}
          onTap={() => c.open('/setting_address_book_page')}
          testId="setting-address-book"
        />
        <SettingSection label={tr('settingSecurity')} />
        <SettingItem
          icon="res/svg/pin.svg"
          title={tr(u.loginFromPin ? 'settingPinT' : 'settingPwdT')}
          description={tr(u.loginFromPin ? 'settingPinC' : 'settingPwdC')}
          onTap={() => c.toSettingPinPwdPage()}
          testId="setting-pin-pwd"
        />
        <SettingItem
          icon="res/svg/biometric.svg"
          title={tr('settingBiometricT')}
          description={tr('settingBiometricC')}
          switchValue={u.biometricEnable}
          onTap={() => void c.switchBiometric()}
          testId="setting-biometric"
        />
        <SettingItem
          icon="res/svg/2fa.svg"
          title={tr('setting2faT')}
          description={tr('setting2faC')}
          switchValue={u.securityEnable}
          onTap={() => void c.switchSecurity()}
          testId="setting-2fa"
        />
        {u.securityEnable && (
          <SettingItem
            icon="res/svg/authority_icon.svg"
            title={tr('setting2fapT')}
            description={tr('setting2fapC')}
            onTap={() => c.open('/setting_2fa_option_page')}
            testId="setting-2fa-permission"
          />
        )}
        <SettingSection label={tr('settingAdvanced')} />
        <SettingItem
          icon="res/svg/testnet.svg"
          title={tr('settingTestnetT')}
          description={tr('settingTestnetC')}
          switchValue={u.advancedEnable}
          onTap={() => void c.switchAdvanced('testnet')}
          testId="setting-testnet"
        />
        <SettingItem
          icon="res/svg/adv_mode.svg"
          title={tr('settingPathT')}
          description={tr('settingPathC')}
          switchValue={u.customPathEnable}
          onTap={() => void c.switchAdvanced('customPath')}
          testId="setting-path"
        />
        <SettingItem
          icon="res/svg/gas_fee.svg"
          title={tr('settingFeeT')}
          description={tr('settingFeeC')}
          switchValue={u.customFeeEnable}
          onTap={() => void c.switchAdvanced('customFee')}
          testId="setting-fee"
        />
        <SettingItem
          icon="res/svg/delete.svg"
          title={tr('setClearWalletTitle')}
          description={tr('setClearWalletTitle')}
          onTap={() => void c.toCleanWallet()}
          testId="setting-clear-wallet"
        />
        <SettingSection label={tr('settingAbout')} />
        <SettingItem
          icon="res/svg/device.svg"
          title={tr('settingDeviceT')}
          description={tr('settingDeviceC')}
          onTap={() => c.open('/setting_device_page')}
          testId="setting-device"
        />
        <SettingItem
          icon="res/svg/app.svg"
          title={tr('settingVesperkeepT')}
          description={tr('settingVesperkeepC')}
          onTap={() => c.open('/setting_app_info_page')}
          testId="setting-app-info"
        />
        <div className={styles.bottomSpace} />
      </Page.Body>
    </Page.Screen>
  );
});
