import type { BrowserContext, Page } from 'playwright-core';
import { typePin, waitForRoute } from './access';
import { FLOW_PIN } from './home_support';

/** Every request the page makes off the machine is refused and noted (the verify service among them). */
export async function loopbackOnly(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      refused.push(route.request().url());
      return route.abort();
    },
  );
  return refused;
}

/** The wallet's answer to a request: its result, or the error it sent. */
export function answerOf(request: Promise<unknown>): Promise<{ result?: unknown; error?: unknown }> {
  return request.then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
}

/** Waits for the signing sheet to be open and at rest (its slide and fade have ended). */
export async function signSheet(page: Page): Promise<void> {
  await page.getByTestId('wc-sign-sheet').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Confirms the open signing sheet and gives the PIN the request guard asks for. */
export async function signWithPin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign & Connect' }).click();
  await waitForRoute(page, '/verify_id_page');
  await typePin(page, FLOW_PIN);
  await page.getByTestId('wc-sign-sheet').waitFor({ state: 'detached' });
}

/** Approves the open proposal sheet in its two steps (the warning, then the addresses). */
export async function approveProposal(page: Page): Promise<void> {
  await page.getByTestId('wc-proposal-warning').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByTestId('wc-proposal-addresses').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('wc-proposal-addresses').waitFor({ state: 'detached' });
}
