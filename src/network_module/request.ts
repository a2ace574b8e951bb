import type { Observable } from '../lib/observable';
import { BlockedByPolicyError, type HttpAnswer, type HttpBody, httpClient } from '../platform/http';
import { decodeBody } from './decode';
import { ForeignReplyError, RequestTimeoutError, TransportError } from './errors';
import { TimeLimit } from './time_limit';
import { isSameService, isWebPage, noteUpgrade, upgradedUrl } from './service_origin';
import { originOf } from './url';

/**
 * A form value whose bytes are already form-encoded (a photograph read for its upload): it goes into
 * the body as it is, never copied into a string.
 */
export class EncodedFormValue {
  constructor(readonly bytes: Blob) {}
}

/** A form value: texts go as they are, integers in decimal, an absent value as the text "null". */
export type FormValue = string | number | null | undefined | EncodedFormValue;
export type FormFields = readonly (readonly [string, FormValue])[];

export interface ServiceRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The form fields of a POST, in the order they are sent, or already encoded. */
  readonly form?: FormFields | URLSearchParams | Blob;
  /** Whether a time limit applies: 30 seconds unless `limitMs` says otherwise. */
  readonly timeLimited: boolean;
  readonly limitMs?: number;
  /** The controller's flag: true from issue until the reply arrives, the limit passes or transport fails. */
  readonly busy?: Observable<boolean>;
  /** Runs when the reply arrives, before `busy` is cleared. */
  readonly onReply?: (status: number) => void;
}

/** The reply's status and, on demand, its body; reading the body is still under the time limit. */
export interface ServiceReply {
  readonly status: number;
  /** Whether the service answered after a redirect (to its own address, over https). */
  readonly redirected: boolean;
  readonly contentType: string | null;
  /**
   * The body decoded by the character set that the reply declares. Fails with ForeignReplyError
   * when a 200 is a web page: the service answers JSON or nothing.
   */
  text(): Promise<string>;
  /** Releases the body unread. */
  discard(): Promise<void>;
}

function valueText(value: Exclude<FormValue, EncodedFormValue>): string {
  return value == null ? 'null' : String(value);
}

/**
 * The body of a form: URLSearchParams, or, when a value is already encoded, a Blob of the encoded
 * fields around that value's own bytes (the same bytes URLSearchParams would send).
 */
export function encodeForm(fields: FormFields): URLSearchParams | Blob {
  if (!fields.some(([, value]) => value instanceof EncodedFormValue)) {
    return new URLSearchParams(
      fields.map(([name, value]) => [name, valueText(value as Exclude<FormValue, EncodedFormValue>)]),
    );
  }
  const parts: (string | Blob)[] = [];
  fields.forEach(([name, value], index) => {
    const separator = index === 0 ? '' : '&';
    if (value instanceof EncodedFormValue) {
      parts.push(`${separator}${new URLSearchParams([[name, '']]).toString()}`, value.bytes);
    } else {
      parts.push(`${separator}${new URLSearchParams([[name, valueText(value)]]).toString()}`);
    }
  });
  return new Blob(parts);
}

function transportFailure(url: string, error: unknown, limit: TimeLimit | null): Error {
  if (error instanceof RequestTimeoutError || limit?.timedOut) return new RequestTimeoutError();
  if (error instanceof BlockedByPolicyError)
    return new ForeignReplyError(originOf(url), 'a redirect to another host');
  return new TransportError(originOf(url), error);
}

class AnsweredReply implements ServiceReply {
  readonly status: number;
  readonly redirected: boolean;
  readonly contentType: string | null;
  readonly #answer: HttpAnswer;
  readonly #url: string;
  readonly #limit: TimeLimit | null;

  constructor(answer: HttpAnswer, url: string, limit: TimeLimit | null) {
    this.status = answer.status;
    this.redirected = answer.redirected || (answer.url !== null && answer.url !== url);
    this.contentType = answer.contentType;
    this.#answer = answer;
    this.#url = url;
    this.#limit = limit;
  }

  async text(): Promise<string> {
    let body: HttpBody;
    try {
      const reading = this.#answer.readBody();
      body = await (this.#limit ? this.#limit.race(reading) : reading);
    } catch (error) {
      throw transportFailure(this.#url, error, this.#limit);
    } finally {
      this.#limit?.end();
    }
    const text = body.kind === 'text' ? body.text : decodeBody(body.bytes, this.#answer.contentType);
    if (this.status === 200 && isWebPage(this.#answer.contentType, text))
      throw new ForeignReplyError(originOf(this.#url), 'a web page');
    return text;
  }

  async discard(): Promise<void> {
    this.#limit?.end();
    await this.#answer.discard().catch(() => undefined);
  }
}

/**
 * One exchange with the service, following the protocol's conventions: no headers of our own,
 * no cookies or credentials, nothing cached. Fails with RequestTimeoutError or TransportError, and
 * with ForeignReplyError when the reply is not the service's; any HTTP status is a reply.
 */
export async function sendRequest(request: ServiceRequest): Promise<ServiceReply> {
  const { method, form, timeLimited, limitMs, busy, onReply } = request;
  const url = upgradedUrl(request.url);
  const limit = timeLimited ? new TimeLimit(limitMs) : null;
  if (busy) busy.value = true;
  const fetching = httpClient.send({
    method,
    url,
    form:
      method !== 'POST'
        ? null
        : form instanceof URLSearchParams || form instanceof Blob
          ? form
          : encodeForm(form ?? []),
    signal: limit?.signal,
  });
  let response: HttpAnswer;
  try {
    response = await (limit ? limit.race(fetching) : fetching);
  } catch (error) {
    limit?.end();
    if (busy) busy.value = false;
    if (limit?.timedOut) {
      // A reply that still comes after the limit is dropped unread.
      fetching
        .then(
          (late) => late.discard(),
          () => undefined,
        )
        .catch(() => undefined);
    }
    throw transportFailure(url, error, limit);
  }
  const foreign = foreignOrigin(url, response);
  if (foreign !== null) {
    limit?.end();
    if (busy) busy.value = false;
    await response.discard().catch(() => undefined);
    throw new ForeignReplyError(originOf(url), foreign);
  }
  onReply?.(response.status);
  if (busy) busy.value = false;
  return new AnsweredReply(response, url, limit);
}

/**
 * Where a reply came from when that was not the service: redirected to another host or path (a
 * Wi-Fi sign-in page, a gateway's login), or by a platform that does not say where it ended. Null
 * for the service's own reply, also one it moved from http to https, which later requests then ask
 * at once.
 */
function foreignOrigin(url: string, answer: HttpAnswer): string | null {
  if (answer.url === null) return answer.redirected ? 'a redirect' : null;
  if (answer.url === url) return null;
  if (!isSameService(url, answer.url)) return answer.url;
  noteUpgrade(url, answer.url);
  return null;
}
