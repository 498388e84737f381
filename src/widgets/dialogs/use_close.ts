import { navigator } from '../../routers/navigator';
import { useRoute } from '../../routers/route_context';

/**
 * Closes the dialog or sheet the calling component is drawn in, with `result`. It closes that
 * entry wherever it is on the stack, so a late tap cannot close another one opened above it.
 */
export function useClose(): (result?: unknown) => void {
  const entry = useRoute();
  return (result?: unknown) => navigator.close(entry.key, result);
}
