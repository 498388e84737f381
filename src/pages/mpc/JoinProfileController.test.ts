/*
 * Checks what pasting does to the shard field and the clipboard when a member joins as a device
 * replacement. Each case fills the clipboard, readies the controller, pastes, and compares both
 * texts at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { startTestApp } from '../../test/app';
import { TEST_PIN } from '../../test/fixtures';
import { defaultJoinProfileDeps, JoinProfileController } from './JoinProfileController';

afterEach(() => registry.reset());

const SHARD = 'vks1' + 'c'.repeat(40);

/** The profile page of a device replacement: the replaced member's name, a shard to enter. */
function replaceProfile(): JoinProfileController {
  // The eight-character code is what makes isReplace true; the old member's fields alone would
  // not.
  const args = {
    invitationCode: 'AB12CD34',
    walletName: 'Family',
    teeName: 'Vault',
    creatorName: 'Ann',
    bundleId: 'bundle-1',
    oldCustodianName: 'Bob',
    oldCustodianUuid: 'uuid-old',
    teePublicKey: 'pk',
  };
  const views = { roomGone: () => Promise.resolve(), message: () => Promise.resolve() };
  return new JoinProfileController({ args, close: () => undefined }, defaultJoinProfileDeps(views));
}

describe('pasting a key shard on the joining profile', () => {
  // Blanks pass the null check, so they are entered, but they trim to nothing, so the clipboard is
  // not cleared.
  it.each<[string, string | null, string, string | null]>([
    ['a shard: entered, then cleared off the clipboard', SHARD, SHARD, ''],
    ['only blanks: entered as they are, the clipboard left as it was', '  ', '  ', '  '],
    ['no text: nothing entered, nothing written', null, '', null],
  ])('with the clipboard holding %s', async (_case, held, entered, after) => {
    const app = await startTestApp({ secret: TEST_PIN, unlocked: true, platforms: true });
    app.system.clipboard = held;
    const c = replaceProfile();
    const release = c.onReady();
    expect(c.isReplace).toBe(true);
    await c.onPasteShard();
    // Ends the screen protection that onReady started; onReady returns undefined for a plain seat,
    // hence the optional call.
    release?.();
    expect([c.keyShard.text, app.system.clipboard]).toEqual([entered, after]);
  });
});
