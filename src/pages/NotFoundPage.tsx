/*
 * Renders a translated notice with the path taken from the route context. The Back button appears
 * only while the navigator can pop, so a page at the bottom of the stack offers none.
 */
import { tr } from '../language/TranslationService';
import { navigator } from '../routers/navigator';
import { useRoute } from '../routers/route_context';
import { V2ElevatedButton } from '../widgets/controls/V2ElevatedButton';
import styles from './NotFoundPage.module.css';

/** What a route shows when this build has no screen for it. */
export function NotFoundPage() {
  const route = useRoute();
  return (
    <div data-testid="not-found-page" className={styles.page}>
      <h1 className={styles.text}>{tr('appPageUnavailable')}</h1>
      <code className={styles.path}>{route.path}</code>
      {navigator.canPop() && (
        <V2ElevatedButton child={tr('appBack')} notFullWidth onPressed={() => navigator.pop()} />
      )}
    </div>
  );
}
