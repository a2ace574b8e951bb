import type { PhotoEvidence } from '../../lib/evidence';
import type { PhotoStamp } from './photo_metadata';

/** JPEG quality of every stored photograph (70 of 100). */
export const JPEG_QUALITY = 0.7;

export interface CompressRequest {
  readonly id: number;
  readonly file: Blob;
  readonly stamp: PhotoStamp | null;
}

export type CompressResponse =
  | {
      readonly id: number;
      readonly status: 'done';
      readonly bytes: ArrayBuffer;
      readonly evidence: PhotoEvidence;
    }
  /** The worker cannot draw off the UI thread here (no OffscreenCanvas); the page does it instead. */
  | { readonly id: number; readonly status: 'unsupported' }
  | { readonly id: number; readonly status: 'failed'; readonly message: string };
