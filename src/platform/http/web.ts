import { BlockedByPolicyError, type HttpAnswer, type HttpClient, type HttpExchange } from './types';

// What fetch sends by itself for a URLSearchParams body; a Blob of encoded fields says the same.
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

// Connections the page's policy refused, by when. The service's own address is always allowed, so
// a refusal that names it (the browser names the address asked for, never where a redirect led)
// means the request was redirected elsewhere: a sign-in page on another host.
const refusedConnections: { readonly url: string; readonly at: number }[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective !== 'connect-src') return;
    refusedConnections.push({ url: event.blockedURI, at: performance.now() });
    if (refusedConnections.length > 8) refusedConnections.shift();
  });
}

/** Whether the policy refused a connection made for `url` since `since`, once its report is in. */
async function refusedSince(since: number, url: string): Promise<boolean> {
  // Outside a page (Node's fetch, the rescue tool) no policy applies.
  if (typeof document === 'undefined') return false;
  // The report comes after the failure, not before it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const asked = new URL(url, location.href).href;
  return refusedConnections.some((entry) => entry.at >= since && entry.url === asked);
}

/** fetch with no cookies or credentials and nothing cached. */
export const webHttpClient: HttpClient = {
  async send(exchange) {
    const since = performance.now();
    try {
      return await fetchAnswer(exchange);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      const redirectedElsewhere = await refusedSince(since, exchange.url);
      throw redirectedElsewhere ? new BlockedByPolicyError(exchange.url, error) : error;
    }
  },
};

async function fetchAnswer({ method, url, form, signal }: HttpExchange): Promise<HttpAnswer> {
  const response = await fetch(url, {
    method,
    // URLSearchParams makes fetch send application/x-www-form-urlencoded;charset=UTF-8 by itself.
    body: method === 'POST' ? (form ?? new URLSearchParams()) : undefined,
    ...(form instanceof Blob ? { headers: { 'Content-Type': FORM_TYPE } } : {}),
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
  return {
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
}
