/// <reference lib="webworker" />
// Decodes, scales and re-encodes photographs off the UI thread.
import { JPEG_QUALITY, type CompressRequest, type CompressResponse } from './compress_protocol';
import { targetSize } from './target_size';
import { photoEvidenceOf, readCameraMetadata, withMetadata } from './photo_metadata';

declare const self: DedicatedWorkerGlobalScope;

function canDrawHere(): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' && typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

async function compress(file: Blob): Promise<ArrayBuffer> {
  // Orientation from EXIF is applied while decoding; the fresh canvas leaves all metadata behind, and
  // what the photograph must carry is written back afterwards.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    // A 4000 x 3000 picture has factor 3 and becomes 1333 x 1000; an 800 x 3000 one keeps its
    // size.
    const size = targetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context in the worker.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return await jpeg.arrayBuffer();
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding throws.
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<CompressRequest>) => {
  // The handler can overlap with itself at its awaits, so replies may come out of order; the id
  // matches each to its request on the page.
  const { id, file, stamp } = event.data;
  if (!canDrawHere()) {
    // The page reacts by terminating this worker and compressing all pending photographs itself.
    self.postMessage({ id, status: 'unsupported' } satisfies CompressResponse);
    return;
  }
  try {
    // Must read the original file, because the re-encoded JPEG no longer has the camera's tags.
    const camera = await readCameraMetadata(file);
    const bytes = withMetadata(new Uint8Array(await compress(file)), camera, stamp).buffer as ArrayBuffer;
    const evidence = photoEvidenceOf(camera, stamp);
    // The buffer is transferred, not copied, so it is unusable here afterwards. It holds exactly
    // the JPEG, since withMetadata returns an array that fills its own buffer.
    self.postMessage({ id, status: 'done', bytes, evidence } satisfies CompressResponse, [bytes]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    self.postMessage({ id, status: 'failed', message } satisfies CompressResponse);
  }
};
