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

/**
 * A reply that did not come from the service: redirected, or from another origin, as a Wi-Fi
 * sign-in page or a gateway answers. It is never taken as the service's answer.
 */
export class ForeignReplyError extends Error {
  override readonly name = 'ForeignReplyError';
  /** Where the reply came from. */
  readonly from: string;

  constructor(serviceOrigin: string, from: string) {
    super(
      `The reply came from ${from}, not from the service at ${serviceOrigin}: the network may ask you to sign in first. Open a web page to sign in, then try again.`,
    );
    this.from = from;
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
