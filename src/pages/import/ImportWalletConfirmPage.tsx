/*
 * Draws the last step of an import, where the wallet gets its name, avatar and colour. The fields
 * are bound to the form state inside the controller, and the button starts the request that
 * matches the import type. What is being imported arrives as route arguments and goes straight to
 * the controller; nothing of it is shown here.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController, useRouteArgs } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { ThemeOptions } from '../../widgets/wallet_form/ThemeOptions';
import { WalletAvatar } from '../../widgets/wallet_form/WalletAvatar';
import { walletNameFormatters } from '../../widgets/wallet_form/wallet_name';
import { ImportWalletConfirmController } from './ImportWalletConfirmController';

/** The imported wallet's name, avatar and colour; "Import Wallet" makes it. */
export const ImportWalletConfirmPage = observer(function ImportWalletConfirmPage() {
  // Read during render and captured by the factory below. If the route was opened without
  // arguments, the controller falls back to an empty set, and pressing the button then shows a
  // failure toast instead of sending a request.
  const args = useRouteArgs('/import_wallet_confirm_page');
  const c = useController(
    '/import_wallet_confirm_page',
    ImportWalletConfirmController,
    (route) => new ImportWalletConfirmController(route.close, args),
  );
  // The button takes no loading flag, unlike the earlier import pages, because this request runs
  // under the global loading overlay.
  return (
    <Page.Screen testId="import-wallet-confirm-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('importWalletConfirmTitle')} info={tr('importWalletConfirmInfo')} />
        <WalletAvatar seed={c.form.avatarSeed} onTap={() => c.form.onAvatarTap()} />
        <FormLabel text={tr('importWalletConfirmNameLabel')} />
        <V2TextField
          controller={c.form.name}
          inputFormatters={walletNameFormatters}
          decoration={{
            hintText: tr('createSeedS1NameHint'),
            errorText: c.form.nameError && tr(c.form.nameError),
          }}
          onChanged={(text) => c.form.onNameChanged(text)}
        />
        <FormLabel text={tr('createSeedS1Theme')} />
        <ThemeOptions selected={c.form.themeIndex} onTap={(i) => c.form.onThemeTap(i)} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('importWalletConfirmButton')}
          disabled={c.isBtnDisabled}
          onPressed={() => void c.onImportWallet()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
