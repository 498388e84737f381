/*
 * Covers NftReceiveController from the shortened address to the copied one, using a seeded wallet
 * in a test app. The receiveTab helper returns a controller whose copy callback records its text;
 * tests call onReady themselves, since that is what loads the chains and picks an address.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName } from '../../common/FileUtil';
import { createAddressReq } from '../../ffi/ffi_request';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';
import { passIdentity } from '../../test/verification';
import { NftReceiveController, shortNftAddress } from './NftReceiveController';

const PIN = '246810';

async function receiveTab(netType = 2) {
  const app = await startTestApp({ secret: PIN, unlocked: true });
  const [walletId] = await seedWallets(app, [{ name: 'My Wallet', mnemonic: ABANDON_PHRASE, netType }]);
  // The controller reads the wallet's name and network type through app.selected, so the selection
  // is refreshed after seeding.
  await app.selected.refreshWallets();
  const copied: string[] = [];
  const c = new NftReceiveController({
    selected: app.selected,
    copy: (t) => Promise.resolve(void copied.push(t)),
  });
  return { app, walletId: walletId!, c, copied };
}

describe('the NFT receive tab', () => {
  // The last two rows sit on either side of the limit: 31 characters become 14 + 3 + 14, while 30
  // stay as they are.
  it.each([
    ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', '0x9858EfFD232B...41EC34EcaEda94'],
    ['0123456789012345678901234567890', '01234567890123...78901234567890'],
    ['012345678901234567890123456789', '012345678901234567890123456789'],
  ])('shows %s as %s', (address, shown) => {
    expect(shortNftAddress(address)).toBe(shown);
  });

  it("opens on Ethereum with the wallet's first address; another address is picked; the copy and the card take it whole", async () => {
    const { app, walletId, c, copied } = await receiveTab();
    await c.onReady();
    expect(c.chains).toEqual(['ETH']);
    expect(c.chain).toBe('ETH');
    const first = c.selectedAddress!;
    expect(c.addressText).toBe(shortNftAddress(first.addressStr));
    expect(c.shareImageName).toBe('My Wallet-ETH-0');

    // Not awaited yet: the request needs the identity check that passIdentity answers below, so
    // waiting here first would block the test.
    const creating = createAddressReq({
      localPasswordToken: null,
      localPassword: null,
      securityCode: null,
      walletId,
      currencyId: app.selected.getCurrencyIdByName(2, 'ETH'),
      addressPath: null,
      addressIndexes: null,
    });
    // A rejection here is swallowed; the success assertion on the request decides the outcome.
    await passIdentity(PIN).catch(() => undefined);
    expect(await creating).toMatchObject({ success: true });
    // The chain shown asks nothing again; a page opened afresh lists both addresses.
    await c.onChain('ETH');
    // Still one entry, because onChain returns early when the chain is already the current one.
    expect(c.addressList).toHaveLength(1);
    const again = new NftReceiveController({ selected: app.selected, copy: () => Promise.resolve() });
    await again.onReady();
    expect(again.addressList).toHaveLength(2);
    const second = again.addressList[1]!;
    again.onAddress(second);
    expect(again.addressText).toBe(shortNftAddress(second.addressStr));
    // The name itself keeps the wallet's space; cleanFileName turns "My Wallet" into "My_Wallet".
    expect(cleanFileName(again.shareImageName)).toBe(`My_Wallet-ETH-${second.addressIndex}`);

    c.copy();
    // The pick made on the other controller does not reach this one, and the text copied is the
    // full address, not the shortened form.
    expect(copied).toEqual([first.addressStr]);
  });

  it('on a network without NFT chains nothing is chosen and no address is shown', async () => {
    const { c, copied } = await receiveTab(1);
    await c.onReady();
    expect(c.chains).toEqual([]);
    expect(c.chain).toBe('');
    expect(c.addressText).toBe('');
    // With no address selected, copy returns without calling the callback, so the array stays
    // empty.
    c.copy();
    expect(copied).toEqual([]);
  });
});
