/** Pictures are scaled down only as far as both sides stay at least this long. */
export const MIN_SIDE = 1000;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photograph is stored at: reduced, keeping its aspect ratio, by the largest factor that
 * leaves both sides at least 1000 px; a picture already smaller on either side keeps its size.
 */
export function targetSize(width: number, height: number): PictureSize {
  const factor = Math.min(width / MIN_SIDE, height / MIN_SIDE);
  if (!(factor > 1)) return { width, height };
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}
