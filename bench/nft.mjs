// The NFT tab with 2,000 NFTs in 50 collections: the tab tap to the first painted tiles, how
// many tiles and pictures are in the document, and the longest frame while scrolling.
import { closeScamWarning } from './first_start.mjs';

const PIN = '246810';

/**
 * Builds the whole state through `__vk` in a fixed order: the token from registering unlocks the
 * import, the NFTs are seeded on the imported wallet, and home is opened last, so it opens on data
 * that is already there.
 */
async function setUp(page) {
  await page.waitForFunction(() => '__vk' in globalThis);
  await closeScamWarning(page);
  // The function is serialised and run in the page, where this module's constants don't exist, so
  // the PIN goes in as an argument.
  await page.evaluate(async (pin) => {
    const vk = globalThis.__vk;
    const reg = await vk.ffiRequest('GoRegister', { localPassword: pin });
    const phrase = await vk.ffiRequest('GoCreateMnemonic', { walletName: 'Main' });
    await vk.ffiRequest('GoImportMnemonic', {
      localPasswordToken: reg.data,
      localPassword: null,
      mnemonic: phrase.data,
      netType: 2,
      walletName: 'Main',
      walletTheme: 0,
    });
    // 50 collections of 40 make the 2,000 NFTs that `printNft` names in fixed text; change these
    // numbers and that text together. Address 1 is used because the profile is new and holds one
    // imported wallet.
    const seeded = await vk.ffiRequest('DevSeedNfts', { addressId: 1, collections: 50, perCollection: 40 });
    if (!seeded.success) throw new Error(seeded.msg);
    vk.holdSession(reg.data);
    await vk.enterHome();
  }, PIN);
  await page.getByTestId('home-page').waitFor();
}

export async function benchNft(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(url);
  await setUp(page);
  await page.evaluate(() => {
    // The promise is parked on a global and not returned, so this evaluate ends at once and the
    // tap can follow; a later evaluate picks the promise up and waits for it.
    globalThis.__nftBench = new Promise((resolve) => {
      // From the tap on the tab (not from before the list asked for below). Heard on the document:
      // the tab bar may draw its tabs again before the tap, and a listener on the old one hears nothing.
      let start = performance.now();
      const onTap = (e) => {
        // A tap may land on a child of the tab, hence `closest`. The listener removes itself after
        // the first match, so a later tap can't move the start.
        if (e.target instanceof Element && e.target.closest('[role="tab"]')?.textContent === 'NFT') {
          start = performance.now();
          document.removeEventListener('pointerdown', onTap, true);
        }
      };
      document.addEventListener('pointerdown', onTap, true);
      // Only added or removed nodes wake the observer. The first `img` inside a card ends the
      // wait, a placeholder included, unlike the `pictured` count below.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="nft-card"] img')) return;
        observer.disconnect();
        // A frame callback runs before its frame is painted. The message posted from it is handled
        // as a later task, so the time read there takes in the rendering work.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - start);
          ch.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  });
  // Asks for the full list with no filter, to show the core's share on its own. It runs before the
  // tap, which resets `start`, so it adds nothing to the tile time.
  const listMs = await page.evaluate(async () => {
    const t = performance.now();
    await globalThis.__vk.ffiRequest('GoGetNftAllPages', {
      walletId: 1,
      currencyId: null,
      addressId: null,
      baseCurrency: null,
      currency: null,
      address: null,
      tokenId: null,
      queryValue: '',
    });
    return performance.now() - t;
  });
  await page.getByRole('tab', { name: 'NFT' }).click();
  const firstTiles = await page.evaluate(() => globalThis.__nftBench);
  await page.waitForTimeout(500);
  // A tile is on screen when its picture shows within the window and within its own row.
  const counts = async () =>
    page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid="nft-card"]')];
      // The tile must overlap both the window and its row, and touching an edge doesn't count. In
      // the 375 px wide window, a tile whose left edge is at 380 fails the last test even when its
      // height is in view.
      const shown = (card) => {
        const r = card.querySelector('[data-testid="nft-image"]').getBoundingClientRect();
        const row = card.closest('[data-testid="nft-group"]').getBoundingClientRect();
        const list = document.querySelector('[data-testid="nft-view"]').getBoundingClientRect();
        return (
          r.bottom > Math.max(0, list.top) &&
          r.top < Math.min(innerHeight, list.bottom) &&
          r.right > Math.max(0, row.left) &&
          r.left < Math.min(innerWidth, row.right)
        );
      };
      const pictured = (card) => card.querySelector('img:not([data-placeholder])') !== null;
      return {
        tiles: cards.length,
        images: cards.filter(pictured).length,
        onScreen: cards.filter(shown).length,
        offScreenImages: cards.filter((c) => pictured(c) && !shown(c)).length,
        groups: document.querySelectorAll('[data-testid="nft-group"]').length,
      };
    });
  const atRest = await counts();
  // Scroll the gallery down through the collections, watching the frames.
  const longest = await page.evaluate(async () => {
    const view = document.querySelector('[data-testid="nft-view"]');
    // Takes the first descendant in document order that overflows by more than 10 px and doesn't
    // leave its overflow visible. When none is found the result is -1, which no real gap can be.
    const scroller = [...view.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    if (!scroller) return -1;
    let last = performance.now();
    let worst = 0;
    // 120 steps of 60 px ask for 7,200 px in all, one step per frame; the browser stops
    // `scrollTop` at the end of a shorter gallery.
    for (let i = 0; i < 120; i++) {
      scroller.scrollTop += 60;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      worst = Math.max(worst, now - last);
      last = now;
    }
    return worst;
  });
  // Gives the gallery time to settle after the last step, so the second count is also taken at
  // rest.
  await page.waitForTimeout(300);
  const scrolled = await counts();
  await context.close();
  return { firstTiles, listMs, atRest, scrolled, longest };
}

export function printNft(r) {
  console.log('the NFT tab with 2,000 NFTs in 50 collections');
  console.log(
    `  tab tap to the first painted tiles ${r.firstTiles.toFixed(0)} ms (goal <= 150 ms; the core's list of 2,000 alone ${r.listMs.toFixed(0)} ms)   in the document at rest: ${r.atRest.groups} collections, ${r.atRest.tiles} tiles (${r.atRest.onScreen} on screen), ${r.atRest.images} pictures (${r.atRest.offScreenImages} of tiles off screen)   after scrolling: ${r.scrolled.tiles} tiles (${r.scrolled.onScreen} on screen), ${r.scrolled.images} pictures (${r.scrolled.offScreenImages} of tiles no longer on screen)   longest frame while scrolling ${r.longest.toFixed(0)} ms (goal: none over 32 ms)`,
  );
}
