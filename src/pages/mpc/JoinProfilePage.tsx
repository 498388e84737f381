/*
 * Lets an invited member finish joining: nickname, avatar and colour for a seat, or a fixed name
 * and a key shard for a device replacement. The controller decides between the two from the
 * invitation code, and the page swaps its fields to match. Input goes to the controller, which
 * also decides when the submit button is enabled. The page in turn lends the controller the
 * dialogs it needs when a join fails.
 */
import { observer } from 'mobx-react-lite';
import { Global } from '../../app/global';
import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { denyFormatter } from '../../widgets/controls/input_formatters';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2TextField } from '../../widgets/controls/V2TextField';
import { Page } from '../../widgets/page/Page';
import { RoomInvalidBottomSheet } from '../../widgets/sheets/RoomInvalidBottomSheet';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { ThemeOptions } from '../../widgets/wallet_form/ThemeOptions';
import { WalletAvatar } from '../../widgets/wallet_form/WalletAvatar';
import agree from './components/agree.module.css';
import styles from './components/mpc.module.css';
import { profileFormatters } from './CreateProfilePage';
import { defaultJoinProfileDeps, JoinProfileController } from './JoinProfileController';
import { showMessageDialog } from '../../widgets/dialogs/open_dialogs';

/**
 * The controller waits for this sheet to close before it closes the page, so the member learns why
 * the join ended first. The text is translated when the sheet is built, not when the module loads.
 */
const roomGone = () =>
  Global.bottomSheet(
    () => <RoomInvalidBottomSheet message={tr('mpcDiaGroup404')} picture="res/svg/tee_not_exists.svg" />,
    { isDismissible: false },
  );

function Icon({ asset, label, onTap }: { asset: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.scan} aria-label={label} onClick={onTap}>
      <SvgWidget asset={asset} color={CssColor.text} width="var(--iconSm)" />
    </button>
  );
}

/** "/mpc_join_profile_page": nickname, avatar and colour; for a replacement the fixed name and the shard. */
export const JoinProfilePage = observer(function JoinProfilePage() {
  // The controller takes the route itself, since it reads the invitation from the args and also
  // closes the page with the result.
  const c = useController(
    '/mpc_join_profile_page',
    JoinProfileController,
    (route) =>
      new JoinProfileController(
        route,
        defaultJoinProfileDeps({
          roomGone,
          // The dialog's promise goes back to the controller, which awaits the no-seat warning
          // before closing the page.
          message: (content, type) => showMessageDialog({ content, type }),
        }),
      ),
  );
  // For a replacement the name is plain text, filled in by onReady from the invitation, and the
  // button needs both that name and a shard. Typing a shard reports through onChanged, while
  // pasting and scanning set the field and call onKeyShardChanged themselves, so the shard's error
  // is brought up to date on each path. A colour tap changes the app's selected theme index as
  // well as the choice sent with the join. After a successful join the button stays busy, which
  // prevents a second join while the page closes.
  return (
    <Page.Screen testId="mpc-join-profile-page">
      <Page.Header />
      <Page.Body>
        <Page.Title
          title={tr('mpcJoinTitle')}
          info={tr('mpcJoinProfileInfo').replaceAll('@user', c.args.creatorName)}
        />
        <WalletAvatar seed={c.avatar} onTap={() => c.onAvatarTap()} />
        <FormLabel text={tr('createSeedS1Name')} />
        <div className={agree.readOnly}>{c.args.walletName}</div>
        <FormLabel text={tr('mpcCreateProfileNickname')} />
        {c.isReplace ? (
          <div className={agree.readOnly} data-testid="join-fixed-name">
            {c.nickname.text}
          </div>
        ) : (
          <V2TextField
            controller={c.nickname}
            inputFormatters={profileFormatters}
            decoration={{ hintText: tr('mpcCreateProfileNicknameHint') }}
            onChanged={(text) => c.onUserChanged(text)}
          />
        )}
        {c.isReplace && (
          <>
            <FormLabel text={tr('mpcJoinProfileKeyShard')} />
            <V2TextField
              controller={c.keyShard}
              inputFormatters={[denyFormatter(/^[ ]/)]}
              decoration={{
                hintText: tr('mpcJoinProfileKeyShardHint'),
                suffixIcon: (
                  <span style={{ display: 'inline-flex' }}>
                    <Icon
                      asset="res/svg/paste.svg"
                      label={tr('importKeyShardPaste')}
                      onTap={() => void c.onPasteShard()}
                    />
                    <Icon
                      asset="res/svg/qr_scan.svg"
                      label={tr('importKeyShardScan')}
                      onTap={() => void c.onScanShard()}
                    />
                  </span>
                ),
              }}
              onChanged={(text) => c.onKeyShardChanged(text)}
            />
          </>
        )}
        <FormLabel text={tr('createSeedS1Theme')} />
        <ThemeOptions selected={c.walletTheme} onTap={(i) => c.onThemeTap(i)} />
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('mpcJoinProfileSubmit')}
          disabled={c.isBtnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
