// The level rule on its own: an Elo update on the sides' mean ratings (K = 0.5, D = 2).
import { LEVEL_MAX, LEVEL_MIN, levelOfRating } from '@padel/shared';
import { eloMove, movedRating } from './levels';

test.each([
  ['even sides, the winners', [3, 3], [3, 3], true, 0.25],
  ['even sides, the losers', [3, 3], [3, 3], false, -0.25],
  ['the favourites win: little moves', [5, 5], [3, 3], true, 0.5 * (1 - 1 / 1.1)],
  ['the outsiders win: much moves', [3, 3], [5, 5], true, 0.5 * (1 - 1 / 11)],
])('%s', (_label, a, b, won, move) => {
  expect(eloMove(a, b, won)).toBeCloseTo(move, 10);
});

test.each([
  [7, 0.4, 7, 7],
  [1.1, -0.3, 1, 1],
  [3.2, 0.1, 3.3, 3.5],
  [3.2, -0.1, 3.1, 3],
])('a rating of %p moved by %p is %p, shown as %p', (rating, move, moved, shown) => {
  expect(movedRating(rating, move)).toBeCloseTo(moved, 10);
  expect(levelOfRating(movedRating(rating, move))).toBe(shown);
  expect(shown).toBeGreaterThanOrEqual(LEVEL_MIN);
  expect(shown).toBeLessThanOrEqual(LEVEL_MAX);
});
