import { act, render, type RenderResult } from '@testing-library/react';
import { Global } from '../app/global';
import { navigator } from '../routers/navigator';
import { NavigatorView } from '../routers/NavigatorView';
import { ToastLayer } from '../routers/ToastLayer';
import type { RouteName } from '../routers/route_names';
import type { ArgParams } from '../routers/route_types';

/**
 * Draws the app's navigator with its toast layer and opens route `name` with its argument, as a push from a page
 * would (the unlock guard included), and waits until the route's screen family has loaded.
 * Start the services first (`startTestApp`).
 */
export async function renderRoute<N extends RouteName>(
  name: N,
  ...args: ArgParams<N>
): Promise<RenderResult & { result: Promise<unknown> }> {
  const view = render(
    <>
      <NavigatorView nav={navigator} />
      <ToastLayer toasts={Global.toasts} processing="Processing" />
    </>,
  );
  let result: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    result = navigator.push(name, ...args);
    // The family's chunk loads; the page mounts once its component is set.
    for (let i = 0; i < 50 && navigator.currentPage?.component == null; i++)
      await new Promise((r) => setTimeout(r, 0));
  });
  return Object.assign(view, { result });
}
