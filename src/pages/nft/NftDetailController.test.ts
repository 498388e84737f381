/*
 * Drives NftDetailController against a started test app and a seeded gallery NFT, without
 * rendering the page. The detailOf helper builds the wallet, the NFTs and the controller, and
 * passes callbacks that record what was asked, opened, copied or sent to settings. Explorer links
 * come from app.selected itself, so the link lookup runs against the app's own currency list. Each
 * test calls one or more controller methods and then compares the recorded arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import { ffiRequest } from '../../ffi/ffi';
import { CurrencyMode } from '../../ffi/ffi_response';
import { tr } from '../../language/TranslationService';
import { startTestApp } from '../../test/app';
import { ABANDON_PHRASE, seedWallets } from '../../test/fixtures';
import { galleryOf } from '../../test/nfts';
import { NftDetailController } from './NftDetailController';

/**
 * The largest 256-bit unsigned integer, 78 decimal digits. It is computed as a BigInt and kept as
 * text because a Number is exact only up to 2^53 - 1 and would lose digits.
 */
const MAX_ID = (2n ** 256n - 1n).toString();

/**
 * The answer parameter is what each confirm call resolves to, so false plays a user who cancels.
 * onReady is not called here, which keeps the ownership check out of these tests.
 */
async function detailOf(projectName: string, tokenId: string, answer = true) {
  const app = await startTestApp({ secret: '246810', unlocked: true });
  const [walletId] = await seedWallets(app, [{ name: 'Main', mnemonic: ABANDON_PHRASE }]);
  await ffiRequest('DevSeedNfts', { addressId: 1, collections: 3, perCollection: 2 });
  // Name and token id must both match a seeded NFT; with no match the controller's constructor
  // would fail on reading tokenBalance.
  const nft = (await galleryOf(walletId!)).find(
    (n) => n.projectName === projectName && n.tokenId === tokenId,
  )!;
  const asked: string[] = [];
  const opened: string[] = [];
  const settings: number[] = [];
  const copied: string[] = [];
  const c = new NftDetailController(
    { args: nft, close: vi.fn() },
    {
      confirm: (_type, content) => {
        asked.push(content);
        return Promise.resolve(answer);
      },
      openSend: () => Promise.resolve(undefined),
      links: app.selected,
      openUrl: (url) => Promise.resolve(opened.push(url)),
      openCurrencySettings: (id) => Promise.resolve(settings.push(id)),
      copy: (text) => Promise.resolve(void copied.push(text)),
    },
  );
  return { app, nft, c, asked, opened, settings, copied };
}

describe('the NFT detail page', () => {
  it('opens the collection and the token on the chain explorer once the user agrees', async () => {
    const { nft, c, asked, opened } = await detailOf('Long Ids', MAX_ID);
    // The app's currency list was loaded before the collection existed: it is looked up again.
    await c.browserContract();
    await c.browserAddress();
    expect(asked).toEqual([tr('nftDetailsBrowserTitle'), tr('nftDetailsBrowserTitle')]);
    // The token link is the collection link plus the id as the "a" query value, with each digit of
    // MAX_ID kept.
    expect(opened).toEqual([
      `https://etherscan.io/token/${nft.flag}`,
      `https://etherscan.io/token/${nft.flag}?a=${MAX_ID}`,
    ]);
  });

  it('leaves nothing opened when the user cancels', async () => {
    const { c, asked, opened, settings } = await detailOf('Vesper Cats', '1', false);
    await c.browserAddress();
    expect(asked).toEqual([tr('nftDetailsBrowserTitle')]);
    // A link was found, so the title question is the one asked; the false answer then stops
    // openExplorer before openUrl.
    expect(opened).toEqual([]);
    expect(settings).toEqual([]);
  });

  it("offers the collection's currency settings when it has no explorer template", async () => {
    const { app, nft, c, asked, opened, settings } = await detailOf('Vesper Cats', '2');
    await app.selected.loadCurrencies();
    // Copying onto a new CurrencyMode leaves the loaded entry untouched, and the last source wins,
    // so just the two templates become empty.
    const bare = Object.assign(new CurrencyMode(), app.selected.currencies.get(nft.currencyId), {
      addressUrl: '',
      dftAddressUrl: '',
    });
    // The collection has to stay in the list: a null link would make the controller load the
    // currencies again, whereas an empty one leads directly to the settings question.
    app.selected.setCurrencyList([bare]);
    await c.browserContract();
    expect(asked).toEqual([tr('nftDetailsBrowserAddress')]);
    expect(opened).toEqual([]);
    expect(settings).toEqual([nft.currencyId]);
  });

  it('copies the contract address', async () => {
    const { nft, c, copied } = await detailOf('Vesper Cats', '1');
    c.copyContract();
    expect(copied).toEqual([nft.flag]);
  });
});
