/*
 * Checks that the core's database can be exported whole from a test build and survives a reload.
 * The first export follows a registration; the page is then reloaded and exported again without
 * registering, and the device and login entries must be equal.
 */
import { describe, expect, it } from 'vitest';
import { baseURL, closeScamWarning, freshPage, sharedBrowser } from './browser';

const browser = sharedBrowser();

interface Vk {
  ffiRequest(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const PASSWORD = 'Garden.Path7';

describe('the core database of a test build', () => {
  it('is copied whole from the browser database, also after a reload', async () => {
    // Startup is read from a performance mark the app sets. A reload clears such marks, so the
    // same wait serves both loads.
    const { page, errors, context } = await freshPage(browser());
    // The init page opens the core's database under the documents directory.
    const started = () =>
      page.waitForFunction(() => performance.getEntriesByName('vk:first-screen').length > 0, null, {
        timeout: 15000,
      });
    await page.goto(baseURL());
    await closeScamWarning(page);
    await started();
    const exportAfter = (register: boolean) =>
      page.evaluate(
        async ({ register, password }) => {
          const vk = (globalThis as unknown as { __vk: Vk }).__vk;
          if (register) await vk.ffiRequest('GoRegister', { localPassword: password });
          const rep = await vk.ffiRequest('DevExportDb', {});
          const data = rep['data'] as { fileName: string; path: string; content: string };
          // The content comes as base64. `atob` yields one character per byte, so the bytes are
          // rebuilt before UTF-8 decoding; otherwise text beyond ASCII would be garbled.
          const text = new TextDecoder().decode(Uint8Array.from(atob(data.content), (c) => c.charCodeAt(0)));
          const file = JSON.parse(text) as { entries: Record<string, unknown> };
          return { success: rep['success'], fileName: data.fileName, path: data.path, file, text };
        },
        { register, password: PASSWORD },
      );
    const first = await exportAfter(true);
    expect(first.success).toBe(true);
    expect(first.fileName).toBe('gorm.db');
    expect(first.path).toMatch(/\/gorm\.db$/);
    expect(Object.keys(first.file.entries)).toEqual(expect.arrayContaining(['device/self', 'auth/local']));
    // Searches the raw text, so the password would be found under any key, not just in the login
    // entry.
    expect(first.text).not.toContain(PASSWORD);

    await page.reload();
    await started();
    // Registering again could write a new login entry and hide a loss.
    const again = await exportAfter(false);
    expect(again.file.entries['device/self']).toEqual(first.file.entries['device/self']);
    expect(again.file.entries['auth/local']).toEqual(first.file.entries['auth/local']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
