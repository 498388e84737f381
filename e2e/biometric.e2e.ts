/*
 * Walks the first run with a virtual authenticator in place, turns biometric unlock on, then
 * reloads to see the app unlock without a PIN being typed. The authenticator has to exist before
 * the app opens, and the reload stays in the same context, so what the first run stored is still
 * there.
 */
import { describe, expect, it } from 'vitest';
import { baseURL, freshPage, sharedBrowser } from './browser';
import { openApp, requestLog, shot, waitForRoute } from './access';

const browser = sharedBrowser();

describe('biometric unlock', () => {
  it('is offered after the first run on a device with a platform authenticator, then unlocks by itself', async () => {
    const { page, errors, context } = await freshPage(browser());
    const log = requestLog(page);
    // A platform authenticator that verifies its user and gives PRF output: the device's biometrics.
    const cdp = await context.newCDPSession(page);
    // The WebAuthn domain must be enabled first, as a virtual authenticator can only be added to
    // an enabled one.
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
        hasPrf: true,
      },
    });
    // WebAuthn wants a host name, not an address.
    await openApp(page, '/setup_splash_page', baseURL().replace('127.0.0.1', 'localhost'));
    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForRoute(page, '/setup_create_pin_page');
    await page.keyboard.type('246810');
    await waitForRoute(page, '/setup_confirm_pin_page');
    await page.keyboard.type('246810');
    await waitForRoute(page, '/setup_enable_biometric_page');
    await shot(page, 'setup-9-enable-biometric');

    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('confirm-sheet').waitFor();
    await shot(page, 'setup-10-enable-biometric-sheet');
    await page.getByRole('button', { name: 'Enable' }).click();
    // Agreeing on the sheet is not enough: the PIN chosen above is asked for again before the
    // wallet opens, and `GoUpdateBiometric` is counted only after that.
    await waitForRoute(page, '/verify_id_page');
    await shot(page, 'verify-5-identity-pin');
    await page.keyboard.type('246810');
    await waitForRoute(page, '/wallet_init_page');
    expect(await log.sent('GoUpdateBiometric')).toBe(1);

    await page.reload();
    // The unlock page tries biometrics at once; the authenticator says yes.
    await waitForRoute(page, '/wallet_init_page');
    // No key is pressed after the reload, so this login cannot come from a typed PIN.
    expect(await log.sent('GoLogin')).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
