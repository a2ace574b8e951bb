/*
 * Checks the size at which a photograph is stored. The shorter side is brought down to 1000 and
 * the longer one follows in proportion; a picture whose shorter side is already 1000 or less keeps
 * its size, however long the other side is.
 */
import { describe, expect, it } from 'vitest';
import { targetSize } from '../../src/platform/images/target_size';

describe('targetSize', () => {
  it.each([
    // Scaled down until the shorter side reaches 1000.
    { width: 4000, height: 3000, expected: { width: 1333, height: 1000 } },
    { width: 3000, height: 4000, expected: { width: 1000, height: 1333 } },
    { width: 3000, height: 2000, expected: { width: 1500, height: 1000 } },
    { width: 2000, height: 2000, expected: { width: 1000, height: 1000 } },
    { width: 4032, height: 3024, expected: { width: 1333, height: 1000 } },
    { width: 1500, height: 1001, expected: { width: 1499, height: 1000 } },
    // Exactly at the bound, or smaller on either side: kept as it is.
    { width: 1000, height: 1000, expected: { width: 1000, height: 1000 } },
    { width: 1000, height: 5000, expected: { width: 1000, height: 5000 } },
    { width: 5000, height: 800, expected: { width: 5000, height: 800 } },
    { width: 640, height: 480, expected: { width: 640, height: 480 } },
    { width: 1, height: 1, expected: { width: 1, height: 1 } },
    { width: 0, height: 0, expected: { width: 0, height: 0 } },
  ])('$width×$height is stored at $expected.width×$expected.height', ({ width, height, expected }) => {
    // For 1500×1001 the width becomes 1500 × 1000 / 1001 = 1498.5015, rounded to 1499.
    expect(targetSize(width, height)).toEqual(expected);
  });

  it('keeps the aspect ratio within rounding and never goes below 1000 on the shorter side', () => {
    for (const [width, height] of [
      [1234, 5678],
      [7001, 1003],
      [2999, 2001],
      [12000, 9000],
    ] as const) {
      const size = targetSize(width, height);
      expect(Math.min(size.width, size.height)).toBe(1000);
      // Rounding moves the longer side by at most half a pixel, so the ratio shifts slightly:
      // 12000×9000 becomes 1333×1000, or 1.333 against 1.3333.
      expect(Math.abs(size.width / size.height - width / height)).toBeLessThan(0.002);
    }
  });
});
