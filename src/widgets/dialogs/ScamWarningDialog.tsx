import type { ReactNode } from 'react';
import { Global } from '../../app/global';
import { hostIdleCallback } from '../../common/after_paint';
import { readAppLinkSettings } from '../../config/build_settings';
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
 * Lays the warning's title and first words out once, unseen, when the thread is next idle
 * before the warning opens: the first layout of its bell emoji looks for a font that has it
 * through every font there is (5–10 ms where none has it), and its title is the first text in
 * its weight and size. The browser keeps what it found, so the warning's own first frame does
 * not pay for it. The copy is hidden from sight and from screen readers, takes no input and is
 * gone in the same task; without idle callbacks nothing is done.
 */
export function prepareScamWarningText(): void {
  const idle = hostIdleCallback();
  if (!idle) return;
  idle(() => {
    const host = document.getElementById('root')?.firstElementChild;
    if (!host) return;
    const copy = document.createElement('div');
    copy.className = styles.unseen;
    copy.setAttribute('aria-hidden', 'true');
    const title = document.createElement('h2');
    title.className = styles.scamTitle;
    const bell = () => Object.assign(document.createElement('span'), { textContent: BELL });
    title.append(bell(), tr('diaScamTitle'), bell());
    const words = document.createElement('p');
    words.className = styles.paragraph;
    words.textContent = tr('diaScamContent');
    copy.append(title, words);
    host.append(copy);
    void copy.offsetHeight;
    copy.remove();
  });
}

const BELL = '🔔';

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
        <span aria-hidden="true">{BELL}</span>
        {tr('diaScamTitle')}
        <span aria-hidden="true">{BELL}</span>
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
