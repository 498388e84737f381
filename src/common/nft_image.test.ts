/*
 * Runs nftImageSource over tables of inputs, first without a base and then against an app page. An
 * expected null means the source is refused.
 */
import { describe, expect, it } from 'vitest';
import { nftImageSource } from './nft_image';

describe('nftImageSource', () => {
  // With no base, a relative path such as /res/images/cat.png makes the URL constructor throw,
  // which gives null. Inline images come back exactly as typed, while web addresses come back as
  // the parsed href, so the inner blank of "a b.png" becomes %20.
  it.each([
    ['https://img.example/cat.png', 'https://img.example/cat.png'],
    ['http://img.example/cat.png', 'http://img.example/cat.png'],
    ['  https://img.example/a b.png ', 'https://img.example/a%20b.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;charset=utf-8,%3Csvg%3E', 'data:image/svg+xml;charset=utf-8,%3Csvg%3E'],
    ['DATA:IMAGE/PNG;base64,AA==', 'DATA:IMAGE/PNG;base64,AA=='],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['data:image', null],
    ['blob:https://img.example/uuid', null],
    ['file:///etc/passwd', null],
    ['ipfs://bafy/cat.png', null],
    ['/res/images/cat.png', null],
    ['', null],
    [null, null],
  ])('%j → %j', (url, expected) => {
    expect(nftImageSource(url)).toBe(expected);
  });

  // The base matters to relative text only: javascript:alert(1) carries its own scheme and stays
  // refused.
  it.each([
    ['res/nft/token1.svg', 'https://app.example/res/nft/token1.svg'],
    ['/res/nft/token1.svg', 'https://app.example/res/nft/token1.svg'],
    ['javascript:alert(1)', null],
  ])('against the app page: %j → %j', (url, expected) => {
    expect(nftImageSource(url, 'https://app.example/index.html')).toBe(expected);
  });
});
