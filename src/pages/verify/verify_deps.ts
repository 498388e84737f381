import { appDeps, type AppDeps } from '../../app/page_deps';

/** What the verification pages reach of the app; tests give their own. */
export type VerifyDeps = AppDeps;

export function defaultVerifyDeps(): VerifyDeps {
  return appDeps();
}
