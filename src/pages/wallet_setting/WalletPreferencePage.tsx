/*
 * Draws the form for the selected wallet's name and colour and keeps no state of its own. Typing
 * goes to `onNameChanged`, a tapped colour to `onThemeChanged`, and the footer button starts the
 * save, which closes the page itself when it succeeds. The component is an observer, so a change
 * of `nameError`, `themeIndex` or `btnDisabled` in the controller redraws it. For a co-custody
 * wallet the name field is disabled and a second, read-only field shows the member.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { identiconDataUrl } from '../../common/identicon';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { ThemeOptions } from '../../widgets/wallet_form/ThemeOptions';
import { walletNameFormatters } from '../../widgets/wallet_form/wallet_name';
import { WalletNameTooltip } from '../../widgets/wallet_form/WalletNameTooltip';
import styles from './components/wallet_setting.module.css';
import { WalletPreferenceController } from './WalletPreferenceController';

/** "/wallet_preference_page": the selected wallet's name and theme colour. */
export const WalletPreferencePage = observer(function WalletPreferencePage() {
  // Only the route's close function is passed, so the controller works with its default
  // dependencies; `updatePreference` calls that function with true after a successful save.
  const c = useController(
    '/wallet_preference_page',
    WalletPreferenceController,
    (route) => new WalletPreferenceController(route.close),
  );
  // The seed is fixed when the controller is built, so the picture is worked out once and not
  // again on each redraw.
  const avatar = useMemo(() => identiconDataUrl(c.avatarSeed, 100), [c.avatarSeed]);
  return (
    <Page.Screen testId="wallet-preference-page">
      <Page.Header title={tr('walletPreferenceTitle')} />
      <Page.Body>
        <div className={styles.head}>
          <div className={styles.bigAvatar}>
            <img src={avatar} alt="" draggable={false} />
          </div>
        </div>
        <WalletNameTooltip />
        <V2TextField
          controller={c.name}
          maxLines={1}
          enabled={!c.isKeyShard}
          inputFormatters={walletNameFormatters}
          decoration={{
            hintText: tr('walletCreateName'),
            errorText: c.nameError ? tr(c.nameError) : undefined,
          }}
          onChanged={(text) => c.onNameChanged(text)}
        />
        {c.isKeyShard && (
          <>
            <FormLabel text={tr('createSeedS1User')} />
            <V2TextField controller={c.member} maxLines={1} enabled={false} />
          </>
        )}
        <FormLabel text={tr('createSeedS1Theme')} />
        <ThemeOptions selected={c.themeIndex} onTap={(i) => c.onThemeChanged(i)} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('walletCreateFinish')}
          disabled={c.btnDisabled}
          onPressed={() => void c.updatePreference()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
