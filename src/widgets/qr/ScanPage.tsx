import { navigator } from '../../routers/navigator';
import { useRoute } from '../../routers/route_context';
import { ScanView } from './ScanView';
import styles from './ScanPage.module.css';

/** The full-screen QR scanner: closes with the first text read as its result. */
export function ScanPage() {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid="scan-page">
      <ScanView onResult={(text) => navigator.close(route.key, text)} overlays={[]} />
    </div>
  );
}
