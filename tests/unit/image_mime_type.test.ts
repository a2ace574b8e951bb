/*
 * Checks that an image's type is taken from the ending of its name, whatever its case and after
 * the last dot.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeForName } from '../../src/platform/images/mime_type';

describe('mimeTypeForName', () => {
  it.each([
    ['classroom.jpg', 'image/jpeg'],
    ['classroom.jpeg', 'image/jpeg'],
    ['IMG_0001.JPG', 'image/jpeg'],
    ['chart.png', 'image/png'],
    ['IMG_2044.heic', 'image/heic'],
    ['scan.webp', 'image/webp'],
    ['/storage/emulated/0/DCIM/wall.photo.png', 'image/png'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeForName(name)).toBe(type);
  });

  // No dot, nothing after the dot and an empty name all give null, not a guessed type.
  it.each(['IMG_0001', 'notes.', ''])('%j has no type', (name) => {
    expect(mimeTypeForName(name)).toBeNull();
  });
});
