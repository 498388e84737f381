/*
 * Tests the second-factor controller against a started test app whose user has just been given a
 * code. Each test opens the route, hands its close function to a new controller and drives the
 * entry as the view would. The outcome is read from the entry's state and from the route's result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { createSecurityCodeReq } from '../../ffi/ffi_request';
import { navigator } from '../../routers/navigator';
import { Verify2faController } from './Verify2faController';
import { closeOf, openRoute, topPath, typeSecret } from '../../test/pages';
import { startAccessApp } from '../../test/access';

afterEach(() => registry.reset());

const PASSWORD = 'Garden.Path7';

async function verify2faPage(type: 2 | 3, code: string) {
  const app = await startAccessApp({ secret: PASSWORD, unlocked: true });
  // The test sets a real code first, so the later checks have something to be right or wrong
  // against.
  const made = await createSecurityCodeReq({
    localPassword: PASSWORD,
    securityCode: code,
    securityType: type,
  });
  expect(made['success']).toBe(true);
  // The controller reads the kind of second factor once, in its constructor, so the user has to be
  // read again before it is built.
  await app.users.req();
  void navigator.replaceAll('/wallet_init_page');
  const { result, entry } = openRoute('/verify_2fa_page');
  return { app, result, c: new Verify2faController(closeOf(entry)) };
}

describe('Verify2faController', () => {
  it('a wrong second password sets "unlock2faFailed"; the right one closes with the code', async () => {
    const { result, c } = await verify2faPage(2, 'Second.Gate9');
    expect(c.entry.isPattern).toBe(false);
    c.entry.onPwdChanged(typeSecret(c.entry.code, 'Second.Gate8'));
    c.entry.onSubmit();
    await expect.poll(() => c.entry.error).toBe('unlock2faFailed');
    // The text is long enough; it is the error that blocks another submit until the next edit.
    expect(c.entry.btnDisabled).toBe(true);
    c.entry.onPwdChanged(typeSecret(c.entry.code, 'Second.Gate9'));
    c.entry.onSubmit();
    await expect(result).resolves.toEqual({ securityCode: 'Second.Gate9' });
  });

  it('the pattern: a short drawing is not sent, a wrong one stays, the right one closes', async () => {
    const { app, result, c } = await verify2faPage(3, '36785');
    expect(c.entry.isPattern).toBe(true);
    // Four points are too few to be sent, while the five below are.
    c.entry.onPanUp([3, 6, 7, 8]);
    expect(app.sentMethods()).not.toContain('GoCheckSecurityCode');
    c.entry.onPanUp([3, 6, 7, 8, 4]);
    // The wrong drawing's check must end before the next one is made.
    await expect.poll(() => c.entry.busy).toBe(false);
    expect(topPath()).toBe('/verify_2fa_page');
    c.entry.onPanUp([3, 6, 7, 8, 5]);
    // The points 3, 6, 7, 8, 5 reach the opener joined as one text.
    await expect(result).resolves.toEqual({ securityCode: '36785' });
  });
});
