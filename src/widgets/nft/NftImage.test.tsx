/*
 * Checks when a gallery picture creates its image element, with the platform's
 * IntersectionObserver replaced by a stub that the test fires by hand. The set of observed
 * elements mirrors what the component has registered, so its size shows whether a tile is still
 * being waited for. The observer is shared by all lazy pictures and built on first use, so the
 * stub has to be installed before anything renders.
 */
import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/** The platform's observer, driven by the test: `show` puts an observed element on screen. */
const observed = new Set<Element>();
let fire: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | null = null;
class TestObserver {
  constructor(cb: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    // The component's module keeps a single observer, so this one callback serves every lazy
    // picture in the file.
    fire = cb;
  }
  observe(el: Element) {
    observed.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
  }
}
/**
 * act flushes the state update made by the callback, so the image element can be queried right
 * after; before an observer exists the call does nothing.
 */
const show = (el: Element) => act(() => fire?.([{ target: el, isIntersecting: true }]));

beforeAll(() => vi.stubGlobal('IntersectionObserver', TestObserver));
afterAll(() => vi.unstubAllGlobals());

describe('a gallery picture', () => {
  it('asks for its file only once on screen, and a tile gone before then is forgotten', async () => {
    const { NftImage } = await import('./NftImage');
    const one = render(<NftImage url="https://img.example/1.png" size="120px" lazy />);
    const two = render(<NftImage url="https://img.example/2.png" size="120px" lazy />);
    const box1 = one.container.querySelector('[data-testid="nft-image"]')!;
    expect(one.container.querySelector('img')).toBeNull();
    // Both tiles are registered, but neither has an image element, so no file has been asked for.
    expect(observed.size).toBe(2);

    show(box1);
    expect(one.container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/1.png');
    expect(two.container.querySelector('img')).toBeNull();
    two.unmount();
    // Two removals lead here: coming on screen dropped the first tile (2 to 1), and unmounting
    // dropped the second, which was never shown (1 to 0).
    expect(observed.size).toBe(0);
  });

  it('on a page of its own it loads at once', async () => {
    const { NftImage } = await import('./NftImage');
    // Without lazy the picture counts as on screen from its first render, so no observer callback
    // has to fire.
    const v = render(<NftImage url="https://img.example/3.png" size="120px" />);
    expect(v.container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/3.png');
  });
});
