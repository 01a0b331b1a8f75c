import { median } from './stats';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 2, 30, 4], 7],
    [[900, 120, 130, 110, 125, 5000, 118], 125], // outliers do not move it; numbers sort numerically, not as text
    [[2, 2, 2], 2],
  ])('%j -> %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input untouched', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it('refuses an empty list', () => {
    expect(() => median([])).toThrow();
  });
});
