import type { HttpAnswer, HttpClient } from './types';

// What fetch sends by itself for a URLSearchParams body; a Blob of encoded fields says the same.
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** fetch with no cookies or credentials and nothing cached. */
export const webHttpClient: HttpClient = {
  async send({ method, url, form, signal }) {
    const response = await fetch(url, {
      method,
      // URLSearchParams makes fetch send application/x-www-form-urlencoded;charset=UTF-8 by itself.
      body: method === 'POST' ? (form ?? new URLSearchParams()) : undefined,
      ...(form instanceof Blob ? { headers: { 'Content-Type': FORM_TYPE } } : {}),
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    const answer: HttpAnswer = {
      status: response.status,
      url: response.url || null,
      redirected: response.redirected,
      contentType: response.headers.get('content-type'),
      async readBody() {
        return { kind: 'bytes', bytes: new Uint8Array(await response.arrayBuffer()) };
      },
      async discard() {
        await response.body?.cancel().catch(() => undefined);
      },
    };
    return answer;
  },
};
