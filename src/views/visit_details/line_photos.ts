import type { DraftPhoto, DraftPhotoData } from '../../database/line_draft_db_operations';
import { encodeBase64 } from '../../platform/images/base64';
import type { CompressedPhoto, PhotoStamp } from '../../platform/images/compress';
import { mimeTypeForName } from '../../platform/images/mime_type';
import type { PickedImage } from '../../platform/images/picker';
import { decodeStrictBase64 } from '../visits_display/strict_base64';
import { isolated } from '../../lib/isolate';

/** One photograph of the line being typed: still being prepared, or ready as it will be stored. */
export interface LinePhoto {
  /** Stable while the photograph is on the screen: the grid and its remove control go by it. */
  readonly key: number;
  readonly name: string;
  /** Null while the file is still being compressed. */
  readonly ready: DraftPhotoData | null;
  /** The stored JPEG, to show in the grid: far cheaper to draw than the camera's original. */
  readonly preview: Blob | null;
  /** The id it is kept under in the draft, once kept. */
  readonly draftId: number | null;
}

export type Compress = (file: Blob, stamp: PhotoStamp | null) => Promise<CompressedPhoto | null>;

/** Names the picked files that are not photographs the app can read; the rest of the pick stays. */
export function unreadablePhotographsText(names: readonly string[]): string {
  const one = names.length === 1;
  return `${names.map(isolated).join(', ')} could not be read as ${one ? 'a photograph' : 'photographs'} and ${one ? 'was' : 'were'} left out.`;
}

/**
 * A picked file made ready to store: compressed to JPEG and encoded, under the MIME type its name
 * says. Null for a file that is not a photograph the app can read (no image type, or one the
 * browser cannot draw, such as HEIC).
 */
export async function preparePhoto(
  image: PickedImage,
  compress: Compress,
  stamp: PhotoStamp | null,
): Promise<{ data: DraftPhotoData; preview: Blob } | null> {
  const named = mimeTypeForName(image.name);
  // A name that says it is no image (notes.txt) is not one, whatever the compressor makes of it.
  if (named === null || !named.startsWith('image/')) return null;
  let compressed: CompressedPhoto | null = null;
  try {
    compressed = await compress(image.file, stamp);
  } catch (error) {
    console.log('a photograph could not be compressed', error);
  }
  if (compressed === null) return null;
  return {
    data: {
      fileName: image.name,
      mimeType: named,
      picture: encodeBase64(compressed.bytes),
      evidence: compressed.evidence,
    },
    preview: new Blob([compressed.bytes.slice()], { type: 'image/jpeg' }),
  };
}

/** A photograph kept with a draft, back on the screen after a reload. */
export function restoredPhoto(photo: DraftPhoto, key: number): LinePhoto {
  const decoded = decodeStrictBase64(photo.picture);
  const { photoId, ...data } = photo;
  return {
    key,
    name: photo.fileName,
    ready: data,
    preview: decoded.ok ? new Blob([decoded.bytes], { type: 'image/jpeg' }) : null,
    draftId: photoId,
  };
}
