/*
 * Checks that degrees become plain decimal text that keeps the full value: whole numbers gain
 * '.0', and 1.5e-7 is written without an exponent.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from '../../src/lib/coordinates';

describe('coordinateText', () => {
  it.each([
    [31, '31.0'],
    [31.5204, '31.5204'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-180, '-180.0'],
    [74.35871234567891, '74.35871234567891'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
  ])('writes %d as %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
  });

  // Rounding to fewer digits would break this round trip.
  it.each([31.5204, 74.35871234567891, -33.8688197, 1.5e-7, 0.30000000000000004])(
    'reads back %d to the same double',
    (degrees) => {
      expect(Number(coordinateText(degrees))).toBe(degrees);
    },
  );
});
