import type { TimerService } from '../services/TimerService';
import { startTestApp, type TestApp, type TestAppOptions } from './app';

/** Shared set-up of the access pages' tests: the app's services and the session timer. */

export type AccessApp = TestApp & { timer: TimerService };

export async function startAccessApp(options: TestAppOptions = {}): Promise<AccessApp> {
  const app = await startTestApp({ ...options, timer: true });
  return app as AccessApp;
}
