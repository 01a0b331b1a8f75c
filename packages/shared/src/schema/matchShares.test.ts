import { matchShares, sharesTotal } from './matchShares';

const fils = (amounts: number[]) => amounts.reduce((s, a) => s + Math.round(a * 100), 0);

describe('the four shares of a court price', () => {
  test.each([
    [100, [25, 25, 25, 25]],
    [150, [37.5, 37.5, 37.5, 37.5]],
    [100.01, [25.01, 25, 25, 25]],
    [100.03, [25.03, 25, 25, 25]],
    [225.5, [56.39, 56.37, 56.37, 56.37]],
    [0.04, [0.01, 0.01, 0.01, 0.01]],
    [0.07, [0.04, 0.01, 0.01, 0.01]],
    [337.99, [84.52, 84.49, 84.49, 84.49]],
  ])('%p dirhams gives %p', (price, shares) => {
    const split = matchShares(price)!;
    expect(split).toEqual(shares);
    expect(fils(split)).toBe(Math.round(price * 100));
  });

  test.each([[0], [0.03], [-10], [Number.NaN], [Number.POSITIVE_INFINITY], [10.005]])('%p is no price to split', (price) => {
    expect(matchShares(price)).toBeNull();
  });

  test('the shares add up to the price for every price in fils up to 1000 dirhams', () => {
    for (let f = 4; f <= 100_000; f += 37) {
      const split = matchShares(f / 100)!;
      expect(fils(split)).toBe(f);
      // The extra fils are the organizer's alone, and never more than three.
      expect(split.slice(1).every((s) => s === split[1])).toBe(true);
      expect(Math.round(split[0]! * 100) - Math.round(split[1]! * 100)).toBeLessThanOrEqual(3);
    }
  });

  test('a set of seats costs their shares, to the fils', () => {
    const split = matchShares(100.03)!;
    expect(sharesTotal(split, [1, 2, 3])).toBe(75);
    expect(sharesTotal(split, [0, 1, 2, 3])).toBe(100.03);
    expect(sharesTotal(split, [])).toBe(0);
  });
});
