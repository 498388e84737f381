/*
 * Lists three identifiers of the device as labelled blocks with a copy button. The device id
 * arrives asynchronously through the controller's `onInit`, which the page starts after its first
 * render, while the uuid and the public key are getters over the device service and need no
 * loading here. Copying goes back through the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import styles from './components/about.module.css';
import { SettingDeviceController } from './SettingDeviceController';

function Block({
  label,
  value,
  boxed,
  onCopy,
  testId,
}: {
  label: string;
  value: string;
  boxed?: boolean;
  onCopy: () => void;
  testId: string;
}) {
  // `boxed` only swaps the style of the value; the copy button works the same either way.
  return (
    <div className={styles.block} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <span className={boxed ? styles.boxed : styles.value}>{value}</span>
      <button type="button" className={styles.copy} onClick={onCopy}>
        {tr('copy')}
      </button>
    </div>
  );
}

/** This device's identifiers, each with "Copy". */
export const SettingDevicePage = observer(function SettingDevicePage() {
  const c = useController(
    '/setting_device_page',
    SettingDeviceController,
    () => new SettingDeviceController(),
  );
  // `void` makes the effect return undefined, since React takes an effect's return value for a
  // cleanup function and a promise is not one. Until the id arrives the first block shows an empty
  // value.
  useEffect(() => void c.onInit(), [c]);
  return (
    <Page.Screen testId="setting-device-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('settingDeviceTitle')} />
        <Block
          label={tr('settingDeviceID')}
          value={c.deviceId}
          onCopy={() => c.copy(c.deviceId)}
          testId="device-id"
        />
        <Block
          label={tr('settingDeviceUUID')}
          value={c.deviceUuid}
          onCopy={() => c.copy(c.deviceUuid)}
          testId="device-uuid"
        />
        <Block
          label={tr('settingDevicePubKey')}
          value={c.devicePublicKey}
          boxed
          onCopy={() => c.copy(c.devicePublicKey)}
          testId="device-public-key"
        />
      </Page.Body>
    </Page.Screen>
  );
});
