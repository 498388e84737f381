/*
 * Drives the scan page in a test app with a fake camera and a fake WalletConnect kit. Codes are
 * emitted through the camera's controller, and the results are read from the kit's calls, the
 * service's saved sessions, the toast and the navigator's stack. The tests cover a code that is
 * ignored, a pairing that fails, and a pairing that leads to a proposal.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScannerPlatform } from '../../platform/scanner';
import { FakeScanner } from '../../platform/scanner.fake';
import { FakeWalletKit } from '../../platform/walletconnect.fake';
import { navigator } from '../../routers/navigator';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, seedWallets, TEST_PIN } from '../../test/fixtures';
import { renderRoute } from '../../test/render';
import { toastText } from '../../test/pages';
import { tr } from '../../language/TranslationService';

let scanner: FakeScanner;
beforeEach(() => {
  // A new scanner for each test keeps lastController from pointing at an earlier test's camera; it
  // must be installed before the page renders.
  scanner = new FakeScanner();
  setScannerPlatform(scanner);
});
afterEach(() => setScannerPlatform(null));

/**
 * The part between "wc:" and "@" is the pairing topic, 7f6e0c2a here, which the saved session and
 * the proposal below must both carry.
 */
const LINK = 'wc:7f6e0c2a@2?relay-protocol=irn&symKey=0b4f';

async function scanPage() {
  const kit = new FakeWalletKit();
  const app = await startTestApp({
    secret: TEST_PIN,
    unlocked: true,
    platforms: true,
    walletKit: kit.factory,
    walletKitStore: kit.clearStore,
  });
  await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  await renderRoute('/dapp_scan_page');
  await screen.findByTestId('dapp-scan-page');
  await waitFor(() => expect(scanner.lastController?.host).not.toBeNull());
  return { app, kit, camera: scanner.lastController! };
}

describe('the WalletConnect scan page', () => {
  it('ignores a code that is no "wc:" link: no kit is made, nothing pairs', async () => {
    const { kit, camera } = await scanPage();
    act(() => camera.emit('https://swap.example/connect'));
    // Both codes parse as URLs, so they are turned away by the protocol comparison in wcLink, not
    // by its catch branch.
    act(() => camera.emit('ethereum:0x52908400098527886E0F7030069857D2E4169EE7'));
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // started pairing time to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(kit.created).toBe(0);
    expect(navigator.currentRoute).toBe('/dapp_scan_page');
  });

  it('an expired link pairs nothing; the page stays and says so', async () => {
    const { app, kit, camera } = await scanPage();
    // The fake rejects pairing for exactly this link, which takes the controller into its catch
    // branch and on to the toast.
    kit.failPair = LINK;
    act(() => camera.emit(LINK));
    await waitFor(() => expect(toastText()).toBe(tr('dappConnExpired')));
    expect(app.walletConnect.savedSessions).toEqual([]);
    expect(navigator.currentRoute).toBe('/dapp_scan_page');
  });

  it('a scanned link makes the kit, pairs the selected wallet with the scan mark, and the proposal replaces the page', async () => {
    const { app, kit, camera } = await scanPage();
    act(() => camera.emit(LINK));
    await waitFor(() => expect(kit.calls).toEqual([{ kind: 'pair', uri: LINK }]));
    expect(kit.created).toBe(1);
    // The true is the scan mark the controller passes to pair, and the wallet id is the one
    // selected when the code was read.
    expect(app.walletConnect.savedSessions.map((s) => [s.pairingTopic, s.scanPairing, s.walletId])).toEqual([
      ['7f6e0c2a', true, app.selected.selectWallet.walletId],
    ]);
    act(() =>
      kit.propose({
        id: 4,
        pairingTopic: '7f6e0c2a',
        proposer: { name: 'Loopback Swap', description: 'd', url: 'https://swap.example', icons: [] },
        requiredNamespaces: {},
        optionalNamespaces: { eip155: { chains: ['eip155:1'], methods: [], events: [] } },
      }),
    );
    await screen.findByTestId('wc-proposal-warning');
    // The whole stack is checked, not only the top, because the scanner must be replaced: a page
    // merely pushed over it would let back return to the camera.
    expect(navigator.stack.map((e) => e.path)).not.toContain('/dapp_scan_page');
    expect(navigator.currentRoute.startsWith('/dapp_connected_page')).toBe(true);
    expect(screen.getByTestId('dapp-connected-name')).toHaveTextContent('Loopback Swap');
  });
});
