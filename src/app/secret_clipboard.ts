import { system } from '../platform/system';
import { Global } from './global';

/** How long a copied key or shard may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/**
 * Copies a secret (a private key, a key shard) as `Global.copyMessage` does, and empties the
 * clipboard once `SECRET_CLIPBOARD_MS` have passed, when it still holds that secret: what the
 * user copied since is left alone, and so is a clipboard that cannot be read. The timer is the
 * app's, not the page's: the secret stays on the clipboard after the page has closed.
 */
export async function copySecret(
  text: string,
  schedule: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
): Promise<void> {
  await Global.copyMessage(text);
  schedule(() => void clearIfStill(text), SECRET_CLIPBOARD_MS);
}

async function clearIfStill(text: string): Promise<void> {
  if ((await system.readText()) === text) await system.clearText();
}
