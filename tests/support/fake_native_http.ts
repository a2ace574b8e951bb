import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpPlugin } from '../../src/platform/http/capacitor';

/**
 * The CapacitorHttp bridge as Android's HttpRequestHandler answers, over real HTTP: an error or a
 * JSON reply is read as UTF-8 text (JSON parsed), any other body as the responseType asks
 * (arraybuffer and blob: Base64 in lines of 76 characters; otherwise UTF-8 text).
 */
export class FakeNativeHttp implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const response = await fetch(options.url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: typeof options.data === 'string' ? options.data : undefined,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key === 'content-type' ? 'Content-Type' : key] = value;
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const contentType = response.headers.get('content-type') ?? '';
    const asText = bytes.toString('utf8');
    let data: unknown;
    if (contentType.includes('application/json')) data = JSON.parse(asText);
    else if (response.status >= 400) data = asText;
    else if (options.responseType === 'arraybuffer' || options.responseType === 'blob')
      data = (bytes.toString('base64').match(/.{1,76}/g) ?? []).join('\n');
    else data = asText;
    return { data, status: response.status, headers, url: response.url };
  }
}
