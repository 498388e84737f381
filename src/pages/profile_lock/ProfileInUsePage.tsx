import { observer } from 'mobx-react-lite';
import type { ProfileGuard } from '../../app/profile_guard';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import styles from './ProfileInUsePage.module.css';

/**
 * Shown instead of the app when its core runs in another tab of this browser profile (found so
 * at start, or taken over since): this tab holds no database. The button takes the core over.
 */
export const ProfileInUsePage = observer(function ProfileInUsePage({ guard }: { guard: ProfileGuard }) {
  const lost = guard.state === 'lost';
  return (
    <main data-testid="profile-in-use-page" className={styles.page}>
      <h1 className={styles.title}>{tr('profileInUseTitle')}</h1>
      <p className={styles.info}>{tr(lost ? 'profileInUseLost' : 'profileInUseInfo')}</p>
      <V2ElevatedButton
        child={tr('profileInUseTakeOver')}
        loading={guard.busy}
        onPressed={() => void guard.takeOver()}
      />
    </main>
  );
});
