import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { HttpAnswer, HttpBody, HttpClient } from './types';

/** The part of the CapacitorHttp plugin used here. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

function headerValue(headers: HttpResponse['headers'], name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return null;
}

function bytesFromBase64(base64: string): Uint8Array {
  // Android's encoder breaks its lines every 76 characters.
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * What the bridge hands back. Asked for an array buffer it sends the raw bytes as Base64, except
 * for a JSON or an error reply, which it has already read as UTF-8 text (JSON parsed into values).
 */
function bodyOf(response: HttpResponse, contentType: string | null): HttpBody {
  // The bridge types its body as any: a string, parsed JSON or nothing.
  const data: unknown = response.data;
  const readNatively = response.status >= 400 || (contentType?.includes('application/json') ?? false);
  if (!readNatively && typeof data === 'string') return { kind: 'bytes', bytes: bytesFromBase64(data) };
  if (typeof data === 'string') return { kind: 'text', text: data };
  if (data === undefined || data === null) return { kind: 'text', text: '' };
  return { kind: 'text', text: JSON.stringify(data) };
}

/**
 * CapacitorHttp called directly for raw bytes: the patched fetch would take every body as UTF-8
 * text, so a reply without a declared charset could never be read by the same rule as in the browser.
 */
export function nativeHttpClient(plugin: NativeHttpPlugin = CapacitorHttp): HttpClient {
  return {
    async send({ method, url, form }) {
      const response = await plugin.request({
        url,
        method,
        responseType: 'arraybuffer',
        ...(method === 'POST'
          ? {
              data: form instanceof Blob ? await form.text() : (form ?? new URLSearchParams()).toString(),
              headers: { 'Content-Type': FORM_TYPE },
            }
          : {}),
      });
      const contentType = headerValue(response.headers, 'content-type');
      const answer: HttpAnswer = {
        status: response.status,
        // The bridge follows redirects itself and tells only where it ended.
        url: response.url || null,
        redirected: false,
        contentType,
        readBody: () => Promise.resolve(bodyOf(response, contentType)),
        discard: () => Promise.resolve(),
      };
      return answer;
    },
  };
}
