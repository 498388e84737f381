import { describe, expect, it } from 'vitest';
import {
  ABI_BLUE as B,
  ABI_GREY as Gr,
  ABI_RED as Rd,
  AUTH_GREEN as G,
  AUTH_GREY as _,
  AUTH_RED as R,
  abiBarLayout,
  authBarLayout,
} from './auth_status';

describe('the approval bar', () => {
  it.each([
    // total, threshold, approved, rejected → cells from the left, marker position, marker colour
    [3, 2, 1, 1, [R, _, G], 1, G],
    [3, 2, 0, 2, [R, R, _], 1, R],
    [3, 2, 2, 0, [_, G, G], 1, G],
    [3, 2, 1, 2, [R, R, G], 1, R],
    // Approvals and rejections beyond the seats: approval wins the cell.
    [2, 1, 2, 2, [G, G], 1, G],
    [4, 3, 0, 0, [_, _, _, _], 1, G],
    [0, 0, 0, 0, [], null, G],
    [3, 0, 0, 0, [_, _, _], null, G],
    [3, 4, 0, 0, [_, _, _], null, R],
  ])('%i seats, threshold %i, %i approved, %i rejected', (total, t, a, r, cells, markerAt, marker) => {
    expect(authBarLayout(total, t, a, r)).toEqual({ cells, markerAt, markerColor: marker });
  });
});

describe("the contract pages' approval bar", () => {
  it.each([
    // total, threshold, approved, rejected → cells from the left, marker position, marker colour
    [3, 2, 1, 1, [B, Gr, Rd], 1, Gr],
    [3, 2, 1, 2, [B, Rd, Rd], 1, Rd],
    [3, 2, 2, 1, [B, B, Rd], 1, B],
    [3, 2, 0, 0, [Gr, Gr, Gr], 1, Gr],
    [4, 4, 3, 0, [B, B, B, Gr], 3, Gr],
    [4, 4, 3, 1, [B, B, B, Rd], 3, Rd],
    // Approvals and rejections beyond the seats: approval wins the cell.
    [2, 1, 2, 2, [B, B], 0, B],
    [0, 0, 0, 0, [], null, B],
    [3, 4, 0, 0, [Gr, Gr, Gr], null, Rd],
  ])('%i seats, threshold %i, %i approved, %i rejected', (total, t, a, r, cells, markerAt, marker) => {
    expect(abiBarLayout(total, t, a, r)).toEqual({ cells, markerAt, markerColor: marker });
  });
});
