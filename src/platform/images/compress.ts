import { JPEG_QUALITY, type CompressRequest, type CompressResponse } from './compress_protocol';
import { targetSize } from './target_size';
import { photoEvidenceOf, readCameraMetadata, withMetadata, type PhotoStamp } from './photo_metadata';
import type { PhotoEvidence } from '../../lib/evidence';

export type { PhotoStamp } from './photo_metadata';

/** A compressed photograph and what its own metadata says of when and where it was taken. */
export interface CompressedPhoto {
  readonly bytes: Uint8Array;
  readonly evidence: PhotoEvidence;
}

interface Pending {
  readonly file: Blob;
  readonly stamp: PhotoStamp | null;
  readonly resolve: (photo: CompressedPhoto | null) => void;
  readonly reject: (error: Error) => void;
}

// One worker for the life of the page; photographs queue up in it one after another.
let worker: Worker | null = null;
let workerUsable = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
const pending = new Map<number, Pending>();
let nextRequestId = 1;

/** Decodes, scales and encodes on the page, then writes the metadata: for browsers whose workers cannot draw. */
async function compressOnPage(file: Blob, stamp: PhotoStamp | null): Promise<CompressedPhoto | null> {
  const camera = await readCameraMetadata(file);
  const jpeg = await drawOnPage(file);
  return jpeg === null
    ? null
    : { bytes: withMetadata(jpeg, camera, stamp), evidence: photoEvidenceOf(camera, stamp) };
}

async function drawOnPage(file: Blob): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  try {
    const size = targetSize(bitmap.width, bitmap.height);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : null;
  } finally {
    bitmap.close();
    // Give the pixel memory back at once rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Stops using the worker and finishes whatever it still held on the page. */
function abandonWorker(): void {
  workerUsable = false;
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const request of waiting) {
    compressOnPage(request.file, request.stamp).then(request.resolve, request.reject);
  }
}

function onWorkerMessage(event: MessageEvent<CompressResponse>): void {
  const response = event.data;
  const request = pending.get(response.id);
  if (!request) return;
  pending.delete(response.id);
  switch (response.status) {
    case 'done':
      request.resolve({ bytes: new Uint8Array(response.bytes), evidence: response.evidence });
      break;
    case 'unsupported':
      pending.set(response.id, request);
      abandonWorker();
      break;
    case 'failed':
      request.reject(new Error(`The photograph could not be compressed: ${response.message}`));
      break;
  }
}

function compressionWorker(): Worker | null {
  if (!workerUsable) return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerUsable = false;
    return null;
  }
  worker.onmessage = onWorkerMessage;
  worker.onerror = (event) => {
    event.preventDefault();
    console.log('image worker failed, compressing on the page instead', event.message);
    abandonWorker();
  };
  return worker;
}

/**
 * A photograph as the JPEG bytes that are stored: quality 0.7, pixels upright with orientation 1, scaled
 * down while both sides stay at least 1000 px, carrying only the camera's capture time and GPS (or,
 * without the camera's GPS, the stamp's fix and pick time). Null when this browser has no way to
 * compress; fails when the file is not a picture it can decode.
 */
export function compressImage(file: Blob, stamp: PhotoStamp | null = null): Promise<CompressedPhoto | null> {
  if (typeof createImageBitmap !== 'function') return Promise.resolve(null);
  const target = compressionWorker();
  if (!target) return compressOnPage(file, stamp);
  return new Promise((resolve, reject) => {
    const id = nextRequestId++;
    pending.set(id, { file, stamp, resolve, reject });
    target.postMessage({ id, file, stamp } satisfies CompressRequest);
  });
}
