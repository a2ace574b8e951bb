/** JPEG quality of every stored photograph (70 of 100). */
export const JPEG_QUALITY = 0.7;

export interface CompressRequest {
  readonly id: number;
  readonly file: Blob;
}

export type CompressResponse =
  | { readonly id: number; readonly status: 'done'; readonly bytes: ArrayBuffer }
  /** The worker cannot draw off the UI thread here (no OffscreenCanvas); the page does it instead. */
  | { readonly id: number; readonly status: 'unsupported' }
  | { readonly id: number; readonly status: 'failed'; readonly message: string };
