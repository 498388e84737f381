import type { ReactNode } from 'react';
import { Global } from '../../app/global';
import { readAppLinkSettings } from '../../config/env';
import { tr } from '../../language/TranslationService';
import { NoticeFrame } from './NoticeFrame';
import { useBusy } from './use_busy';
import { useClose } from './use_close';
import styles from './NoticeDialog.module.css';

/** Opens the mail app at the support address; only a platform error is shown. */
export async function onTapEmail(address: string): Promise<void> {
  try {
    // The link opener loads on the first tap: no first screen needs it before.
    const { urlLauncher } = await import('../../platform/url_launcher');
    await urlLauncher.open(`mailto:${address}`, 'external');
  } catch {
    Global.toastShowText(tr('setSubmitBugFailed'));
  }
}

/** Opens the scam announcement in the browser ("Could not launch" when that fails). */
export async function onTapWarning(url: string): Promise<void> {
  await Global.openUrlPage(url);
}

/** A tappable piece of running text: it wraps with the words around it, as a button cannot. */
function InlineLink({ busy, onTap, children }: { busy: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onTap}
      onKeyDown={(e) => {
        if (busy || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onTap();
      }}
    >
      {children}
    </span>
  );
}

/**
 * The notice about fake support e-mails and fake-token scams, with the support address and the
 * announcement page as links. The back button and the barrier leave it open; only its close
 * button closes it, with no value.
 */
export function ScamWarningDialog() {
  const close = useClose();
  const links = readAppLinkSettings();
  const mail = useBusy();
  const notice = useBusy();
  return (
    <NoticeFrame onClose={() => close()} testId="scam-warning-dialog">
      <h2 className={styles.scamTitle}>
        <span aria-hidden="true">🔔</span>
        {tr('diaScamTitle')}
        <span aria-hidden="true">🔔</span>
      </h2>
      <p className={styles.paragraph}>
        {tr('diaScamContent')}
        <InlineLink busy={mail.busy} onTap={() => mail.run(() => onTapEmail(links.supportEmail))}>
          {links.supportEmail}
        </InlineLink>
        {tr('diaScamContent1')}
        <InlineLink busy={notice.busy} onTap={() => notice.run(() => onTapWarning(links.scamNoticeUrl))}>
          {tr('diaScamContent2')}
        </InlineLink>
        {tr('diaScamContent3')}
      </p>
      <p className={styles.signature}>{tr('diaScamAnnouncer')}</p>
    </NoticeFrame>
  );
}
