/** One request as the service protocol makes it: a GET, or a POST of form fields. */
export interface HttpExchange {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /**
   * The form body of a POST; sent as application/x-www-form-urlencoded, UTF-8. A Blob holds the
   * fields already encoded.
   */
  readonly form: URLSearchParams | Blob | null;
  /** Aborts the exchange where the platform can (the native bridge cannot). */
  readonly signal?: AbortSignal;
}

/**
 * A reply body as the platform hands it over: the raw bytes, or text the platform has already
 * decoded itself (the native bridge does that for JSON and error replies).
 */
export type HttpBody =
  { readonly kind: 'bytes'; readonly bytes: Uint8Array } | { readonly kind: 'text'; readonly text: string };

export interface HttpAnswer {
  readonly status: number;
  /** Where the reply came from after any redirect, when the platform tells. */
  readonly url: string | null;
  /** Whether the platform followed a redirect to get the reply. */
  readonly redirected: boolean;
  readonly contentType: string | null;
  readBody(): Promise<HttpBody>;
  /** Releases the body unread. */
  discard(): Promise<void>;
}

export interface HttpClient {
  /** Fails when no HTTP answer comes (host unreachable, connection refused or reset, aborted). */
  send(exchange: HttpExchange): Promise<HttpAnswer>;
}

/**
 * The page's security policy stopped the exchange: fetch was redirected to an address the app may
 * not connect to (a sign-in page on another host), and says no more than "Failed to fetch".
 */
export class BlockedByPolicyError extends Error {
  override readonly name = 'BlockedByPolicyError';

  constructor(url: string, cause: unknown) {
    super(`A redirect from ${url} to an address the app may not connect to`, { cause });
  }
}
