import { fetchMVisitImageText } from '../../database/mvisit_images_db_operations';
import { decodeStrictBase64 } from './strict_base64';

export type PhotographReading = { readonly ok: true; readonly url: string } | { readonly ok: false };

// One photograph is read and decoded at a time, so a fast scroll never stacks decodings on the UI thread.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Reads one photograph's Base64 text, decodes it strictly and hands it over as an object URL, which
 * the caller revokes when it no longer shows it. A text that is not standard Base64 is not read.
 */
export function readPhotograph(id: number, mimeType: string): Promise<PhotographReading> {
  const reading = queue.then(async (): Promise<PhotographReading> => {
    const text = await fetchMVisitImageText(id);
    const decoded = text === null ? null : decodeStrictBase64(text);
    if (!decoded?.ok) return { ok: false };
    return { ok: true, url: URL.createObjectURL(new Blob([decoded.bytes], { type: mimeType })) };
  });
  queue = reading.catch(() => undefined);
  return reading;
}
