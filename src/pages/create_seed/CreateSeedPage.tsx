/*
 * Draws the creation form as a plain view of its controller: fields pass their changes to the form
 * state, and the observer redraws from it. The name, avatar and colour live in `c.form`, while the
 * network type and the running request belong to the controller itself.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { NetworkOptions } from '../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../widgets/wallet_form/NetWorkTooltip';
import { ThemeOptions } from '../../widgets/wallet_form/ThemeOptions';
import { WalletAvatar } from '../../widgets/wallet_form/WalletAvatar';
import { WalletNameTooltip } from '../../widgets/wallet_form/WalletNameTooltip';
import { walletNameFormatters } from '../../widgets/wallet_form/wallet_name';
import { CreateSeedController } from './CreateSeedController';

/** Name, avatar, network and colour of a new seed-phrase wallet; "Next" makes its phrase. */
export const CreateSeedPage = observer(function CreateSeedPage() {
  // This instance must stay alive while the later pages are open, since they look it up to read
  // the phrase and the form.
  const c = useController(
    '/create_seed_page',
    CreateSeedController,
    (route) => new CreateSeedController(route.close),
  );
  // A null `nameError` passes through `&&` untranslated and shows no error. The network block is
  // left out entirely outside advanced mode, and `netType` then keeps its value of 2. The button
  // is disabled by an incomplete form but shows loading from `submit.busy`, so a running request
  // is a separate state from a missing name.
  return (
    <Page.Screen testId="create-seed-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('createSeedS1Title')} info={tr('createSeedS1Info')} />
        <WalletAvatar seed={c.form.avatarSeed} onTap={() => c.form.onAvatarTap()} />
        <WalletNameTooltip />
        <V2TextField
          controller={c.form.name}
          inputFormatters={walletNameFormatters}
          decoration={{
            hintText: tr('createSeedS1NameHint'),
            errorText: c.form.nameError && tr(c.form.nameError),
          }}
          onChanged={(text) => c.form.onNameChanged(text)}
        />
        {c.showNetwork && (
          <>
            <NetWorkTooltip />
            <NetworkOptions netType={c.netType} onChanged={(n) => c.onNetTypeChanged(n)} />
          </>
        )}
        <FormLabel text={tr('createSeedS1Theme')} />
        <ThemeOptions selected={c.form.themeIndex} onTap={(i) => c.form.onThemeTap(i)} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('createSeedS1Next')}
          disabled={c.isBtnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.nextSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
