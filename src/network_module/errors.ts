export const TIMEOUT_MESSAGE = 'The connection has timed out, Please try again!';

/** The service gave no reply within the request's time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor() {
    super(TIMEOUT_MESSAGE);
  }
}

/** The request never got an HTTP answer: host unreachable, connection refused or reset. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  /** Origin of the service that could not be reached, e.g. "http://localhost:9090". */
  readonly origin: string;

  constructor(origin: string, cause: unknown) {
    super(`Could not reach the service at ${origin}: ${describeTransportFailure(cause)}`, { cause });
    this.origin = origin;
  }
}

/** What the officer reads when something on the network answered in the service's place. */
export const NETWORK_ANSWERED_TEXT =
  'The network answered instead of the service (a sign-in or filter page), so nothing was marked as sent. Open a web page and sign in to the network, or use another connection, then try again.';

/**
 * A reply that did not come from the service: a web page (a Wi-Fi sign-in page, a proxy's filter),
 * or one redirected to another host or path. It is never taken as the service's answer.
 */
export class ForeignReplyError extends Error {
  override readonly name = 'ForeignReplyError';
  /** Where the reply came from, or what it was. */
  readonly from: string;

  constructor(serviceOrigin: string, from: string) {
    super(NETWORK_ANSWERED_TEXT);
    this.from = from;
    console.log(`a reply from ${from} instead of the service at ${serviceOrigin}`);
  }
}

/** A 200 reply whose body is not what the request expects. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

// fetch in Node says only "fetch failed" and keeps the useful part (ECONNREFUSED ...) in its cause.
function describeTransportFailure(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth += 1) {
    const code = (current as Error & { code?: unknown }).code;
    const text =
      typeof code === 'string' && !current.message.includes(code)
        ? `${current.message} (${code})`
        : current.message;
    if (text && !parts.includes(text)) parts.push(text);
    current = current.cause;
  }
  if (parts.length === 0) return String(error);
  return parts.join(': ');
}
