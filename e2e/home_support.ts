import type { Page } from 'playwright-core';
import { pastInit } from './browser';
import { appParams } from '../src/test/send_requests';

/** The PIN the flows register with. */
export const FLOW_PIN = '246810';

type Reply = { success: boolean; msg: string; data: unknown };
type Vk = {
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Reply>;
  request(method: string, params?: Record<string, unknown>): Promise<Reply>;
  holdSession(token: string): void;
  enterHome(): Promise<void>;
};

/** Sends a request straight to the core (no guard): for set-up steps that have no screen here. */
export async function core(page: Page, method: string, params: Record<string, unknown> = {}): Promise<Reply> {
  return page.evaluate(([m, p]) => (globalThis as unknown as { __vk: Vk }).__vk.ffiRequest(m, p), [
    method,
    params,
  ] as const);
}

/** Sends a request through the request guard (the session token is filled in, as for the screens). */
export async function guarded(
  page: Page,
  method: string,
  params: Record<string, unknown> = {},
): Promise<Reply> {
  return page.evaluate(([m, p]) => (globalThis as unknown as { __vk: Vk }).__vk.request(m, p), [
    method,
    params,
  ] as const);
}

/**
 * A fresh profile with a user and seed-phrase wallets made through the core (the setup and
 * wallet screens are not part of this build): registers, makes each wallet from a new phrase,
 * holds the session and opens the home page.
 */
export async function walletsAndHome(
  page: Page,
  names: readonly string[] = ['Main'],
  netType = 2,
  url?: string,
): Promise<number[]> {
  await pastInit(page, undefined, url);
  const reg = await core(page, 'GoRegister', { localPassword: FLOW_PIN });
  if (!reg.success) throw new Error(`GoRegister: ${reg.msg}`);
  const token = reg.data as string;
  const ids: number[] = [];
  for (const walletName of names) {
    const phrase = await core(page, 'GoCreateMnemonic', { walletName });
    const made = await core(page, 'GoImportMnemonic', {
      localPasswordToken: token,
      localPassword: null,
      mnemonic: phrase.data,
      netType,
      walletName,
      walletTheme: ids.length % 6,
    });
    if (!made.success) throw new Error(`GoImportMnemonic: ${made.msg}`);
    // Numbers come back as lossless JSON numbers ({ value: "1" }) across the page boundary.
    const id = made.data as { value?: string } | number;
    ids.push(Number(typeof id === 'number' ? id : id.value));
  }
  await page.evaluate(async (t) => {
    const vk = (globalThis as unknown as { __vk: Vk }).__vk;
    vk.holdSession(t);
    await vk.enterHome();
  }, token);
  await page.getByTestId('home-page').waitFor();
  return ids;
}

/** The rows of the asset list in the document now, by address id. */
export async function rowIds(page: Page): Promise<number[]> {
  return page.$$eval('[data-testid="address-row"]', (rows) =>
    rows.map((r) => Number((r as HTMLElement).dataset['addressId'])),
  );
}

/** "GoAddressPage"'s parameters for a wallet's addresses, the first hundred of them. */
export const addressPageParams = (walletId: number) =>
  appParams('addressPageReq', { walletId, pageSize: 100 });
