import { startTestApp, type TestApp, type TestAppOptions } from './app';
import { TEST_PIN } from './fixtures';

/**
 * The app over a fresh in-process core with an unlocked user, for the wallet-creation pages:
 * the bundle's word list from `public/`, an in-memory share cache and a screenshot switch.
 */
export function startWalletApp(options: TestAppOptions = {}): Promise<TestApp> {
  return startTestApp({
    secret: TEST_PIN,
    unlocked: true,
    platforms: true,
    keystoreCost: 'test',
    ...options,
  });
}
