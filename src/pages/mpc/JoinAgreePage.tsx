/*
 * Shows an invitation for the member to weigh: who invites, the wallet's name and creation time,
 * its service and its number of key shards. The controller settles the differences between a seat
 * and a device replacement, and here only the title's wording depends on them. The key button
 * opens a sheet with the service's public key. The footer buttons hand over to the controller,
 * which closes the page or goes on to the profile page.
 */
import { observer } from 'mobx-react-lite';
import { Global } from '../../app/global';
import { CssColor } from '../../config/css_cfg';
import { TimeUtil } from '../../common/TimeUtil';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { WalletAvatar } from '../../widgets/wallet_form/WalletAvatar';
import agree from './components/agree.module.css';
import { DeviceKeySheet } from './components/DeviceKeySheet';
import { JoinAgreeController } from './JoinAgreeController';

/** "/mpc_join_agree_page": the inviter, the wallet, its service and shard count; reject or accept. */
export const JoinAgreePage = observer(function JoinAgreePage() {
  const c = useController(
    '/mpc_join_agree_page',
    JoinAgreeController,
    (route) => new JoinAgreeController(route),
  );
  // Both invitation shapes carry the fields read through this name, so the rows need no case
  // split.
  const i = c.info;
  const title = tr(c.isReplace ? 'mpcJoinAgreeReplaceInfo' : 'mpcJoinAgreeInfo').replaceAll(
    '@user',
    c.inviter.name,
  );
  // The value is a React node rather than a string because the service row passes a label together
  // with a button.
  const row = (label: string, value: React.ReactNode) => (
    <div className={agree.row}>
      <div className={agree.label}>{label}</div>
      <div className={agree.value}>{value}</div>
    </div>
  );
  // The avatar is only for show here, so its tap handler does nothing. The sheet receives the same
  // label as the row, which keeps the two in step when the id replaces a missing name.
  return (
    <Page.Screen testId="mpc-join-agree-page">
      <Page.Header />
      <Page.Body>
        <WalletAvatar seed={c.inviter.avatar} onTap={() => undefined} />
        <h1 className={agree.title}>{title}</h1>
        {row(tr('createSeedS1Name'), i.walletName)}
        {row(tr('mpcJoinAgreeCreateTime'), TimeUtil.formatYMDHI(i.createTime))}
        {row(
          tr('mpcJoinAgreeTeeId'),
          <span className={agree.tee}>
            {c.teeLabel}
            <button
              type="button"
              className={agree.key}
              aria-label={tr('mpcJoinAgreeTeeId')}
              onClick={() =>
                void Global.bottomSheet(
                  () => (
                    <DeviceKeySheet
                      title={tr('mpcJoinAgreeTeeId')}
                      identifier={c.teeLabel}
                      publicKey={i.teePublicKey}
                    />
                  ),
                  { isScrollControlled: true },
                )
              }
            >
              <SvgWidget asset="res/svg/key.svg" color={CssColor.theme} width="var(--iconSm)" />
            </button>
          </span>,
        )}
        {row(tr('mpcJoinAgreeTotalKeyShards'), String(i.custodianSize))}
      </Page.Body>
      <Page.Footer>
        <div className={agree.buttons}>
          <V2ElevatedButton
            child={tr('mpcJoinAgreeReject')}
            color={CssColor.grey800}
            onPressed={() => c.reject()}
          />
          <V2ElevatedButton child={tr('mpcJoinAgreeAccept')} onPressed={() => void c.toJoinProfilePage()} />
        </div>
      </Page.Footer>
    </Page.Screen>
  );
});
