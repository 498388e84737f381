import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRoute } from '../../routers/route_context';
import {
  ApprovalReplaceController,
  defaultReplaceDeps,
} from '../../widgets/replacement/ApprovalReplaceController';
import { ReplacementView, replacementSheets } from '../../widgets/replacement/ReplacementView';
import styles from './HomePageWidget.module.css';

/**
 * The body of the home page while the selected copy was joined as a replacing device: that
 * wallet's replacement, without an app bar of its own. It lives as long as the body; a finished
 * replacement turns the copy complete, and the home page then shows its tabs.
 */
export const HomeReplacement = observer(function HomeReplacement() {
  const home = useRoute();
  const [c] = useState(
    () => new ApprovalReplaceController(undefined, defaultReplaceDeps(replacementSheets, home.key)),
  );
  useEffect(() => c.onReady(), [c]);
  return (
    <div className={styles.replacement} data-testid="home-replace">
      <ReplacementView c={c} />
    </div>
  );
});
