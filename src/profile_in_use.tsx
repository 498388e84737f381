import { StrictMode } from 'react';
import { when } from 'mobx';
import { createRoot } from 'react-dom/client';
import type { ProfileGuard } from './app/profile_guard';
import { TranslationService } from './language/TranslationService';
import { fontStack } from './config/font_stack';
import { ProfileInUsePage } from './pages/profile_lock/ProfileInUsePage';
import { handOverBootSplash } from './platform/boot_splash';
import { environment } from './platform/environment';

/**
 * Shown in place of the app while the core runs in another tab of this profile: in the
 * device's language, before any service exists. Resolves once this tab has taken the core over.
 */
export async function showInUse(guard: ProfileGuard): Promise<void> {
  const deviceLocaleTag = await environment.deviceLocaleTag();
  await TranslationService.start(new TranslationService({ deviceLocaleTag })).catch(() => undefined);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <div style={{ fontFamily: fontStack(TranslationService.isZh ? 'PingFangSC' : 'Helvetica') }}>
        <ProfileInUsePage guard={guard} />
      </div>
    </StrictMode>,
  );
  // The init page index.html drew gives way to this page.
  handOverBootSplash();
  await when(() => guard.state === 'held');
  root.unmount();
}
