import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { denyFormatter, lengthLimitFormatter } from '../../widgets/controls/input_formatters';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { ThemeOptions } from '../../widgets/wallet_form/ThemeOptions';
import { WalletAvatar } from '../../widgets/wallet_form/WalletAvatar';
import { WalletNameTooltip } from '../../widgets/wallet_form/WalletNameTooltip';
import { CreateProfileController } from './CreateProfileController';

/** One line of at most 15 characters, no blank typed first. */
export const profileFormatters = [denyFormatter(/^[ ]/), lengthLimitFormatter(15)];

/** "/mpc_create_profile_page": the wallet's name, this member's nickname, avatar and colour. */
export const CreateProfilePage = observer(function CreateProfilePage() {
  const c = useController(
    '/mpc_create_profile_page',
    CreateProfileController,
    (route) => new CreateProfileController(route),
  );
  return (
    <Page.Screen testId="mpc-create-profile-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('mpcCreateProfileTitle')} info={tr('mpcCreateProfileInfo')} />
        <WalletAvatar seed={c.avatar} onTap={() => c.onAvatarTap()} />
        <WalletNameTooltip />
        <V2TextField
          controller={c.name}
          inputFormatters={profileFormatters}
          decoration={{ hintText: tr('createSeedS1NameHint'), errorText: c.nameError }}
          onChanged={(text) => c.onNameChanged(text)}
        />
        <FormLabel text={tr('mpcCreateProfileNickname')} />
        <V2TextField
          controller={c.nickname}
          inputFormatters={profileFormatters}
          decoration={{ hintText: tr('mpcCreateProfileNicknameHint') }}
          onChanged={(text) => c.onUserChanged(text)}
        />
        <FormLabel text={tr('createSeedS1Theme')} />
        <ThemeOptions selected={c.walletTheme} onTap={(i) => c.onThemeTap(i)} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appConfirm')}
          disabled={c.isBtnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
